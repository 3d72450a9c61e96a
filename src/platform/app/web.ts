import type { AppObject, AppPlugin } from "./definitions";
import { log } from "../log";

type WebView = typeof globalThis & {
  navigator?: { app?: AppObject };
  location?: Location;
  alert?: (message: string) => void;
};

const view = () => globalThis as WebView;

/**
 * The browser's application: the web view's location and alert. A browser cannot end the
 * application; a phone's web view can, through its navigator's application object.
 */
export class WebApp implements AppPlugin {
  exit(): boolean {
    const navigator = view().navigator;
    if (!navigator) {
      log.error("[quillorylog] fail to close app: undefined navigator");
      return false;
    }
    if (!navigator.app) {
      log.error("[quillorylog] fail to close app: undefined navigator.app");
      return false;
    }
    navigator.app.exitApp();
    return true;
  }

  reload(): void {
    view().location?.reload();
  }

  openLink(link: string): void {
    const location = view().location;
    if (location) location.href = link;
  }

  alert(message: string): void {
    const alert = view().alert;
    if (typeof alert === "function") alert(message);
  }

  documentPath(): string | null {
    const path = view().location?.pathname;
    return typeof path === "string" ? path : null;
  }
}
