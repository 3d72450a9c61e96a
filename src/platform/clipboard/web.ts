import type { Clipboard } from "./definitions";
import { log } from "../log";

/** The browser's asynchronous clipboard, which secure pages have; false where it refuses. */
export class WebClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
    if (typeof clipboard?.writeText !== "function") return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      log.warn("[tobarinlog] clipboard: the text could not be copied", String(error));
      return false;
    }
  }
}
