/** The device the application runs on. */
export interface DevicePlugin {
  /** An Android phone (its web view or its browser). */
  isAndroid(): boolean;
  /** An iPhone or iPad (its web view or its browser). */
  isIOS(): boolean;
  /** True inside a phone's web view with the native bridge, whose back button is its own. */
  hasNativeBridge(): boolean;
  /** The user's own locale ("en-GB"), whatever the app's language: where amounts default to a currency. */
  locale?(): string;
  /** Runs `callback` once, when the device is ready. */
  onReady(callback: () => void): void;
}
