/**
 * The phone plugins the start-up and the shell use. A browser has none of them: each getter
 * then answers null and the caller handles the absence as documented (a warning, no crash).
 * A native build installs its implementations with `installNativePlugins` before start.
 */

export interface SplashScreenPlugin {
  hide(): void;
}

export interface StatusBarPlugin {
  hide(): void;
}

export interface AnalyticsPlugin {
  startTrackerWithId(trackerId: string): void;
  trackView(name: string): void;
}

export interface AdBannerOptions {
  publisherId: string;
  autoShow: boolean;
}

export interface AdBannerPlugin {
  setOptions(options: AdBannerOptions): void;
  createBannerView(): void;
}

/** The platform's application object (`navigator.app` in a phone's web view). */
export interface AppObject {
  exitApp(): void;
}

export interface NativePlugins {
  splashScreen?: SplashScreenPlugin;
  statusBar?: StatusBarPlugin;
  analytics?: AnalyticsPlugin;
  adBanner?: AdBannerPlugin;
}

const installed: NativePlugins = {};

export function installNativePlugins(plugins: NativePlugins): void {
  Object.assign(installed, plugins);
}

export const getSplashScreen = (): SplashScreenPlugin | null => installed.splashScreen ?? null;
export const getStatusBar = (): StatusBarPlugin | null => installed.statusBar ?? null;
export const getAnalytics = (): AnalyticsPlugin | null => installed.analytics ?? null;
export const getAdBanner = (): AdBannerPlugin | null => installed.adBanner ?? null;

/**
 * The web view's navigator object and, on it, the platform's application object. Either may be
 * missing: a browser has a navigator but no application object.
 */
export function getWebViewNavigator(): { app?: AppObject } | undefined {
  return (globalThis as { navigator?: { app?: AppObject } }).navigator;
}
