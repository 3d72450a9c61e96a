import type { DevicePlugin } from "./definitions";

const userAgent = (pattern: RegExp) => pattern.test(globalThis.navigator?.userAgent ?? "");

/**
 * The device as the browser tells it, by the same tests as the screen framework's platform
 * check (which is not loaded before the first screen): an iPad may call itself a Mac with a
 * touch screen.
 */
export class WebDevice implements DevicePlugin {
  isAndroid(): boolean {
    return userAgent(/android|sink/i);
  }

  isIOS(): boolean {
    const coarse = globalThis.matchMedia?.("(any-pointer:coarse)").matches ?? false;
    return userAgent(/iPhone|iPod/i) || userAgent(/iPad/i) || (userAgent(/Macintosh/i) && coarse);
  }

  hasNativeBridge(): boolean {
    return typeof (globalThis as { cordova?: unknown }).cordova !== "undefined";
  }

  locale(): string {
    return globalThis.navigator?.language ?? "en";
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
