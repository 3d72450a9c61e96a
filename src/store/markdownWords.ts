import type { TranslationTable } from "../i18n/translation";
import { wordsOf } from "../domain/recordContext";
import { ParametersStorage } from "./ParametersStorage";

/**
 * The words a record's Markdown shows (a loan's "Lend"): the saved language's, read at each
 * rendering, so that a language just picked shows there before the screens follow it at restart.
 */
export function markdownWords(): TranslationTable {
  return wordsOf(ParametersStorage.getParametersLang());
}
