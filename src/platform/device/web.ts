import { isPlatform } from "@ionic/core/components";
import type { DevicePlugin } from "./definitions";

/** The device as the browser and Ionic's platform test see it. */
export class WebDevice implements DevicePlugin {
  isAndroid(): boolean {
    return isPlatform("android");
  }

  isIOS(): boolean {
    return isPlatform("ios");
  }

  hasNativeBridge(): boolean {
    return typeof (globalThis as { cordova?: unknown }).cordova !== "undefined";
  }

  /**
   * On the native bridge's "deviceready" event where a bridge exists, otherwise as soon as the
   * document has loaded (a browser is ready then).
   */
  onReady(callback: () => void): void {
    if (this.hasNativeBridge()) {
      document.addEventListener("deviceready", callback, { once: true });
    } else if (document.readyState === "loading") {
      document.addEventListener("DOMContentLoaded", () => setTimeout(callback, 0), { once: true });
    } else {
      setTimeout(callback, 0);
    }
  }
}
