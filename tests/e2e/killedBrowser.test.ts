/*
 * Checks that what the app has saved survives the sudden end of its browser. Each test starts a
 * browser on a fresh profile folder, acts, kills the process, starts a second one on the same
 * folder and reads what is left. The path is startBrowser, the action, kill, then startBrowser
 * again; kill must have finished before the second start, since both use one profile. The variable
 * running holds the current browser, so that the cleanup can end it when a test fails midway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, existsSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { CHROMIUM_ARGS } from "../../scripts/chromium.mjs";
import { addLoan, openSettings, stored, waitForLoanList, waitForTop } from "./app";

// The browser runs on a profile on disk, as on a phone, and is killed the way a phone kills an
// app swiped away: SIGKILL, with no chance to write anything more. Started by hand, not by
// Playwright, to know its process; without the sandbox, as Playwright starts it.
interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/**
 * Folders still to be removed; a test adds its own as soon as it exists, so a later failure
 * doesn't leave it behind.
 */
const profiles: string[] = [];
/**
 * Null while no browser needs ending. Tests set it back to null after their last kill.
 */
let running: Running | null = null;
afterEach(async () => {
  running?.process.kill("SIGKILL");
  running = null;
  // splice(0) empties the shared list and hands over its content, so the next cleanup doesn't go
  // through the same folders again.
  for (const dir of profiles.splice(0)) {
    try {
      // Retries because files may still be held or written for a moment after the kill.
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // A helper process of the killed browser may still be writing there; the folder is a temporary one.
    }
  }
});

/** Starts the browser on `profile` and opens the app; `init` runs in the page before the app's code (a browser lacking something). */
async function startBrowser(profile: string, init?: () => void): Promise<Running> {
  const portFile = join(profile, "DevToolsActivePort");
  // A killed browser leaves its port file in the profile. Without this removal the second start
  // would read the dead browser's port and try to connect there.
  rmSync(portFile, { force: true });
  // Port 0 lets the system pick a free port, which Chromium writes to the port file in its
  // profile.
  const process = spawn(
    inject("chromiumPath"),
    [...CHROMIUM_ARGS, "--headless", "--no-sandbox", `--user-data-dir=${profile}`, "--remote-debugging-port=0", "--window-size=390,844", "about:blank"],
    {
      stdio: "ignore",
    },
  );
  // The file can exist before its content is complete. Waiting for the line break ensures that the
  // whole first line, the port, is there: not "41" of "41253". The loop has no limit of its own.
  while (!existsSync(portFile) || !readFileSync(portFile, "utf8").includes("\n")) await new Promise((resolve) => setTimeout(resolve, 50));
  const port = readFileSync(portFile, "utf8").split("\n")[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // The default context is the one that lives on the profile folder; a context made with
  // newContext would keep its storage apart from it.
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  // Has to be registered before goto, as init scripts only reach pages loaded afterwards.
  if (init) await page.addInitScript(init);
  await page.goto(inject("baseURL"));
  await waitForLoanList(page);
  return { process, browser, page };
}

async function kill(run: Running, signal: NodeJS.Signals = "SIGKILL"): Promise<void> {
  // The listener is attached before the signal is sent, so the exit can't slip by unnoticed.
  const exited = new Promise((resolve) => run.process.once("exit", resolve));
  run.process.kill(signal);
  await exited;
}

describe("a browser killed after a save", () => {
  // The delays sample different moments after the save, from at once to ten seconds. SIGTERM,
  // unlike SIGKILL, can be handled by the process, so that row covers an ordinary shutdown
  // request.
  it.each([
    ["SIGKILL", 0],
    ["SIGKILL", 500],
    ["SIGKILL", 2000],
    ["SIGKILL", 10_000],
    ["SIGTERM", 0],
  ] as const)("keeps both saves when ended by %s %i ms after the second", async (signal, delay) => {
    const profile = mkdtempSync(join(tmpdir(), "tobarin-profile-"));
    profiles.push(profile);
    running = await startBrowser(profile);
    await addLoan(running.page, "First");
    await addLoan(running.page, "Second");
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    await kill(running, signal);

    running = await startBrowser(profile);
    expect((await stored(running.page, "loans")).map((loan) => loan.item)).toEqual(["First", "Second"]);
    // On a browser reached over CDP, close only ends the connection for certain; the process
    // started here still has to be killed.
    await running.browser.close();
    await kill(running);
    running = null;
  });
});

describe("a browser killed after a save of a loan's details", () => {
  it.each([0, 500])("keeps the due date and the amount saved from the form when killed %i ms later", async (delay) => {
    const profile = mkdtempSync(join(tmpdir(), "tobarin-profile-"));
    profiles.push(profile);
    running = await startBrowser(profile);
    const { page } = running;
    await page.locator("#list-loan-fab").click();
    // The form's save button sits where the list's add button was: a tap there at once is a double tap.
    await waitForTop(page, "new-loan");
    await page.locator("#loan-item input").fill("Kayak");
    await page.locator("#loan-due-date input").fill("2026-03-01");
    await page.locator("#loan-amount input").fill("80");
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    await kill(running);

    running = await startBrowser(profile);
    // Asks the app's own storage object in the restarted page, so the details have gone through
    // saving and loading.
    const details = await running.page.evaluate(() => [
      ...(window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.getAllLoanDetails().values(),
    ]);
    // The amount is kept in hundredths: the typed 80 becomes 80 × 100 = 8000. The currency may be
    // whichever three-letter code the app chose.
    expect(details).toEqual([{ dueDate: "2026-03-01", amount: 8000, currency: expect.stringMatching(/^[A-Z]{3}$/) }]);
    await running.browser.close();
    await kill(running);
    running = null;
  });
});

/** A backup file of these loans, without contacts. */
function backupFile(items: string[]) {
  // Identifiers count from 1 in the order given, and -1 stands for no contact, in line with the
  // empty contacts list below.
  const loans = items.map((item, i) => ({ id: i + 1, item, borrowOrLend: "lend", contactId: -1, startDate: "" }));
  const backup = {
    app: "Tobarin",
    format: 1,
    exportedAt: "2026-12-20T08:00:00.000Z",
    counts: { loans: loans.length, contacts: 0 },
    settings: { parametersLang: "en" },
    contacts: [],
    loans,
  };
  // Playwright accepts a file given as name, type and bytes, so nothing has to be written to disk.
  return { name: "backup.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(backup)) };
}

describe("a browser killed after a restore said done", () => {
  // Replacing drops the loan "Before", while adding keeps it ahead of the restored ones.
  it.each([
    ["replace", 0, ["Restored A", "Restored B"]],
    ["replace", 500, ["Restored A", "Restored B"]],
    ["replace", 2000, ["Restored A", "Restored B"]],
    ["add", 0, ["Before", "Restored A", "Restored B"]],
  ] as const)("keeps what a restore by %s wrote when killed %i ms later", async (choice, delay, items) => {
    const profile = mkdtempSync(join(tmpdir(), "tobarin-profile-"));
    profiles.push(profile);
    running = await startBrowser(profile);
    const { page } = running;
    await addLoan(page, "Before");
    await openSettings(page);
    // The wait starts before the tap that opens the chooser; started after it, the event could
    // already have passed.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#parameters-restore-entry").click();
    await (await chooser).setFiles(backupFile(["Restored A", "Restored B"]));
    await page.locator(`ion-alert#restore-dialog button.restore-${choice}`).click();
    // The delay counts from this message, as it is the moment the app says the restore is done.
    await page.locator("ion-alert#restore-done").waitFor();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    await kill(running);

    running = await startBrowser(profile);
    expect((await stored(running.page, "loans")).map((loan) => loan.item)).toEqual(items);
    await running.browser.close();
    await kill(running);
    running = null;
  });
});

/** A browser without Web Locks, as some older ones are. */
function withoutWebLocks(): void {
  // This runs inside the page as an init script, so it can't use anything from this file. Browsers
  // define locks on the prototype; if it is still visible after the deletion, an own property
  // hides it.
  delete (Navigator.prototype as { locks?: unknown }).locks;
  if (navigator.locks) Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
}

describe("a browser killed just after the app said what this browser cannot promise", () => {
  it("is not told it again at the next start", async () => {
    const profile = mkdtempSync(join(tmpdir(), "tobarin-profile-"));
    profiles.push(profile);
    running = await startBrowser(profile, withoutWebLocks);
    // Lists the problems held by the page now loaded, which is why a restart gives a fresh answer.
    const toldKinds = (page: Page) =>
      page.evaluate(() => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.problems.map((p: { kind: string }) => p.kind));
    const remembered = (page: Page) => page.evaluate(() => localStorage.getItem("tobarin-db.limits-told") ?? "");
    await expect.poll(() => toldKinds(running!.page)).toContain("no-window-lock");
    // The kill has to wait until the note of having told is in storage; before that, the next
    // start would have nothing to go by.
    await expect.poll(() => remembered(running!.page), { timeout: 10_000 }).toContain("no-window-lock");
    await kill(running);

    running = await startBrowser(profile, withoutWebLocks);
    // Confirms that the note outlived the kill before checking that the problem isn't raised
    // again.
    await expect.poll(() => remembered(running!.page), { timeout: 10_000 }).toContain("no-window-lock");
    expect(await toldKinds(running.page)).not.toContain("no-window-lock");
    await running.browser.close();
    await kill(running);
    running = null;
  });
});
