import * as vx from "../lib/vx/instances";
import { translationRegistry } from "../i18n/translation";
import { pageHook } from "./pageHook";
import { tobarinCore, tobarinModule } from "./tobarinCore";
import { backDialogFunctions, closeApp, closeMenuMore, displayLogo, loadContent, moreSheetFunctions, onBackButton, shellState, toggleMenu } from "./shell";

/** Runs the PDF export; its code (and the Markdown converter) loads on the first call. */
function exportModelToPdf(): void {
  void import("./exportModelToPdf").then((module) => module.exportModelToPdf());
}

/**
 * Publishes the document-level names on `window`, so that templates, tests and a browser
 * console reach them. No built-in prototype is touched.
 */
export function publishGlobals(): void {
  const target = globalThis as unknown as Record<string, unknown>;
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
    Object.defineProperty(target, name, {
      configurable: true,
      get: () => shellState[name],
      set: (value) => {
        (shellState as Record<string, unknown>)[name] = value;
      },
    });
  }
}
