import { app } from "../platform/app";
import { log } from "../platform/log";

/**
 * The offline worker of the production build (sw.js, made by the build): it keeps a copy of the
 * whole build, so that after one visit the application starts with no network. Without it the
 * application works as before, online.
 */
import { appContext } from "../runtime/context";

const LOG = "[tobarinlog] ";
const SCRIPT = "./sw.js";

let restarting = false;

/** Registers the offline worker once the page has loaded; not under the development server. */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV) return;
  const container = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  if (!container) {
    log.warn(`${LOG}no service worker in this browser: the application needs the network to start`);
    return;
  }
  const register = () => {
    // A page that already had a worker is served by an older build when a new worker takes over.
    const updating = container.controller !== null;
    container.addEventListener("controllerchange", () => {
      if (updating) onNewVersion();
    });
    container
      .register(SCRIPT, { scope: "./" })
      .then((registration) => {
        log.info(`${LOG}service worker registered for ${registration.scope}`);
        registration.addEventListener("updatefound", () => watchInstall(registration.installing));
        watchInstall(registration.installing);
      })
      .catch((error: unknown) => log.warn(`${LOG}fail to register the service worker, the application works online only: ${String(error)}`));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

const watched = new WeakSet<ServiceWorker>();

function watchInstall(worker: ServiceWorker | null): void {
  if (!worker || watched.has(worker)) return;
  watched.add(worker);
  let installed = false;
  worker.addEventListener("statechange", () => {
    if (worker.state === "installed") installed = true;
    else if (worker.state === "activated") log.info(`${LOG}service worker active: the application starts offline`);
    // A worker set aside before it was installed failed to copy the build.
    else if (worker.state === "redundant" && !installed) log.warn(`${LOG}fail to install the service worker, the application works online only`);
  });
}

/**
 * A new build took over. On the lists nothing is being typed, so the application restarts on
 * it at once; on any other page the user's work comes first and the new build shows at the
 * next start.
 */
function onNewVersion(): void {
  if (restarting) return;
  const stack = appContext.rootStack;
  if (stack && (stack.topPage?.name !== "splitter" || stack.busy)) {
    log.info(`${LOG}a new version is installed: it shows at the next start`);
    return;
  }
  restarting = true;
  log.info(`${LOG}a new version is installed: restarting`);
  app().reload();
}
