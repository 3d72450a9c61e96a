// Start order: the shell's document-level names, the utility library, the current-record
// lookup and the application classes are defined as this module loads; the application
// module is set up; when the document is ready the configuration step runs, the body's
// controller (and with it the record store) is built, and the root page stack shows the
// splitter; the start-up hook runs once the screens and the device are ready.
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/palettes/dark.system.css";
import "./ui/libkovalin.css";
import "./ui/app.css";
import { publishGlobals, publishLateGlobals } from "./app/globals";
import { setUpModule, tobarinModule } from "./app/tobarinCore";
import { applyScreenMode, screensReady } from "./ui/framework/screens";
import { startupHook } from "./app/startup";
import { displayLogo } from "./app/logo";
import { device } from "./platform/device";
import { installPlatform } from "./platform";
import { PageStack } from "./runtime/PageStack";
import { installBackButton } from "./app/backButton";
import { installFocusReturn } from "./ui/focusReturn";
import { installStorageWatch } from "./app/storageWatch";
import { installPersistenceRequest } from "./app/storagePersistence";
import { preloadPages } from "./app/chunks";
import { appContext } from "./runtime/context";
import { LoanHistory } from "./store/LoanHistory";
import { restoreDurableCopy, storedRegisterReadable } from "./store/durableCopy";
import { LOAN_DETAILS_COLLECTIONS, LOAN_DETAILS_KEY } from "./store/LoanDetailsStore";
import "./features/shell/firstPages";
import { log } from "./platform/log";
import { loadTranslationTables } from "./i18n/translation";
import { ParametersStorage } from "./store/ParametersStorage";
import { keyValueStorage } from "./platform/keyValueStorage";

installPlatform();
publishGlobals();
setUpModule();

function start(): void {
  tobarinModule.start();
  appContext.appController = tobarinModule.build("AppController", {});
  // The history of returned loans is read at start, so that an unreadable one is told at once.
  LoanHistory.get();

  const app = document.createElement("ion-app");
  // As the framework's own app element will class itself once it is registered.
  app.className = `ion-page ${document.documentElement.getAttribute("mode") ?? ""}`.trim();
  const nav = document.createElement("div");
  nav.id = "tobarinNavigator";
  nav.className = "tb-nav";
  app.appendChild(nav);
  document.getElementById("tobarin-boot")?.remove();
  document.body.appendChild(app);

  const stack = new PageStack(nav);
  appContext.rootStack = stack;
  appContext.controllerFactory = tobarinModule;
  installBackButton(stack);
  installFocusReturn();
  installStorageWatch();
  installPersistenceRequest();
  stack.start("splitter");
  // Nothing else is needed before the first tap: the screen framework, the browser's Back
  // handling and the offline copy load once the first list is on screen.
  void whenFirstRowsDrawn(stack).then(() => {
    void loadTranslationTables();
    void publishLateGlobals();
    void screensReady().catch((e: unknown) => log.warn(`[tobarinlog] fail to load the screen framework: ${String(e)}`));
    void import("./app/browserBack").then(
      (m) => {
        m.installBrowserBack(stack);
        m.installEscapeBack(stack);
      },
      (e: unknown) => log.warn(`[tobarinlog] fail to load the browser's Back handling: ${String(e)}`),
    );
    void import("./app/syncStart").then(
      (m) => m.startSyncIfOn(),
      (e: unknown) => log.warn(`[tobarinlog] fail to load sync: ${String(e)}`),
    );
    void import("./app/serviceWorker").then(
      (m) => m.registerServiceWorker(),
      (e: unknown) => log.warn(`[tobarinlog] fail to load the service worker registration: ${String(e)}`),
    );
    void import("./app/reminders").then(
      (m) => m.startReminders(),
      (e: unknown) => log.warn(`[tobarinlog] fail to load the reminders: ${String(e)}`),
    );
  });
  preloadPages();
}

/** How many frames the first list may take to draw its rows before the rest loads anyway. */
const FIRST_ROWS_FRAMES = 30;

/**
 * Resolves in the task after the frame that showed the first list's rows (or its empty list),
 * once the page stack has carried out its requests; after a few frames at most.
 */
function whenFirstRowsDrawn(stack: PageStack): Promise<void> {
  return stack.whenIdle().then(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const look = () => {
          const list = document.querySelector<HTMLElement & { items?: readonly unknown[] }>(".tb-splitter-content tb-virtual-rows");
          const drawn = document.querySelector(".tb-splitter-content .tb-row") !== null || list?.items?.length === 0;
          if (drawn || ++frames >= FIRST_ROWS_FRAMES) setTimeout(resolve, 0);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** How long a start waits for the durable copy while the stored register reads as one. */
const COPY_WAIT_MS = 2000;
/** How much longer it waits when the stored register is missing or damaged: the copy may be all there is. */
const DAMAGED_COPY_WAIT_MS = 15000;

// A save the key-value storage lost when the browser was killed is taken back from the durable
// copy before the store opens the register; a copy that does not answer soon is passed over,
// unless the stored register cannot be read, when the copy is waited for longer.
const restored = new Promise<void>((resolve) => {
  // Once the copy answered, no timer is left to say that it did not.
  let answered = false;
  let timer = setTimeout(function waited() {
    if (answered) return;
    if (!storedRegisterReadable("tobarin-db")) {
      timer = setTimeout(() => {
        if (answered) return;
        log.warn("[tobarinlog] main: the durable copy did not answer in time; starting from the stored register");
        resolve();
      }, DAMAGED_COPY_WAIT_MS);
      return;
    }
    log.warn("[tobarinlog] main: the durable copy did not answer in time; starting from the stored register");
    resolve();
  }, COPY_WAIT_MS);
  // The loans' details have a durable copy of their own, taken back the same way.
  const details = restoreDurableCopy(LOAN_DETAILS_KEY, undefined, { collections: LOAN_DETAILS_COLLECTIONS, subject: "loan-details" });
  void Promise.all([restoreDurableCopy("tobarin-db"), details])
    .catch(() => undefined)
    .then(() => {
      answered = true;
      clearTimeout(timer);
      resolve();
    });
});

// Only the interface language's table is needed for the first screen; it loads while the
// durable copy is asked, and the other tables once the first rows are drawn.
const tablesLoaded = loadTranslationTables([savedLanguageUntold()]);

/** The saved language, only to choose the table to load: an unusable entry is told once, when the tables are installed. */
function savedLanguageUntold(): string {
  try {
    const saved: unknown = JSON.parse(keyValueStorage().getItem(ParametersStorage.STORAGE_ID) ?? "null");
    const lang = typeof saved === "object" && saved !== null ? (saved as { parametersLang?: unknown }).parametersLang : undefined;
    return typeof lang === "string" ? lang : "en";
  } catch {
    return "en";
  }
}

/** Resolves in a later task, so that the browser may paint and take input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The start runs as a few shorter tasks instead of one long one: the first paint comes sooner
// and a tap made meanwhile is not held up.
const documentReady =
  document.readyState === "loading"
    ? new Promise<void>((resolve) => document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }))
    : Promise.resolve();
void documentReady
  .then(nextTask)
  .then(() => applyScreenMode())
  .then(nextTask)
  .then(() => Promise.all([restored, tablesLoaded]))
  .then(() => start());

window.addEventListener("load", () => setTimeout(displayLogo, 20), { once: true });

customElements.whenDefined("ion-app").then(() => device().onReady(startupHook));
