import { isPlatform } from "@ionic/core/components";

/** The platform test: Android and iOS phones (web views or their browsers). */
export function isAndroid(): boolean {
  return isPlatform("android");
}

export function isIOS(): boolean {
  return isPlatform("ios");
}

/** True inside a phone's web view with the native bridge, whose back button is its own. */
export function hasNativeBridge(): boolean {
  return typeof (globalThis as { cordova?: unknown }).cordova !== "undefined";
}

/**
 * Runs `callback` once the device is ready: on the native bridge's "deviceready" event where
 * a bridge exists, otherwise as soon as the document has loaded (a browser is ready then).
 */
export function onDeviceReady(callback: () => void): void {
  if (hasNativeBridge()) {
    document.addEventListener("deviceready", callback, { once: true });
  } else if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", () => setTimeout(callback, 0), { once: true });
  } else {
    setTimeout(callback, 0);
  }
}
