import { appText, type AppTextKey } from "../../i18n/appTexts";
import { isLanguage, type Language } from "../../i18n/languages";

/** Each language by its own name, as a reader of that language looks for it. */
const LANGUAGE_NAMES: Readonly<Record<Language, AppTextKey>> = {
  de: "LANG NAME DE",
  en: "LANG NAME EN",
  es: "LANG NAME ES",
  fr: "LANG NAME FR",
};

/** The language's own name, or the code itself for a code the app has no name for. */
export function languageName(code: string): string {
  return isLanguage(code) ? appText(LANGUAGE_NAMES[code]) : code;
}
