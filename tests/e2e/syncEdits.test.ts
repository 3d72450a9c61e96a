import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { addLoan } from "./app";
import { backToList, closeDevices, hasItems, signInOn, startDevice, upToDate } from "./syncDevices";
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

/** Two devices signed in as one new user, both up to date. */
async function twoDevices() {
  const user = `user${++users}`;
  await server.createUser(user, "secret-pw");
  const a = await startDevice(server);
  const b = await startDevice(server);
  for (const device of [a, b]) {
    await signInOn(device.page, server.dbUrl, user, "secret-pw");
    await upToDate(device.page);
  }
  return { a, b, user };
}

describe("two devices signed in as one user", () => {
  it("a loan added on one shows on the other without a reload", async () => {
    const t0 = Date.now();
    const { a, b } = await twoDevices();
    console.log("devices", Date.now() - t0);
    await backToList(a.page);
    await backToList(b.page);
    await addLoan(a.page, "Drill");
    const t1 = Date.now();
    await hasItems(b.page, ["Drill"]);
    console.log("reached", Date.now() - t1);
    await b.page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).waitFor();
  });
});
