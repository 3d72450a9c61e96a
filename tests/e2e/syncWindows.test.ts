/*
 * Opens two windows in one browser context and a second device beside them, and tells from the
 * console lines which window applies changes from the server. At first the syncing window must be
 * the one that applies them, while both show the loans; once it is closed, the other must receive
 * and send by itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addLoan, waitForLoanList } from "./app";
import { closeDevices, hasItems, items, signedInDevices, upToDate } from "./syncDevices";
import { startSyncServer, type SyncServer } from "./syncServer";

let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(async () => {
  await server?.dispose();
});
afterEach(closeDevices);

describe("two windows of the app with sync on", () => {
  it("one window syncs: each change from another device is applied once, and the other window takes over when it closes", async () => {
    const [a, b] = await signedInDevices(server, "windows", 2);
    const second = await a!.page.context().newPage();
    // Listening starts before the page is loaded, so that no line from its start is missed.
    const secondLogs: string[] = [];
    second.on("console", (message) => secondLogs.push(message.text()));
    await second.goto(`${server.url}/`);
    await waitForLoanList(second);
    const applied = (logs: readonly string[]) => logs.filter((line) => line.includes("sync: ") && line.includes("changes from the server applied")).length;
    // The first window may have applied changes while signing in, so the later check looks at the
    // increase and not at the total.
    const before = applied(a!.logs);

    await addLoan(b!.page, "Drill");
    await addLoan(b!.page, "Ladder");
    for (const page of [a!.page, second]) await hasItems(page, ["Drill", "Ladder"]);
    await upToDate(a!.page);
    // The first window synced; the second only took up its saves.
    expect(applied(a!.logs) - before).toBeGreaterThan(0);
    expect(applied(secondLogs)).toBe(0);
    const count = (page: Page) => items(page).then((list) => list.length);
    // A change applied twice would show here as a third loan.
    expect(await count(a!.page)).toBe(2);
    expect(await count(second)).toBe(2);

    // The syncing window closes: the other one takes the lock and goes on.
    await a!.page.close();
    await addLoan(b!.page, "Saw");
    await hasItems(second, ["Drill", "Ladder", "Saw"]);
    expect(applied(secondLogs)).toBeGreaterThan(0);
    // Sending is checked too: the remaining window's own loan has to reach the other device.
    await addLoan(second, "Tent");
    await hasItems(b!.page, ["Drill", "Ladder", "Saw", "Tent"]);
  });
});
