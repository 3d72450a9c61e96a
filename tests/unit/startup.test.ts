/*
 * Runs the start-up code against a fake device and fake plugins that write each call into one
 * shared list, so a case can check which steps ran and in what order. Before each test only the
 * device is installed; a case that wants plugins installs the platform again with them before it
 * starts the app. Fake timers make the delayed hiding of the splash screen testable without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { startApp, startupHook } from "../../src/app/startup";
import { installPlatform } from "../../src/platform";
import { captureConsole } from "./console";

/**
 * The device functions read these flags when called, so a test can flip them after the device has
 * been installed.
 */
const platform = { android: false, ios: false };
const device = {
  isAndroid: () => platform.android,
  isIOS: () => platform.ios,
  hasNativeBridge: () => false,
  // Ready is reported at once, within the call, so the assertions can follow startupHook directly.
  onReady: (callback: () => void) => callback(),
};

const calls: string[] = [];
const plugins = {
  splashScreen: { hide: () => calls.push("splash.hide") },
  statusBar: { hide: () => calls.push("statusBar.hide") },
  analytics: { startTrackerWithId: (id: string) => calls.push(`analytics.start ${id}`), trackView: (name: string) => calls.push(`analytics.view ${name}`) },
  adBanner: { setOptions: (o: { autoShow: boolean }) => calls.push(`banner.options ${o.autoShow}`), createBannerView: () => calls.push("banner.create") },
};

let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Emptied in place because the plugin functions push into this very array.
  calls.length = 0;
  vi.useFakeTimers();
  installPlatform({ device });
  // The stub notes only the event name and drops the handler, so no page event ever fires here.
  (globalThis as { document?: unknown }).document = { addEventListener: (name: string) => calls.push(`listen ${name}`) };
  output = captureConsole();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Left set, this flag would carry the lite edition, and with it the banner, into the next test.
  delete (globalThis as { isLite?: unknown }).isLite;
  installPlatform();
  platform.android = platform.ios = false;
});

describe("the start-up hook", () => {
  it("in a browser: leaves bar and splash alone, warns of the missing plugins and goes on", () => {
    (globalThis as { isLite?: unknown }).isLite = true;
    startupHook();
    expect(calls).toEqual(["listen pageinit"]);
    expect(output.at("warn")).toContainEqual(["[tobarinlog] no analytics plugin"]);
    expect(output.at("warn")).toContainEqual(["[tobarinlog] no advertising banner plugin"]);
  });

  it("on iOS with every plugin, in the lite edition: runs its steps in order, the banner last", () => {
    platform.ios = true;
    (globalThis as { isLite?: unknown }).isLite = true;
    installPlatform({ device, ...plugins });
    startupHook();
    expect(calls).toEqual([
      "statusBar.hide",
      "analytics.start UA-XXXXXXXX-X",
      "analytics.view Tobarin",
      "listen pageinit",
      "banner.options true",
      "banner.create",
    ]);
    // The splash screen must still be up after 99 ms and be hidden by the 100th, which pins the
    // delay from both sides.
    vi.advanceTimersByTime(99);
    expect(calls).not.toContain("splash.hide");
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe("splash.hide");
  });

  it("outside the lite edition creates no banner; Android keeps its status bar", () => {
    platform.android = true;
    installPlatform({ device, ...plugins });
    startupHook();
    // Plugins are all installed here, so the missing banner comes from the unset isLite flag
    // alone.
    expect(calls).not.toContain("banner.create");
    expect(calls).not.toContain("statusBar.hide");
  });

  it("startApp on a phone without the splash-screen plugin warns", () => {
    platform.android = true;
    startApp();
    expect(output.at("warn")).toContainEqual(["[tobarinlog] no splashscreen"]);
  });
});
