import { capability } from "../capability";
import { noAdBanner, noAnalytics, noSplashScreen, noStatusBar } from "./web";

export type { AdBannerOptions, AdBannerPlugin, AnalyticsPlugin, SplashScreenPlugin, StatusBarPlugin } from "./definitions";

/** The phone's splash screen; null where there is none. */
export const splashScreen = capability(noSplashScreen);
/** The phone's status bar; null where there is none. */
export const statusBar = capability(noStatusBar);
/** The analytics plugin; null where there is none. */
export const analytics = capability(noAnalytics);
/** The advertising banner plugin; null where there is none. */
export const adBanner = capability(noAdBanner);
