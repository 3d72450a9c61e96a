import type { AppBadge } from "./definitions";
import { log } from "../log";

type BadgingNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

/** The Badging API, where the browser has it (an installed app's icon); nothing elsewhere. */
export class WebAppBadge implements AppBadge {
  async set(count: number): Promise<void> {
    const nav = globalThis.navigator as BadgingNavigator | undefined;
    if (typeof nav?.setAppBadge !== "function") return;
    try {
      if (count > 0) await nav.setAppBadge(count);
      else if (typeof nav.clearAppBadge === "function") await nav.clearAppBadge();
      else await nav.setAppBadge(0);
    } catch (error) {
      // A browser may refuse a badge to an app that is not installed: nothing is lost.
      log.debug("[tobarinlog] badge: not shown", String(error));
    }
  }
}
