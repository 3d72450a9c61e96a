import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { afterEach, inject } from "vitest";
import { waitForLoanList } from "./app";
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

/** What a test may ask of its browser context. */
export interface LaunchOptions {
  /**
   * "block" keeps the service worker out: a test that routes the app's own code needs it, since
   * the requests the worker answers from its cache never reach the page's routes.
   */
  serviceWorkers?: "allow" | "block";
  /** The browser's name for itself: an iPhone's gives the screens their iOS look. */
  userAgent?: string;
  colorScheme?: "light" | "dark";
}

/** Launches Chromium with a fresh profile and opens a page (not yet navigated). */
export async function launch(options: LaunchOptions = {}): Promise<AppSession> {
  const browser = await chromium.launch({ executablePath: inject("chromiumPath"), args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, ...options });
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

/**
 * The session of the running test, for a test file: it stands for the session the test opened
 * (with `launch`, `openApp` or `start`) and closes it after the test.
 */
export interface TestSession extends AppSession {
  /** Launches Chromium with a fresh profile and a blank page. */
  launch(options?: LaunchOptions): Promise<AppSession>;
  /** Launches Chromium and opens the app's start document. */
  openApp(): Promise<AppSession>;
  /** Opens the app and waits for its loan list; returns its page. */
  start(): Promise<Page>;
}

/** Registers the closing of each test's session and returns the session of the running test. */
export function sessionPerTest(): TestSession {
  let current: AppSession | undefined;
  afterEach(async () => {
    const closing = current;
    current = undefined;
    await closing?.close();
  });
  const opened = (): AppSession => {
    if (!current) throw new Error("this test opened no browser session");
    return current;
  };
  return {
    get browser() {
      return opened().browser;
    },
    get context() {
      return opened().context;
    },
    get page() {
      return opened().page;
    },
    get logs() {
      return opened().logs;
    },
    get baseURL() {
      return opened().baseURL;
    },
    close: () => opened().close(),
    async launch(options?: LaunchOptions) {
      current = await launch(options);
      return current;
    },
    async openApp() {
      current = await openApp();
      return current;
    },
    async start() {
      current = await openApp();
      await waitForLoanList(current.page);
      return current.page;
    },
  };
}
