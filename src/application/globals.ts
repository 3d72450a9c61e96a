import * as vx from "../lib/vx/instances";
import { translationRegistry } from "../i18n/translation";
import { pageHook } from "./pageHook";
import { tobarinCore, tobarinModule } from "./tobarinCore";
import { backDialogFunctions, closeApp, closeMenuMore, displayLogo, loadContent, moreSheetFunctions, onBackButton, shellState, toggleMenu } from "./shell";
import { appContext, exportModelToPdf } from "./context";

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
    vxstr: vx.vxstr,
    vxio: vx.vxio,
    vxutil: vx.vxutil,
    vximg: vx.vximg,
    vxshr: vx.vxshr,
    vxnet: vx.vxnet,
    vxapp: vx.vxapp,
    replaceAll: vx.replaceAll,
    vx_entering_fonction: vx.vx_entering_fonction,
    vx_entering_fonction_with_parameters: vx.vx_entering_fonction_with_parameters,
    TobarinPlugin: vx.TobarinPlugin,
    translationRegistry,
    pageHook,
    toggleMenu,
    loadContent,
    closeApp,
    onBackButton,
    displayLogo,
    closeMenuMore,
    exportModelToPdf,
    ...moreSheetFunctions,
    ...backDialogFunctions,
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
