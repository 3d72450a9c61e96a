/*
 * Exercises the layer between the app and what it runs on: a capability hands out the browser's
 * implementation until a native one is installed, and the browser's implementations are tried with
 * their globals present, missing or replaced. Tests put fakes in place through stubbed globals or
 * an install call, then use the same accessors as the app. Installed implementations and stubs
 * outlive a test, so a hook after each one puts the browser's back. Console output is captured
 * anew for each test and read where the log line is part of the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../src/platform";
import { capability } from "../../src/platform/capability";
import { app, WebApp } from "../../src/platform/app";
import { idle, WebIdleScheduler } from "../../src/platform/idle";
import { WebDevice } from "../../src/platform/device";
import { keyValueStorage, storageManager, WebKeyValueStorage } from "../../src/platform/keyValueStorage";
import { emailComposer, unavailableEmailComposer, webEmailComposer } from "../../src/platform/email";
import { externalStorage, WebExternalStorage } from "../../src/platform/fileSystem";
import { exec, nativeBridge } from "../../src/platform/nativeBridge";
import { adBanner, analytics, splashScreen, statusBar } from "../../src/platform/plugins";
import { LokiRecordDatabase } from "../../src/store/LokiRecordDatabase";
import { ParametersStorage } from "../../src/store/ParametersStorage";
import { ParametersItem } from "../../src/domain/ParametersItem";
import { captureConsole } from "./console";
import { MemoryStorage } from "./memoryStorage";

/**
 * Assigned again before each test, so a test reads only the lines logged since its own start.
 */
let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => {
  // Called without arguments it names no native implementation, so the capabilities go back to the
  // browser's and a test cannot inherit what an earlier one installed.
  installPlatform();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("a capability", () => {
  it("makes the browser's implementation once, on first use, and goes back to it after an installed one", () => {
    // The factory returns a new object each time it runs, so the identity checks below show that
    // its first result is kept.
    const browser = vi.fn(() => ({ name: "browser" }));
    const thing = capability(browser);
    expect(browser).not.toHaveBeenCalled();
    const first = thing();
    expect(thing()).toBe(first);
    const native = { name: "native" };
    thing.install(native);
    expect(thing()).toBe(native);
    // Installing null means "no native one". The browser's object made earlier comes back, and the
    // count of one call below shows that it was not made again.
    thing.install(null);
    expect(thing()).toBe(first);
    expect(browser).toHaveBeenCalledTimes(1);
  });

  it("installPlatform installs the native implementations given and puts back the browser's for the others", () => {
    const nativeApp = new WebApp();
    const scheduler = new WebIdleScheduler();
    const splash = { hide: () => undefined };
    installPlatform({ app: nativeApp, idle: scheduler, splashScreen: splash });
    expect([app(), idle(), splashScreen()]).toEqual([nativeApp, scheduler, splash]);
    const storage = new MemoryStorage();
    // The second call does not mention app, idle or the splash screen. What the first call
    // installed for app and the splash screen is gone afterwards: a call sets the whole platform
    // and does not add to the previous one.
    installPlatform({ keyValueStorage: storage });
    expect(keyValueStorage()).toBe(storage);
    expect(app()).not.toBe(nativeApp);
    expect(app()).toBeInstanceOf(WebApp);
    expect(splashScreen()).toBeNull();
  });

  // These have no browser version to fall back on, so the accessor itself answers null and a
  // caller has to check for it.
  it("in a browser there is no splash screen, status bar, analytics or banner plugin", () => {
    expect([splashScreen(), statusBar(), analytics(), adBanner()]).toEqual([null, null, null, null]);
  });
});

describe("the browser's application", () => {
  // Two different things can be missing on the way to the application object, and the message
  // tells which one it was.
  it.each([
    ["no navigator", undefined, "[quillorylog] fail to close app: undefined navigator"],
    ["a navigator without an application object", {}, "[quillorylog] fail to close app: undefined navigator.app"],
  ])("exit with %s logs why and ends nothing", (_case, navigator, line) => {
    vi.stubGlobal("navigator", navigator);
    expect(app().exit()).toBe(false);
    expect(logs.texts("error")).toEqual([line]);
  });

  it("exit hands over to the web view's application object", () => {
    const exitApp = vi.fn();
    vi.stubGlobal("navigator", { app: { exitApp } });
    // The result tells whether there was something to hand the exit to, not whether the app has
    // ended.
    expect(app().exit()).toBe(true);
    expect(exitApp).toHaveBeenCalledOnce();
    expect(logs.lines).toEqual([]);
  });

  it("reloads, opens links and reads the path through the location of the moment", () => {
    // A plain object takes the place of the real location, so opening a link only sets a property
    // that can be read back and nothing navigates.
    const location = { href: "", pathname: "/app/index.html", reload: vi.fn() };
    vi.stubGlobal("location", location);
    app().openLink("mailto:?subject=x");
    app().reload();
    expect(location.href).toBe("mailto:?subject=x");
    expect(location.reload).toHaveBeenCalledOnce();
    expect(app().documentPath()).toBe("/app/index.html");
    // The location is taken away while the same app object stays in use. Each method therefore has
    // to look it up when called; a reference kept from before would still give the old path here.
    vi.stubGlobal("location", undefined);
    expect(app().documentPath()).toBeNull();
    expect(() => app().reload()).not.toThrow();
  });

  it("alerts where the web view can, and does nothing where it cannot", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    app().alert("hello");
    expect(alert).toHaveBeenCalledWith("hello");
    // The global is still there but undefined, so it has to be tested before it is called.
    vi.stubGlobal("alert", undefined);
    expect(() => app().alert("again")).not.toThrow();
  });
});

describe("the browser's device", () => {
  const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
  // This text is the same for a desktop Mac and for an iPad that asks for desktop pages, so the
  // user agent alone cannot tell them apart.
  const IPAD_AS_MAC = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";
  const PIXEL = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
  const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";
  // The third column says whether the device has a coarse pointer. It decides only for the text
  // that names a Mac: the iPhone is recognised without it, and the Android phone with it is not
  // taken for iOS.
  it.each([
    ["an iPhone", IPHONE, false, { ios: true, android: false }],
    ["an iPad that calls itself a Mac, with a touch screen", IPAD_AS_MAC, true, { ios: true, android: false }],
    ["a Mac, with a mouse", IPAD_AS_MAC, false, { ios: false, android: false }],
    ["an Android phone", PIXEL, true, { ios: false, android: true }],
    ["a desktop browser", DESKTOP, false, { ios: false, android: false }],
  ])("tells %s by its browser", (_what, userAgent, coarsePointer, expected) => {
    vi.stubGlobal("navigator", { userAgent });
    // The fake matches this exact query only. Asking with other wording or spacing would get
    // false, and the iPad row would fail.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(any-pointer:coarse)" && coarsePointer }));
    // Made after both globals are stubbed, so the result is the same whether the device reads them
    // on creation or at each question.
    const device = new WebDevice();
    expect({ ios: device.isIOS(), android: device.isAndroid() }).toEqual(expected);
  });
});

describe("the browser's idle scheduling", () => {
  // The clock has to be replaced before a test schedules anything; a timer set on the real clock
  // would not be moved by the calls below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second column lists the arguments expected after the work itself. Without a timeout it is
  // empty, so the idle callback is to be called with the work alone.
  it.each([
    [{ timeout: 400, otherwiseAfter: 50 }, [{ timeout: 400 }]],
    [{ otherwiseAfter: 0 }, []],
  ])("with an idle callback, %j asks it with %j", (options, expected) => {
    const requestIdleCallback = vi.fn();
    vi.stubGlobal("requestIdleCallback", requestIdleCallback);
    const work = vi.fn();
    idle().whenIdle(work, options);
    expect(requestIdleCallback).toHaveBeenCalledWith(work, ...expected);
    // The fake idle callback does not run the work. If a fallback timer had been set beside it,
    // running all timers would call the work here, and in the app it would run twice.
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });

  it("without one, runs the work after the fallback delay", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const work = vi.fn();
    idle().whenIdle(work, { timeout: 400, otherwiseAfter: 50 });
    // The work is due at 50 ms exactly: not yet after 49, and once after one more. The timeout of
    // 400 is meant for the idle callback and plays no part here.
    vi.advanceTimersByTime(49);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });
});

describe("the key-value storage", () => {
  it("in a browser follows the web view's localStorage as it is at each call", () => {
    // This one object is used before and after the global is exchanged, which is what shows that
    // it keeps no reference to the storage behind it.
    const storage = keyValueStorage();
    expect(storage).toBeInstanceOf(WebKeyValueStorage);
    storage.setItem("a", "1");
    const first = globalThis.localStorage;
    const second = new MemoryStorage();
    vi.stubGlobal("localStorage", second);
    storage.setItem("b", "2");
    // The first storage has "a" and knows nothing of "b". The second has only "b", so the length
    // of 1 and the key at 0 show that reading follows the exchange too.
    expect([first.getItem("a"), first.getItem("b"), second.getItem("b"), storage.length, storage.key(0)]).toEqual(["1", null, "2", 1, "b"]);
    storage.removeItem("b");
    expect(second.length).toBe(0);
  });

  it("passes a refusal on to the caller", () => {
    (globalThis.localStorage as MemoryStorage).refuseWrites = true;
    expect(() => keyValueStorage().setItem("a", "1")).toThrow(/quota/);
  });

  it("the record database and the settings use the storage they are given, not the platform's", () => {
    const own = new MemoryStorage();
    const database = new LokiRecordDatabase("tobarin-db", own);
    database.loadDatabase({}, () => undefined);
    database.addCollection("loans").insert({ item: "kayak" });
    // Starts as undefined, so the null expected below shows two things: the callback has already
    // run when saveDatabase returns, and it reported no error.
    let saved: Error | null | undefined;
    database.saveDatabase((error) => (saved = error));
    expect(saved).toBeNull();
    expect(JSON.parse(own.getItem("tobarin-db")!).collections[0].data[0].item).toBe("kayak");
    // A save leaves a mark under a second key beside the data, and it has to land in the same
    // storage.
    expect(own.getItem("tobarin-db.savemark")).not.toBeNull();

    const settings = new ParametersStorage(own);
    const item = new ParametersItem();
    item.parametersLang = "de";
    expect(settings.saveParameters(item)).toBe(true);
    expect(settings.getParameters().parametersLang).toBe("de");
    expect(ParametersStorage.getParametersLang(own)).toBe("de");
    // Without an argument the platform's storage is read. Nothing was saved there, so the answer
    // is the default language and not the "de" just stored in the other one.
    expect(ParametersStorage.getParametersLang()).toBe("en");
    // The platform's storage is still empty: neither the database nor the settings wrote to it in
    // passing.
    expect(globalThis.localStorage.length).toBe(0);
  });

  it("without the browser's storage manager, every answer is unknown", async () => {
    // Null means that nothing is known, which is different from false, the browser's answer that
    // storage is not persistent.
    vi.stubGlobal("navigator", {});
    const manager = storageManager();
    expect(await Promise.all([manager.requestPersistentStorage(), manager.isStoragePersisted(), manager.estimateStorage()])).toEqual([null, null, null]);
  });

  it("a refused persistence request is logged and answers unknown", async () => {
    // The promise itself rejects. The caller still gets an ordinary answer and needs no catch; the
    // reason goes to the log.
    vi.stubGlobal("navigator", { storage: { persist: () => Promise.reject(new Error("no")) } });
    expect(await storageManager().requestPersistentStorage()).toBeNull();
    expect(logs.texts("warn")[0]).toMatch(/^\[tobarinlog\] storageManager: persist\(\) failed/);
  });
});

describe("the phone's components found on the web view", () => {
  it("the external storage is looked up at each use", () => {
    // Fetched before the phone's object exists and used unchanged to the end, so "present" has to
    // be worked out at each reading.
    const storage = externalStorage();
    expect(storage).toBeInstanceOf(WebExternalStorage);
    expect(storage.present).toBe(false);
    expect(() => storage.scanPath("/sdcard/a")).not.toThrow();
    const scanPath = vi.fn();
    vi.stubGlobal("vxAndroidStorage", { scanPath });
    expect(storage.present).toBe(true);
    storage.scanPath("/sdcard/a");
    expect(scanPath).toHaveBeenCalledWith("/sdcard/a");
    // An object of the right name is not enough: its scanPath has to be a function before the
    // storage counts as present.
    vi.stubGlobal("vxAndroidStorage", { scanPath: "not a function" });
    expect(storage.present).toBe(false);
  });

  it("the e-mail composer is the phone plugin's where the web view has it, else none", async () => {
    expect(emailComposer()).toBe(unavailableEmailComposer);
    expect(await emailComposer().isAvailable()).toBe(false);
    const opened: unknown[] = [];
    vi.stubGlobal("cordova", {
      plugins: {
        email: {
          // The plugin answers through callbacks while the composer offers promises. This fake
          // calls both callbacks at once, so the awaited calls below can finish.
          isAvailable: (callback: (available: boolean) => void) => callback(true),
          open: (options: unknown, closed: () => void) => {
            opened.push(options);
            closed();
          },
        },
      },
    });
    // Asked for directly after the stub is in place, because emailComposer() has already answered
    // with the unavailable one above.
    const composer = webEmailComposer();
    expect(await composer.isAvailable()).toBe(true);
    await composer.open({ subject: "S", body: "<b>x</b>", isHtml: true, to: [] });
    expect(opened).toEqual([{ subject: "S", body: "<b>x</b>", isHtml: true, to: [] }]);
  });

  it("a native call goes through the bridge installed, missing callbacks taken as doing nothing", () => {
    const calls: unknown[][] = [];
    nativeBridge.install({
      // Both callbacks are called for every native call, so one left out by the caller would throw
      // here if it were passed on as null or undefined. The rest parameter collects service,
      // action and arguments for the comparison.
      exec: (success, error, ...call) => {
        calls.push(call);
        success("ok");
        error("ko");
      },
    });
    expect(() => exec(null, undefined, "TobarinPlugin", "getFilePath", [1])).not.toThrow();
    const success = vi.fn();
    exec(success, null, "TobarinPlugin", "sendHtmlEmail", []);
    expect(calls).toEqual([
      ["TobarinPlugin", "getFilePath", [1]],
      ["TobarinPlugin", "sendHtmlEmail", []],
    ]);
    expect(success).toHaveBeenCalledWith("ok");
  });
});
