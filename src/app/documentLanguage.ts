import { getCurrentLanguage } from "../i18n/translation";

/** Tells the browser (and so screen readers and hyphenation) the interface language. */
export function applyDocumentLanguage(): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = getCurrentLanguage();
}
