/**
 * The phone plugins the start-up uses: splash screen, status bar, analytics and advertising
 * banner. A browser has none of them: each capability then answers null and the caller handles
 * the absence as documented (a warning, no crash).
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
