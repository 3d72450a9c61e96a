import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JavaScript module without types
import { CHROMIUM_ARGS } from "../../scripts/chromium.mjs";

export interface LogLine {
  level: string;
  text: string;
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of the page since it was opened. */
  logs: LogLine[];
  baseURL: string;
  close(): Promise<void>;
}

/** Launches Chromium with a fresh profile and opens a page (not yet navigated). */
export async function launch(): Promise<AppSession> {
  const browser = await chromium.launch({ executablePath: inject("chromiumPath"), args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const logs: LogLine[] = [];
  const record = (msg: ConsoleMessage) => logs.push({ level: msg.type(), text: msg.text() });
  page.on("console", record);
  page.on("pageerror", (err) => logs.push({ level: "pageerror", text: String(err) }));
  return {
    browser,
    context,
    page,
    logs,
    baseURL: inject("baseURL"),
    close: () => browser.close(),
  };
}

/** Launches Chromium and opens the app's start document. */
export async function openApp(): Promise<AppSession> {
  const session = await launch();
  await session.page.goto(session.baseURL);
  return session;
}

/** True when some console line at `level` (any level when omitted) contains `text`. */
export function hasLog(logs: LogLine[], text: string, level?: string): boolean {
  return logs.some((l) => l.text.includes(text) && (level === undefined || l.level === level));
}
