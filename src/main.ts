// Start order: the shell's document-level names, the utility library, the current-record
// lookup and the application classes are defined as this module loads; the application
// module is set up; when the document is ready the configuration step runs, the body's
// controller (and with it the record store) is built, and the root page stack shows the
// splitter; the start-up hook runs once the screens and the device are ready.
import "./lib/vx/libkovalin.css";
import "./ui/app.css";
import { publishGlobals } from "./application/globals";
import { setUpModule, tobarinModule } from "./application/tobarinCore";
import { initializeScreens } from "./application/ionic";
import { startupHook } from "./application/startup";
import { displayLogo } from "./application/shell";
import { onDeviceReady } from "./platform/device";
import { PageStack } from "./application/PageStack";
import { installBackButton } from "./application/backButton";
import { installStorageWatch } from "./application/storageWatch";
import { preloadPages } from "./application/pages";
import { PageElement } from "./ui/PageElement";
import "./ui/shellPages";
import "./ui/listPages";

publishGlobals();
setUpModule();

function start(): void {
  tobarinModule.start();
  const body: Record<string, unknown> = {};
  (globalThis as { appController?: unknown }).appController = tobarinModule.instantiate("AppController", body);

  const app = document.createElement("ion-app");
  const nav = document.createElement("div");
  nav.id = "tobarinNavigator";
  nav.className = "tb-nav";
  app.appendChild(nav);
  document.getElementById("tobarin-boot")?.remove();
  document.body.appendChild(app);

  const stack = new PageStack(nav);
  (globalThis as { tobarinNavigator?: PageStack }).tobarinNavigator = stack;
  PageElement.rootStack = stack;
  PageElement.controllerFactory = (name, scope) => tobarinModule.instantiate(name, scope);
  installBackButton(stack);
  installStorageWatch();
  stack.start("splitter");
  preloadPages();
  void import("./application/serviceWorker").then((m) => m.registerServiceWorker(), (e: unknown) => console.warn("[tobarinlog] fail to load the service worker registration: " + String(e)));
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
  .then(() => initializeScreens())
  .then(nextTask)
  .then(() => start());

window.addEventListener("load", () => setTimeout(displayLogo, 20), { once: true });

customElements.whenDefined("ion-app").then(() => onDeviceReady(startupHook));
