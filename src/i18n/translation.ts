import { de } from "./de";
import { en } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { LANGUAGES, type Language } from "./languages";
import { log } from "../platform/log";

const TABLES: Readonly<Record<Language, Readonly<Record<string, string>>>> = { en, fr, de, es };

/** A translation table: key → text, in table order. */
export type TranslationTable = Readonly<Record<string, string>>;

/** The language used when the chosen one has no table, and for texts a table lacks. */
const FALLBACK_LANGUAGE = "en";

/** The installed tables by language code; filled by installTranslationTables. */
export const translationRegistry: Record<string, TranslationTable> = {};

let currentLanguage = FALLBACK_LANGUAGE;

/** Misses already reported, so that a page built again does not repeat the same warning. */
const reportedMisses = new Set<string>();

/**
 * Installs "en", "fr", "de", "es" in that order and makes `language` current.
 * The caller passes the saved language in; nothing is read from storage here. A code with no
 * table leaves every table installed and makes "en" current, with a warning.
 */
export function installTranslationTables(language: string): void {
  for (const code of LANGUAGES) translationRegistry[code] = Object.freeze(TABLES[code]);
  reportedMisses.clear();
  if (Object.hasOwn(translationRegistry, language)) {
    currentLanguage = language;
  } else {
    log.warn(`[tobarinlog] installTranslationTables: no table for language "${language}", "${FALLBACK_LANGUAGE}" used`);
    currentLanguage = FALLBACK_LANGUAGE;
  }
}

/**
 * The text of `key` in the current language. A key the current table lacks gives the English
 * text, and a key no table holds gives the key itself; either miss is warned about once.
 */
export function translate(key: string): string {
  const text = lookUp(currentLanguage, key);
  if (text !== undefined) return text;
  const english = lookUp(FALLBACK_LANGUAGE, key);
  reportMiss(key, english !== undefined);
  return english ?? key;
}

/** The language whose table `translate` reads. */
export function getCurrentLanguage(): string {
  return currentLanguage;
}

function lookUp(language: string, key: string): string | undefined {
  const table = Object.hasOwn(translationRegistry, language) ? translationRegistry[language] : undefined;
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function reportMiss(key: string, englishFound: boolean): void {
  const miss = `${currentLanguage}\u0000${key}`;
  if (reportedMisses.has(miss)) return;
  reportedMisses.add(miss);
  const shown = englishFound ? "English text shown" : "key shown";
  log.warn(`[tobarinlog] translate: no "${currentLanguage}" text for key "${key}", ${shown}`);
}
