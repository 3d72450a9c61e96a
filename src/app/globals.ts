import { translationRegistry } from "../i18n/translation";
import { pageHook } from "../features/records/pageHook";
import { tobarinCore, tobarinModule } from "./tobarinCore";
import { closeApp, loadContent, onBackButton, shellState, toggleMenu } from "../ui/sheets";
import { appContext } from "../runtime/context";
import { displayLogo } from "./logo";
import { exportModelToPdf } from "../features/records/pdfExport";
import { log } from "../platform/log";

type Target = Record<string, unknown>;

/** Publishes `name` as a live view of `read`, writable back through `write`. */
function live(target: Target, name: string, read: () => unknown, write: (value: unknown) => void): void {
  Object.defineProperty(target, name, { configurable: true, get: read, set: write });
}

/**
 * Publishes the document-level names on `window`, so that templates, tests and a browser
 * console reach them; this is the one module that writes to `window`. The names that change
 * while the application runs (the page stack, the splitter, the shell's state) are views of
 * the application context and of the shell's state. No built-in prototype is touched.
 */
export function publishGlobals(): void {
  const target = globalThis as unknown as Target;
  Object.assign(target, {
    tobarinCore,
    tobarinModule,
    translationRegistry,
    pageHook,
    toggleMenu,
    loadContent,
    closeApp,
    onBackButton,
    displayLogo,
    exportModelToPdf,
  });
  for (const name of ["currentModal", "currentDialog", "isMenuMoreOpened", "menuMoreName"] as const) {
    live(
      target,
      name,
      () => shellState[name],
      (value) => {
        (shellState as Record<string, unknown>)[name] = value;
      },
    );
  }
  // Absent (undefined) until the application has set them, as a console expects.
  const context = appContext as Record<keyof typeof appContext, unknown>;
  const views = {
    tobarinNavigator: "rootStack",
    tobarinSplitter: "splitter",
    tobarinMenu: "menu",
    appController: "appController",
    vxmd: "markdownConverter",
  } as const;
  for (const [name, key] of Object.entries(views) as [string, keyof typeof appContext][]) {
    live(
      target,
      name,
      () => context[key] ?? undefined,
      (value) => {
        context[key] = value;
      },
    );
  }
}

/**
 * Loads the names that only a console, a test or a native shell uses, and puts them on
 * `window`; called once the first screen has settled.
 */
export function publishLateGlobals(): Promise<void> {
  return import("../compat").then(
    (module) => {
      Object.assign(globalThis, module.compatGlobals());
    },
    (e: unknown) => log.warn(`[tobarinlog] fail to load the utility library: ${String(e)}`),
  );
}
