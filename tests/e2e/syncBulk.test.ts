/*
 * Checks that two devices of one account end with the same loans when each adds 1,000 in a single
 * save. The second device adds its batch after the first batch has arrived, so the two transfers
 * run one after the other, through a server started once for the suite.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeDevices, items, signedInDevices, upToDate } from "./syncDevices";
import { startSyncServer, type SyncServer } from "./syncServer";

let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(async () => {
  await server?.dispose();
});
afterEach(closeDevices);

/** Adds `count` loans named `prefix 1`… through the store, saved once at the end as one change. */
function addMany(page: Page, prefix: string, count: number): Promise<void> {
  return page.evaluate(
    ({ prefix: name, count: n }) => {
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      const store = core.TobarinStorage.SINGLETON;
      const db = store.db;
      // An own property hides the prototype's method and reports success at once, so the loop does
      // not write the whole database for each loan. The delete in finally uncovers the real method
      // before the one save at the end.
      db.saveDatabase = (callback: (error: unknown) => void) => callback(null);
      try {
        for (let i = 0; i < n; i++) store.addLoan(core.LoanItem.copy({ id: -1, item: `${name} ${i + 1}`, contactId: -1 }));
      } finally {
        delete db.saveDatabase;
      }
      store.saveLoanItems();
    },
    { prefix, count },
  );
}

const names = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}`);

describe("many loans", { timeout: 180_000 }, () => {
  it("1,000 loans each way converge, each once", async () => {
    const [a, b] = await signedInDevices(server, "bulk", 2);
    await addMany(a!.page, "A", 1000);
    // Text order, as items() sorts: "A 10" comes before "A 2". Comparing whole arrays also catches
    // a loan that arrived twice.
    const fromA = names("A", 1000).sort();
    await expect.poll(() => items(b!.page), { timeout: 90_000 }).toEqual(fromA);
    await addMany(b!.page, "B", 1000);
    const both = [...names("A", 1000), ...names("B", 1000)].sort();
    await expect.poll(() => items(a!.page), { timeout: 90_000 }).toEqual(both);
    await upToDate(a!.page, 60_000);
    await upToDate(b!.page, 60_000);
    expect(await items(b!.page)).toEqual(both);
  });
});
