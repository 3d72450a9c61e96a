/*
 * Checks the two answers a user can give when a device with records of its own joins an account
 * that already holds some: add them, or take the account's register instead. twoRegisters builds
 * that situation and stops at the open question; each test then presses one button and compares
 * loans and contacts on both devices.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { seed } from "./app";
import { closeDevices, loans, signInOn, startDevice, upToDate, type Device } from "./syncDevices";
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

const contacts = (device: Device) =>
  device.page.evaluate(() =>
    ((window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getContactItems() as { nickname: string }[])
      .map((c) => c.nickname)
      .sort(),
  );

/** Two registers made apart, with Sam and his drill in both. */
async function twoRegisters(): Promise<{ a: Device; b: Device; user: string }> {
  const user = `first${++users}`;
  await server.createUser(user, "secret-pw");
  const a = await startDevice(server);
  await seed(a.page, {
    contacts: [{ nickname: "Sam", firstname: "Samuel" }, { nickname: "Ann" }],
    loans: [
      { item: "Drill", borrowOrLend: "lend", startDate: "May", contact: 0 },
      { item: "Tent", contact: 1 },
    ],
  });
  await signInOn(a.page, server.dbUrl, user, "secret-pw");
  // The account must hold a's records before b signs in, otherwise b would meet an empty account
  // and the overlap would not be tested.
  await upToDate(a.page);
  const b = await startDevice(server);
  await seed(b.page, {
    contacts: [{ nickname: "Sam", firstname: "Samuel" }, { nickname: "Zoe" }],
    loans: [{ item: "Drill", borrowOrLend: "lend", startDate: "May", contact: 0 }, { item: "Kayak", contact: 1 }, { item: "Saw" }],
  });
  await signInOn(b.page, server.dbUrl, user, "secret-pw");
  // Waits for the question, not for upToDate: the first sync stays open until the user has chosen.
  await b.page.locator("#sync-first").waitFor();
  return { a, b, user };
}

describe("the first sync of a device that already holds records", () => {
  it("adds this register to the account's after a preview, nothing doubled", async () => {
    const { a, b } = await twoRegisters();
    // b holds 3 loans and 2 contacts. The drill and Sam match the account's, which makes the 2
    // already there; Kayak and Saw are the 2 loans to add, Zoe the 1 contact.
    expect(await b.page.locator("#sync-first-preview").textContent()).toContain("2 loans and 1 contacts will be added, 2 are already there.");
    // Nothing matched before the user confirms.
    expect(await b.page.evaluate(() => JSON.parse(localStorage.getItem("tobarin-sync") ?? "{}").firstSyncDone)).toBe(false);
    await b.page.locator("#sync-first-add").click();
    await upToDate(b.page);
    const items = ["Drill", "Kayak", "Saw", "Tent"];
    for (const device of [a, b]) {
      await expect.poll(async () => (await loans(device.page)).map((loan) => loan.item), { timeout: 30_000 }).toEqual(items);
      await expect.poll(() => contacts(device)).toEqual(["Ann", "Sam", "Zoe"]);
    }
    // The drill still names Sam on both.
    for (const device of [a, b]) {
      const drill = (await loans(device.page)).find((loan) => loan.item === "Drill");
      // Looked up on the same device as the drill, since identifiers are local and may differ
      // between the two.
      const sam = await device.page.evaluate(
        () =>
          ((window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getContactItems() as { id: number; nickname: string }[]).find(
            (c) => c.nickname === "Sam",
          )?.id,
      );
      expect(drill?.contactId).toBe(sam);
    }
  });

  it("uses the account's register, this one set aside and brought back from the settings", async () => {
    const { a, b } = await twoRegisters();
    await b.page.locator("#sync-first-account").click();
    await upToDate(b.page);
    // a is checked too: Kayak and Saw must not have reached the account.
    for (const device of [a, b])
      await expect.poll(async () => (await loans(device.page)).map((loan) => loan.item), { timeout: 30_000 }).toEqual(["Drill", "Tent"]);
    expect(await contacts(b)).toEqual(["Ann", "Sam"]);
    // This device's own register waits aside, as after a restore.
    await b.page.locator("#parameters-bring-back-entry").waitFor();
    // The counts are b's whole seeded register, Drill and Sam included, not just what the account
    // lacked.
    expect(await b.page.locator("#parameters-bring-back-entry").textContent()).toContain("Loans: 3. Contacts: 2.");
  });
});
