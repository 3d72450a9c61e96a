import { en } from "./en";
import { isLanguage, LANGUAGES, type Language } from "./languages";
import { log } from "../platform/log";

/** A translation table: key → text, in table order. */
export type TranslationTable = Readonly<Record<string, string>>;

/** The tables at hand: English (the fallback) always; the others once loaded, as only the interface language's is needed at start. */
const TABLES: Partial<Record<Language, TranslationTable>> = { en };

const LOADERS: Readonly<Record<Exclude<Language, "en">, () => Promise<TranslationTable>>> = {
  fr: () => import("./fr").then((m) => m.fr),
  de: () => import("./de").then((m) => m.de),
  es: () => import("./es").then((m) => m.es),
};

/**
 * Loads the tables of `languages` (every language by default) not at hand yet, and puts them
 * in the registry beside those installed; resolves once they are there. A table that cannot
 * be loaded is warned about, and its language reads the English texts meanwhile.
 */
export async function loadTranslationTables(languages: readonly string[] = LANGUAGES): Promise<void> {
  const wanted = languages.filter((code): code is Exclude<Language, "en"> => isLanguage(code) && code !== "en" && TABLES[code] === undefined);
  await Promise.all(
    wanted.map((code) =>
      LOADERS[code]().then(
        (table) => {
          TABLES[code] = table;
        },
        (error: unknown) => log.warn(`[tobarinlog] loadTranslationTables: the "${code}" table could not be loaded: ${String(error)}`),
      ),
    ),
  );
  if (wanted.length > 0 && Object.keys(translationRegistry).length > 0) {
    fillRegistry();
    reportedMisses.clear();
  }
}

/** Puts every table at hand in the registry, in the order "en", "fr", "de", "es". */
function fillRegistry(): void {
  for (const code of Object.keys(translationRegistry)) delete translationRegistry[code];
  for (const code of LANGUAGES) {
    const table = TABLES[code];
    if (table) translationRegistry[code] = Object.isFrozen(table) ? table : Object.freeze(table);
  }
}

/** The language used when the chosen one has no table, and for texts a table lacks. */
const FALLBACK_LANGUAGE = "en";

/** The installed tables by language code; filled by installTranslationTables. */
export const translationRegistry: Record<string, TranslationTable> = {};

let currentLanguage = FALLBACK_LANGUAGE;

/** Misses already reported, so that a page built again does not repeat the same warning. */
const reportedMisses = new Set<string>();

/**
 * Installs "en", "fr", "de", "es" in that order (those loaded so far: `loadTranslationTables`
 * brings the others) and makes `language` current. The caller passes the saved language in;
 * nothing is read from storage here. A code with no table leaves every table installed and
 * makes "en" current, with a warning.
 */
export function installTranslationTables(language: string): void {
  fillRegistry();
  reportedMisses.clear();
  if (Object.hasOwn(translationRegistry, language) || isLanguage(language)) {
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
