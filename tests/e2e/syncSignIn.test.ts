/*
 * Runs sign-ins in real browser pages against a sync server started once for the whole run, with
 * two users made beforehand. The first group tries sign-ins that must fail and compares the stored
 * register before and after; the second takes the session away from a working device and signs in
 * again. Both end by searching what the page keeps for the password in plain text. The devices are
 * closed after each test while the server and its users stay, so a test that makes its own user
 * needs a name not used before.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addLoan, openSettings } from "./app";
import { closeDevices, hasItems, onStore, signedInDevices, signInOn, startDevice, upToDate } from "./syncDevices";
import { startSyncServer, type SyncServer } from "./syncServer";

let server: SyncServer;
beforeAll(async () => {
  server = await startSyncServer();
  await server.createUser("ann", "ann-password");
  // The user must be made first: creating her also creates the database whose access rules are
  // then replaced. That database is named after the hex form of the user name, "eve" giving
  // 657665.
  await server.createUser("eve", "eve-password");
  // Eve's own database lets only Ann in: Eve may not read it.
  await server.admin("/userdb-657665/_security", "PUT", { members: { names: ["ann"], roles: [] }, admins: { names: [], roles: [] } });
});
afterAll(async () => {
  // The server is undefined when starting it failed; the optional call then keeps a second error
  // from hiding the first.
  await server?.dispose();
});
afterEach(closeDevices);

/** Every text the page keeps: its key-value storage, its IndexedDB databases' values, and its cookies. */
async function everythingKept(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this scope and must hand back
  // plain data. That is why the texts are joined into one string.
  const pageSide = await page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      texts.push(key, localStorage.getItem(key) ?? "");
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database as it stands and triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        texts.push(name, store, JSON.stringify(values));
      }
      // A connection left open could block the app when it later upgrades or deletes this
      // database.
      db.close();
    }
    return texts.join("\n");
  });
  // Cookies are read through the browser context because page scripts cannot see those marked
  // HttpOnly, as session cookies often are.
  const cookies = (await page.context().cookies()).map((cookie) => `${cookie.name}=${cookie.value}`).join("\n");
  return `${pageSide}\n${cookies}`;
}

/**
 * The raw strings are returned unparsed, so that even a changed key order or a space shows up as a
 * difference. A key that is absent gives null.
 */
const registerKeys = (page: Page) =>
  page.evaluate(() => ["tobarin-db", "tobarin-history", "tobarin-parameters-storage"].map((key) => localStorage.getItem(key)));

describe("a sign-in that cannot sync", () => {
  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has given the server a value.
  it.each([
    { name: "a wrong password", address: () => server.dbUrl, user: "ann", password: "not-her-password", told: "refused this user name and password" },
    {
      name: "a server that answers garbage",
      address: () => `${server.url}/not-a-database`,
      user: "ann",
      password: "ann-password",
      told: "does not answer as a CouchDB server",
    },
    { name: "a database of another user", address: () => server.dbUrl, user: "eve", password: "eve-password", told: "may not read the account's database" },
    {
      name: "a server on another site",
      address: () => server.dbUrl.replace("127.0.0.1", "localhost"),
      user: "ann",
      password: "ann-password",
      told: "on another site than the app",
    },
    { name: "a server not served securely", address: () => "http://couch.example.org", user: "ann", password: "ann-password", told: "Use an https:// address" },
    { name: "a server that is not there", address: () => "http://127.0.0.1:9/db", user: "ann", password: "ann-password", told: "could not be reached" },
  ])("$name: refused with a clear message, the register byte for byte as before, the password kept nowhere", async ({ address, user, password, told }) => {
    const device = await startDevice(server);
    await addLoan(device.page, "Drill");
    // Taken after the loan is added, so that the comparison covers a register with content and not
    // just absent keys.
    const before = await registerKeys(device.page);
    await signInOn(device.page, address(), user, password);
    await expect.poll(() => device.page.locator("#sync-problem").textContent(), { timeout: 15_000 }).toContain(told);
    expect(await device.page.locator("#sync-problem").textContent()).toContain("Nothing on this device was changed.");
    expect(await registerKeys(device.page)).toEqual(before);
    expect(await everythingKept(device.page)).not.toContain(password);
    expect(await device.page.locator("#sync-password input").inputValue()).toBe("");
  });
});

describe("a session that ends", () => {
  it("pauses sync with “Sign in again to sync”, and a new sign-in resumes it; the password is kept nowhere", async () => {
    const [a, b] = await signedInDevices(server, "carol", 2);
    await addLoan(a!.page, "Drill");
    await hasItems(b!.page, ["Drill"]);
    // The server forgets the session (a restart without its secret, an idle device): the cookie is gone.
    await a!.page.context().clearCookies();
    // This loan is made while the device has no session. Its arrival on the other device further
    // down shows that changes made during the pause are sent after the new sign-in.
    await onStore(a!.page, "const loan = new LoanItem(); loan.item = 'Ladder'; store.addLoan(loan);");
    await a!.page.waitForFunction(() => JSON.parse(localStorage.getItem("tobarin-sync-status") ?? "{}").state === "signed-out", undefined, { timeout: 30_000 });
    await openSettings(a!.page);
    await a!.page.locator("#sync-sign-in-again", { hasText: "Sign in again to sync" }).waitFor();
    await signInOn(a!.page, server.dbUrl, "carol", "secret-pw");
    await upToDate(a!.page);
    await hasItems(b!.page, ["Drill", "Ladder"]);
    // The loan goes the other way this time, which shows that the renewed session receives as well
    // as sends.
    await addLoan(b!.page, "Saw");
    await hasItems(a!.page, ["Drill", "Ladder", "Saw"]);
    expect(await everythingKept(a!.page)).not.toContain("secret-pw");
  });
});
