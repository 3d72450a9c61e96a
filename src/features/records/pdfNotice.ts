import { appText } from "../../i18n/appTexts";
import { StickyNotice } from "../../ui/ask";
import { log } from "../../platform/log";

/** How many of the characters no font holds are named in the notice. */
const NAMED = 10;

/** "𓀀 (U+13000), ☃ (U+2603)": each character with its code points, the first few only. */
export function describeCharacters(characters: readonly string[]): string {
  const named = characters.slice(0, NAMED).map((c) => {
    const codes = Array.from(c, (p) => `U+${(p.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, "0")}`);
    return `${c} (${codes.join(" ")})`;
  });
  return named.join(", ") + (characters.length > NAMED ? ", …" : "");
}

const notice = new StickyNotice("pdf-notice");

/** Tells the user how an export ended when it did not simply succeed; stays until dismissed. */
export function showPdfNotice(message: string, color: "danger" | "warning"): void {
  if (typeof customElements === "undefined") {
    log.warn(`[tobarinlog] exportToPdf: no notice can be shown: ${message}`);
    return;
  }
  notice.present(message, color, appText("NOTICE DISMISS")).catch((error: unknown) => log.warn("[tobarinlog] exportToPdf: no notice shown", error));
}
