import { isPlatform } from "@ionic/core/components";

/** The platform test: Android and iOS phones (web views or their browsers). */
export function isAndroid(): boolean {
  return isPlatform("android");
}

export function isIOS(): boolean {
  return isPlatform("ios");
}

/**
 * Runs `callback` once the device is ready: on the native bridge's "deviceready" event where
 * a bridge exists, otherwise as soon as the document has loaded (a browser is ready then).
 */
export function onDeviceReady(callback: () => void): void {
  const hasBridge = typeof (globalThis as { cordova?: unknown }).cordova !== "undefined";
  if (hasBridge) {
    document.addEventListener("deviceready", callback, { once: true });
  } else if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", () => setTimeout(callback, 0), { once: true });
  } else {
    setTimeout(callback, 0);
  }
}
