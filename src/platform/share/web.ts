/*
 * Looks up the browser's share function afresh on each call and turns its result or rejection into
 * an outcome, so callers of shareText need no catch for a failed share.
 */
import type { ShareOutcome, TextShare } from "./definitions";
import { log } from "../log";

type SharingNavigator = Partial<Pick<Navigator, "share" | "canShare">>;

const nav = () => globalThis.navigator as SharingNavigator | undefined;

/** The Web Share API, where the browser shares texts (phones mostly; not desktop Linux). */
export class WebTextShare implements TextShare {
  canShareText(): boolean {
    const sharing = nav();
    if (typeof sharing?.share !== "function") return false;
    // Without canShare, having share is enough; otherwise a sample text is tested.
    return typeof sharing.canShare !== "function" || sharing.canShare({ text: "-" });
  }

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    const sharing = nav();
    if (typeof sharing?.share !== "function") return "failed";
    try {
      await sharing.share({ text, title });
      return "shared";
    } catch (error) {
      // Closing the sheet rejects with AbortError and goes unlogged; NotAllowedError, say, gives
      // "failed".
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      log.warn("[tobarinlog] share: the text could not be shared", error);
      return "failed";
    }
  }
}
