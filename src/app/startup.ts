/*
 * Runs the start-up steps that depend on the device and its plugins, and answers the
 * page-initialisation event. startupHook goes through the status bar, analytics, the splash
 * screen, the event listener and, in the lite edition, the banner; an absent plugin costs a log
 * line and the later steps still run. onPageInit shares Navigator.splitterPage as a one-time
 * request: it is loaded, then emptied.
 */
import { adBanner, analytics as analyticsPlugin, splashScreen, statusBar as statusBarPlugin } from "../platform/plugins";
import { device } from "../platform/device";
import { AD_PUBLISHER_ID, ANALYTICS_TRACKER_ID, isLiteEdition } from "../runtime/buildSettings";
import { PAGE_INIT_EVENT } from "../runtime/events";
import { Navigator } from "../runtime/Navigator";
import { appContext } from "../runtime/context";
import { log } from "../platform/log";

/** The splash-screen step: on Android and iOS only, hidden 100 ms after start. */
export function startApp(): void {
  if (!device().isAndroid() && !device().isIOS()) return;
  const splash = splashScreen();
  // Returning here ends this step alone: startupHook goes on to add its listener and set up the
  // banner.
  if (!splash) {
    log.warn("[tobarinlog] no splashscreen");
    return;
  }
  log.log("[tobarinlog] hide splashscreen");
  setTimeout(() => splash.hide(), 100);
}

/** Runs once the screen framework and the device are ready. */
export function startupHook(): void {
  if (device().isIOS()) {
    const statusBar = statusBarPlugin();
    if (statusBar) statusBar.hide();
    else log.warn("[tobarinlog] no statusbar plugin");
  }
  const analytics = analyticsPlugin();
  if (analytics) {
    log.info("[tobarinlog] enable analytics plugin");
    log.warn(`[tobarinlog] analytics tracker id: ${ANALYTICS_TRACKER_ID}`);
    analytics.startTrackerWithId(ANALYTICS_TRACKER_ID);
    analytics.trackView("Tobarin");
  } else {
    log.warn("[tobarinlog] no analytics plugin");
  }
  startApp();
  document.addEventListener(PAGE_INIT_EVENT, onPageInit);
  if (isLiteEdition()) {
    const banner = adBanner();
    if (banner) {
      banner.setOptions({ publisherId: AD_PUBLISHER_ID, autoShow: true });
      banner.createBannerView();
    } else {
      log.warn("[tobarinlog] no advertising banner plugin");
    }
  }
}

/** The page-initialisation handler: loads a pending content page into a new splitter. */
export function onPageInit(event: Event): void {
  const page = event.target as (HTMLElement & { pageName?: string }) | null;
  // Both values fall back to "" when the target or the property is missing, so the tests below
  // need no null check; pageName serves only the log.
  const id = page?.id ?? "";
  const name = page?.pageName ?? "";
  if (id) log.debug(`[tobarinlog] pageinit: id='${id}'`);
  else if (name) log.debug(`[tobarinlog] pageinit: name='${name}'`);
  else log.warn("[tobarinlog] pageinit '' => ", page);
  // An empty splitterPage means nothing is pending. Once a page is loaded the name is cleared, so
  // a second event from "splitter-page" does not load it again.
  if (id === "splitter-page" && Navigator.splitterPage) {
    log.debug(`[tobarinlog] pageinit: load ${Navigator.splitterPage}`);
    appContext.splitter?.load(Navigator.splitterPage);
    Navigator.splitterPage = "";
  }
}
