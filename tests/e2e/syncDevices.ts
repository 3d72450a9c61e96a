import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { CHROMIUM_ARGS } from "../../scripts/chromium.mjs";
import { openSettings, typeInto, waitForLoanList, waitForTop } from "./app";
import type { SyncServer } from "./syncServer";

/**
 * A phone for the sync tests: a browser process of its own on a profile on disk, started by
 * hand so that it can be killed and started again on the same profile.
 */
export interface Device {
  page: Page;
  browser: Browser;
  profile: string;
  /** Everything the page logged. */
  logs: string[];
  /** Ends the browser as a phone ends a swiped-away app (SIGKILL). */
  kill(): Promise<void>;
  /** Starts the browser again on the same profile and opens the app. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const devices: Device[] = [];

async function launchOn(profile: string, url: string, follow: (page: Page) => void): Promise<{ process: ChildProcess; browser: Browser; page: Page }> {
  const portFile = join(profile, "DevToolsActivePort");
  rmSync(portFile, { force: true });
  const child = spawn(
    inject("chromiumPath"),
    [...CHROMIUM_ARGS, "--headless", "--no-sandbox", `--user-data-dir=${profile}`, "--remote-debugging-port=0", "--window-size=390,844", "about:blank"],
    { stdio: "ignore" },
  );
  while (!existsSync(portFile) || !readFileSync(portFile, "utf8").includes("\n")) await new Promise((resolve) => setTimeout(resolve, 50));
  const port = readFileSync(portFile, "utf8").split("\n")[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  follow(page);
  await page.goto(url);
  await waitForLoanList(page);
  return { process: child, browser, page };
}

/** Starts a device on the app the sync server serves (one origin with its database). */
export async function startDevice(server: SyncServer): Promise<Device> {
  const profile = mkdtempSync(join(tmpdir(), "tobarin-device-"));
  const logs: string[] = [];
  const follow = (page: Page) => page.on("console", (message) => logs.push(`${message.type()}: ${message.text()}`));
  let running = await launchOn(profile, `${server.url}/`, follow);
  const stop = async (signal: NodeJS.Signals) => {
    const child = running.process;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill(signal);
    await exited;
  };
  const device: Device = {
    page: running.page,
    browser: running.browser,
    profile,
    logs,
    kill: () => stop("SIGKILL"),
    async restart() {
      await stop("SIGKILL");
      // What the page logs from here on is the new start's.
      logs.length = 0;
      running = await launchOn(profile, `${server.url}/`, follow);
      device.page = running.page;
      device.browser = running.browser;
    },
    async close() {
      await stop("SIGKILL");
      // A helper process of the killed browser may still be writing there: removed later, the folder is a temporary one.
      setTimeout(() => rmSync(profile, { recursive: true, force: true }), 2000).unref();
    },
  };
  devices.push(device);
  return device;
}

/** Closes every device started by the test. */
export async function closeDevices(): Promise<void> {
  await Promise.all(devices.splice(0).map((device) => device.close()));
}

/** Signs in on the settings page with these (the server's database address unless given). */
export async function signInOn(page: Page, server: string, user: string, password: string): Promise<void> {
  const onSettings = await page.locator("tb-parameters").count();
  if (onSettings === 0) await openSettings(page);
  await page.locator("#sync-server input").waitFor();
  await typeInto(page, "sync-server", server);
  await typeInto(page, "sync-user", user);
  await typeInto(page, "sync-password", password);
  await page.locator("#sync-sign-in").click();
}

/** Leaves the settings page for the loan list. */
export async function backToList(page: Page): Promise<void> {
  await page.locator("tb-parameters .tb-back").first().click();
  await waitForTop(page, "splitter");
}

/** Waits until the device's sync says it is up to date with the server. */
export async function upToDate(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const status = JSON.parse(localStorage.getItem("tobarin-sync-status") ?? "null") as { state?: string; waiting?: number } | null;
      return status?.state === "up-to-date";
    },
    undefined,
    { timeout },
  );
}

/** The loans' items the device's store holds, sorted. */
export function items(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
    return (store.getLoanItems() as { item: string }[]).map((loan) => loan.item).sort();
  });
}

/** Waits until the device's store holds loans of exactly these items (in any order). */
export async function hasItems(page: Page, expected: readonly string[], timeout = 30_000): Promise<void> {
  const wanted = [...expected].sort();
  await page.waitForFunction(
    (want) => {
      const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
      const have = (store.getLoanItems() as { item: string }[]).map((loan) => loan.item).sort();
      return JSON.stringify(have) === JSON.stringify(want);
    },
    wanted,
    { timeout },
  );
}

/** Devices signed in as `user` (made first on the server), each up to date and back on its loan list. */
export async function signedInDevices(server: SyncServer, user: string, count: number): Promise<Device[]> {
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

/** Runs `change` on the device's store, as the pages do (a page's save calls the same operation). */
export function onStore(page: Page, change: string, args: unknown[] = []): Promise<unknown> {
  return page.evaluate(
    ([body, values]) => {
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      return new Function("store", "LoanItem", "ContactItem", "args", body)(core.TobarinStorage.SINGLETON, core.LoanItem, core.ContactItem, values);
    },
    [change, args] as const,
  );
}

/** The loans the device's store holds, without their local identifiers, sorted by item. */
export function loans(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => {
    const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
    return (store.getLoanItems() as Record<string, unknown>[])
      .map(({ id: _id, $loki: _l, meta: _m, ...fields }) => fields)
      .sort((x, y) => String(x.item).localeCompare(String(y.item)));
  });
}

/** The questions the device's Sync section lists. */
export function questions(page: Page): Promise<{ title: string; field?: string; lostText?: string; mine?: boolean }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("tobarin-sync-questions") ?? "[]"));
}
