import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { seedMany } from "./app";
import { closeDevices, type Device, items, onStore, signedInDevices, signInOn, startDevice, upToDate } from "./syncDevices";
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

const COUNT = 400;
const expected = Array.from({ length: COUNT }, (_, i) => `Loan ${i + 1}`).sort();

/** The number of loans of each item the device holds: every one exactly once. */
async function eachOnce(page: Page): Promise<boolean> {
  const held = await items(page);
  return held.length === COUNT && JSON.stringify(held) === JSON.stringify(expected);
}

/**
 * Waits until a restarted device is up to date; a browser killed may have lost its session
 * cookie (it reaches the disk late), and the user then signs in again when asked.
 */
async function syncingAgain(device: Device, user: string): Promise<void> {
  const page = device.page;
  // The state stored before the kill is of no matter: this start's engine tells its own.
  await expect.poll(() => device.logs.some((line) => line.includes("[tobarinlog] sync: started")), { timeout: 60_000 }).toBe(true);
  const state = () => page.evaluate(() => JSON.parse(localStorage.getItem("tobarin-sync-status") ?? "{}").state as string | undefined);
  await expect.poll(state, { timeout: 60_000 }).toMatch(/up-to-date|signed-out/);
  if ((await state()) === "signed-out") await signInOn(page, server.dbUrl, user, "secret-pw");
  await upToDate(page, 60_000);
}

/** The documents of the account on the server that are not deleted, by kind. */
async function onServer(user: string): Promise<number> {
  const db = `userdb-${Buffer.from(user).toString("hex")}`;
  const response = await server.admin(`/${db}/_all_docs`);
  const body = (await response.json()) as { rows: unknown[] };
  return body.rows.length;
}

describe("sync that is cut off", { timeout: 180_000 }, () => {
  it("loses and doubles nothing when a device is killed while it sends, and again while it receives", async () => {
    const user = `killed${++users}`;
    await server.createUser(user, "secret-pw");
    const a = await startDevice(server);
    await seedMany(a.page, { loans: COUNT });
    await signInOn(a.page, server.dbUrl, user, "secret-pw");
    // Killed once sending has begun.
    await a.page.waitForFunction(() => JSON.parse(localStorage.getItem("tobarin-sync-status") ?? "{}").state === "syncing");
    await a.restart();
    await syncingAgain(a, user);
    await expect.poll(() => onServer(user), { timeout: 60_000 }).toBe(COUNT);

    const b = await startDevice(server);
    await signInOn(b.page, server.dbUrl, user, "secret-pw");
    await b.page.waitForFunction(() => JSON.parse(localStorage.getItem("tobarin-sync-status") ?? "{}").state === "syncing");
    await b.restart();
    await syncingAgain(b, user);
    await expect.poll(() => eachOnce(b.page), { timeout: 30_000 }).toBe(true);
    expect(await eachOnce(a.page)).toBe(true);
    expect(await onServer(user)).toBe(COUNT);
  });

  it("catches up when the server restarts in the middle, without signing in again", async () => {
    const user = `restart${++users}`;
    const [a, b] = await signedInDevices(server, user, 2);
    await onStore(a!.page, `for (let i = 0; i < ${COUNT}; i++) { const loan = new LoanItem(); loan.item = "Loan " + (i + 1); store.addLoan(loan); }`);
    await server.restart();
    for (const device of [a!, b!]) {
      await expect.poll(() => eachOnce(device.page), { timeout: 60_000 }).toBe(true);
    }
    // The session outlived the server's restart (its cookie secret is kept).
    for (const device of [a!, b!]) await upToDate(device.page);
    // A restart of the device keeps sync on, with the register as it was.
    await b!.restart();
    await syncingAgain(b!, user);
    expect(await eachOnce(b!.page)).toBe(true);
  });
});
