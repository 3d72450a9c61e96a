/*
 * Takes one register through its changes on two signed-in devices and checks that a change made on
 * one shows up on the other. The first test is a table of steps run in order: a step acts through
 * the pages of one device, then the stores and histories of both must match the step's expected
 * lists. The second test works on the store directly to follow a loan's details. One server serves
 * the suite, while each test gets a new user and new devices.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addLoan, moreEntry, openLoanForm, typeInto, waitForTop } from "./app";
import { backToList, closeDevices, hasItems, signInOn, startDevice, upToDate, type Device } from "./syncDevices";
import { startSyncServer, type SyncServer } from "./syncServer";

let server: SyncServer;
/**
 * Gives each call of devices() its own account (user1, user2), so records left on the shared
 * server by one test do not reach the next.
 */
let users = 0;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(async () => {
  // The optional call covers a server that failed to start, where there is nothing to dispose of.
  await server?.dispose();
});
afterEach(closeDevices);

/** Devices signed in as one new user, each up to date and back on its loan list. */
async function devices(count: number): Promise<Device[]> {
  const user = `user${++users}`;
  await server.createUser(user, "secret-pw");
  const started: Device[] = [];
  for (let i = 0; i < count; i++) {
    const device = await startDevice(server);
    await signInOn(device.page, server.dbUrl, user, "secret-pw");
    await upToDate(device.page);
    await backToList(device.page);
    started.push(device);
  }
  return started;
}

/** The returned loans' items the device's history holds. */
const historyItems = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem("tobarin-history") ?? "[]") as { loan: { item: string } }[]).map((entry) => entry.loan.item).sort());

/** The UUIDs the device's register gives its loans, by item. */
const loanUuids = (page: Page) =>
  page.evaluate(() => {
    const db = JSON.parse(localStorage.getItem("tobarin-db") ?? "{}") as {
      collections?: { name: string; data: { item: string; meta: { uuid?: string } }[] }[];
    };
    const loans = db.collections?.find((collection) => collection.name === "loans")?.data ?? [];
    // Keyed by item, so two loans of the same name would fall into one entry; the steps keep at
    // most one loan. A missing database gives an empty object.
    return Object.fromEntries(loans.map((loan) => [loan.item, loan.meta.uuid]));
  });

const openLoan = async (page: Page, item: string) => {
  await page.locator("tb-list-loan .tb-row", { hasText: item }).click();
  await waitForTop(page, "view-loan");
};

describe("edits on each device reach the other", () => {
  it("add, edit, delete, undo, mark as returned and restore from the history, each way", async () => {
    const [a, b] = await devices(2);
    // Each step starts from the state the one before left, so their order matters. The loans and
    // history lists are the full contents expected after the step on both devices, not just what
    // changed. Editing and returning happen on b, with a loan that a created.
    const steps: { name: string; on: Device; act: (page: Page) => Promise<void>; loans: string[]; history: string[] }[] = [
      { name: "add", on: a!, act: (page) => addLoan(page, "Drill"), loans: ["Drill"], history: [] },
      {
        name: "edit",
        on: b!,
        act: async (page) => {
          await openLoanForm(page, "Drill");
          await typeInto(page, "loan-item", "Big drill");
          await page.locator("#edit-loan-fab").click();
          await waitForTop(page, "view-loan");
          await page.locator("tb-view-loan .tb-back").click();
          await waitForTop(page, "splitter");
        },
        loans: ["Big drill"],
        history: [],
      },
      {
        name: "delete",
        on: a!,
        act: async (page) => {
          await openLoan(page, "Big drill");
          await moreEntry(page, "view-loan-more", "Delete");
          await waitForTop(page, "splitter");
        },
        loans: [],
        history: [],
      },
      {
        name: "undo",
        on: a!,
        // Needs the notice that the delete step left on this same device, so the two steps must
        // stay neighbours.
        act: async (page) => {
          await page.locator("#undo-notice button.toast-button", { hasText: "Undo" }).click();
          await page.locator("#undo-notice").waitFor({ state: "detached" });
          // The undo shows the loan put back.
          await waitForTop(page, "view-loan");
          await page.locator("tb-view-loan .tb-back").click();
          await waitForTop(page, "splitter");
        },
        loans: ["Big drill"],
        history: [],
      },
      {
        name: "mark as returned",
        on: b!,
        act: async (page) => {
          await openLoan(page, "Big drill");
          await moreEntry(page, "view-loan-more", "Mark as returned");
          const dialog = page.locator("ion-alert#return-dialog");
          await dialog.locator("input[type=date]").fill("2026-05-30");
          await dialog.locator("button.alert-button", { hasText: "Returned" }).click();
          await waitForTop(page, "splitter");
        },
        loans: [],
        history: ["Big drill"],
      },
      {
        name: "restore from the history",
        on: a!,
        act: async (page) => {
          await moreEntry(page, "list-loan-more", "History of returned loans");
          await waitForTop(page, "list-history");
          await page.locator("tb-list-history .tb-history-row", { hasText: "Big drill" }).click();
          await waitForTop(page, "view-history");
          await page.locator("#history-restore").click();
          await waitForTop(page, "list-history");
          await page.locator("tb-list-history .tb-back").click();
          await waitForTop(page, "splitter");
        },
        loans: ["Big drill"],
        history: [],
      },
    ];
    let uuidBeforeDelete: string | undefined;
    for (const step of steps) {
      // Read before the step acts, as the loan then leaves the stored collection and its UUID can
      // no longer be looked up by item.
      if (step.name === "delete") uuidBeforeDelete = (await loanUuids(a!.page))["Big drill"];
      await step.act(step.on.page);
      const other = step.on === a ? b! : a!;
      // The other device comes first, where the wait covers the sync. The acting device is then
      // checked as well, so a change overturned by what comes back from the server can show.
      for (const device of [other, step.on]) {
        await hasItems(device.page, step.loans);
        await expect.poll(() => historyItems(device.page), { message: `${step.name}: history` }).toEqual(step.history);
      }
      // The other device's list follows without a reload.
      for (const item of step.loans) await other.page.locator("tb-list-loan .tb-row", { hasText: item }).waitFor();
      if (step.name === "undo") {
        // The record put back is the same record on every device.
        expect((await loanUuids(a!.page))["Big drill"]).toBe(uuidBeforeDelete);
        // Polled, because b gets the record through sync and this reads the text in localStorage,
        // which may be written later than the store in memory that hasItems saw.
        await expect.poll(async () => (await loanUuids(b!.page))["Big drill"]).toBe(uuidBeforeDelete);
      }
    }
    await upToDate(a!.page);
    await upToDate(b!.page);
  });
});

describe("a loan's details", () => {
  it("travel in its loan's document: set on one device, changed on the other", async () => {
    const [a, b] = await devices(2);
    await addLoan(a!.page, "Drill");
    await hasItems(b!.page, ["Drill"]);
    const setDetails = (page: Page, details: unknown) =>
      page.evaluate((value) => {
        // Index 0 is the one loan this test makes. Its id is looked up inside the page because
        // identifiers are local to a device.
        const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
        store.setLoanDetails(store.getLoanItems()[0].id, value);
      }, details);
    const detailsOf = (page: Page) =>
      page.evaluate(() => {
        const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
        return store.getLoanDetails(store.getLoanItems()[0].id);
      });
    await setDetails(a!.page, { dueDate: "2027-01-15", amount: 2500, currency: "EUR" });
    await expect.poll(() => detailsOf(b!.page), { timeout: 30_000 }).toEqual({ dueDate: "2027-01-15", amount: 2500, currency: "EUR" });
    // null clears the details; a must then read null too, not the old values or an empty object.
    await setDetails(b!.page, null);
    await expect.poll(() => detailsOf(a!.page), { timeout: 30_000 }).toBeNull();
  });
});
