import type { AdBannerPlugin, AnalyticsPlugin, SplashScreenPlugin, StatusBarPlugin } from "./definitions";

/** A browser has no splash screen, status bar, analytics or banner plugin. */
export const noSplashScreen = (): SplashScreenPlugin | null => null;
export const noStatusBar = (): StatusBarPlugin | null => null;
export const noAnalytics = (): AnalyticsPlugin | null => null;
export const noAdBanner = (): AdBannerPlugin | null => null;
