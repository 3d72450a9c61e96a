/*
 * Makes two devices change the same loan while both are cut off, reconnects them and checks the
 * merged record and the questions the merge leaves. Each table row holds two pieces of code, run
 * on a and then on b through onStore, with the loan and the question expected afterwards. Both
 * devices must be up to date before going offline, so that the edits start from the same record.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openSettings } from "./app";
import { closeDevices, loans, onStore, questions, signedInDevices, upToDate } from "./syncDevices";
import { startSyncServer, type SyncServer } from "./syncServer";

let server: SyncServer;
let users = 0;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(async () => {
  await server?.dispose();
});
afterEach(closeDevices);

/**
 * Gives source text for onStore to run in the page. The fields are written into it as JSON, so
 * updateDrill({ startDate: "June" }) copies { ...drill, ...{"startDate":"June"} } and no arguments
 * need passing.
 */
const updateDrill = (fields: Record<string, unknown>) =>
  `const drill = store.getLoanItems().find((loan) => loan.item === "Drill"); store.updateLoan(LoanItem.copy({ ...drill, ...args[0] }));`.replace(
    "args[0]",
    JSON.stringify(fields),
  );
const deleteDrill = `store.deleteLoan(store.getLoanItems().find((loan) => loan.item === "Drill").id);`;

describe("both devices offline, edits on both, then online again", () => {
  // The record as loans() returns it, without local identifiers; contactId -1 is what a new
  // LoanItem holds when none is assigned.
  const drill = { item: "Drill", borrowOrLend: "lend", contactId: -1, startDate: "May" };
  it.each([
    {
      name: "different fields of one record: both changes kept, nothing asked",
      first: updateDrill({ startDate: "June" }),
      second: updateDrill({ borrowOrLend: "borrow" }),
      result: [{ ...drill, startDate: "June", borrowOrLend: "borrow" }],
      asked: [],
    },
    {
      name: "the same field: the later edit kept, the other value listed",
      first: updateDrill({ startDate: "June" }),
      second: updateDrill({ startDate: "July" }),
      result: [{ ...drill, startDate: "July" }],
      asked: [{ title: "Drill", field: "startDate", lostText: "June" }],
    },
    {
      name: "a delete against an edit: the record kept, and told",
      first: deleteDrill,
      second: updateDrill({ startDate: "July" }),
      result: [{ ...drill, startDate: "July" }],
      asked: [{ title: "Drill" }],
    },
  ])("$name", async ({ first, second, result, asked }) => {
    const [a, b] = await signedInDevices(server, `offline${++users}`, 2);
    await onStore(
      a!.page,
      `const loan = new LoanItem(); Object.assign(loan, ${JSON.stringify({ item: "Drill", borrowOrLend: "lend", startDate: "May" })}); store.addLoan(loan);`,
    );
    await expect.poll(() => loans(b!.page)).toEqual([drill]);
    await upToDate(a!.page);
    await upToDate(b!.page);
    for (const device of [a!, b!]) await device.page.context().setOffline(true);
    await onStore(a!.page, first);
    // The second edit is the later one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await onStore(b!.page, second);
    for (const device of [a!, b!]) await device.page.context().setOffline(false);
    for (const device of [a!, b!]) await expect.poll(() => loans(device.page), { timeout: 30_000 }).toEqual(result);
    await upToDate(a!.page);
    await upToDate(b!.page);
    // Drops field and lostText where a question has no field, which leaves { title: "Drill" } as
    // the delete case expects.
    const listed = [...(await questions(a!.page)), ...(await questions(b!.page))].map(({ title, field, lostText }) => ({
      title,
      ...(field ? { field, lostText } : {}),
    }));
    // Each device that merged lists the question (one or both, as their timing goes), the same one.
    if (asked.length === 0) expect(listed).toEqual([]);
    else {
      expect(listed.length).toBeGreaterThan(0);
      for (const question of listed) expect(question).toEqual(asked[0]);
    }
    // Set only in the same-field case, to "June"; the other rows end here.
    const lost = (asked[0] as { lostText?: string } | undefined)?.lostText;
    if (lost) {
      // "Take the other value" in the Sync section: an edit like any other, on both devices.
      const device = (await questions(a!.page)).length > 0 ? a! : b!;
      // Opened on a device that lists the question: a if it has one, otherwise b.
      await openSettings(device.page);
      await device.page.locator("#sync-questions .sync-take-other").first().click();
      // Taking the other value turns the merged July back into June, and the edit must reach both
      // devices.
      for (const other of [a!, b!]) await expect.poll(() => loans(other.page), { timeout: 30_000 }).toEqual([{ ...drill, startDate: lost }]);
      await expect.poll(() => questions(device.page)).toEqual([]);
    }
  });
});
