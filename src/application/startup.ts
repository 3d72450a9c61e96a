/*
 * Runs the start-up steps that depend on the device and its plugins, logging to the console.
 * startupHook calls startApp partway through, then connects the shell's onPageInit to the
 * page-initialisation event and, in the lite edition, creates the banner.
 */
import { adBanner, analytics as analyticsPlugin, splashScreen, statusBar as statusBarPlugin } from "../platform/plugins";
import { device } from "../platform/device";
import { AD_PUBLISHER_ID, ANALYTICS_TRACKER_ID, isLiteEdition } from "./buildSettings";
import { PAGE_INIT_EVENT, onPageInit } from "./shell";

/** The splash-screen step: on Android and iOS only, hidden 100 ms after start. */
export function startApp(): void {
  // In a desktop browser both tests fail, so the plugin is not even looked up and no warning is
  // logged.
  if (!device().isAndroid() && !device().isIOS()) return;
  const splash = splashScreen();
  if (!splash) {
    console.warn("[tobarinlog] no splashscreen");
    return;
  }
  console.log("[tobarinlog] hide splashscreen");
  setTimeout(() => splash.hide(), 100);
}

/** Runs once the screen framework and the device are ready. */
export function startupHook(): void {
  if (device().isIOS()) {
    const statusBar = statusBarPlugin();
    if (statusBar) statusBar.hide();
    else console.warn("[tobarinlog] no statusbar plugin");
  }
  const analytics = analyticsPlugin();
  if (analytics) {
    console.info("[tobarinlog] enable analytics plugin");
    console.warn(`[tobarinlog] analytics tracker id: ${ANALYTICS_TRACKER_ID}`);
    analytics.startTrackerWithId(ANALYTICS_TRACKER_ID);
    analytics.trackView("Tobarin");
  } else {
    console.warn("[tobarinlog] no analytics plugin");
  }
  startApp();
  // Passing the function itself matters: the DOM ignores a second registration of the same
  // listener, whereas a new arrow function would be added each time.
  document.addEventListener(PAGE_INIT_EVENT, onPageInit);
  if (isLiteEdition()) {
    const banner = adBanner();
    if (banner) {
      banner.setOptions({ publisherId: AD_PUBLISHER_ID, autoShow: true });
      banner.createBannerView();
    } else {
      console.warn("[tobarinlog] no advertising banner plugin");
    }
  }
}
