/*
 * Checks the app's text tables as data, then the lookup that fills a text for the installed
 * language. The table checks compare languages with English and look for keys defined twice. The
 * lookup tests install a language first, and that choice is shared module state, so English is put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appText, appTexts, type AppTextKey } from "../../src/i18n/appTexts";
import { installTranslationTables } from "../../src/i18n/translation";
import { TRANSLATION_KEYS } from "../../src/i18n/keys";
import type { Language } from "../../src/i18n/languages";
import { captureConsole } from "./console";
import { REMINDER_TEXTS } from "../../src/i18n/reminderTexts";
import { SYNC_TEXTS } from "../../src/i18n/syncTexts";

/**
 * Sorted, because word order differs between languages; repeats are kept, so "{b} {a} {b}" gives
 * a, b, b.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("the app's own texts", () => {
  afterEach(() => {
    installTranslationTables("en");
    vi.restoreAllMocks();
  });

  it("give every key a text in each language, with the same placeholders, and no key of the four tables or of another table", () => {
    const tables = [appTexts, REMINDER_TEXTS, SYNC_TEXTS];
    const keys = tables.flatMap((table) => Object.keys(table));
    // A key present in two tables shrinks the set: four keys with one repeated give a size of 3.
    expect(new Set(keys).size).toBe(keys.length);
    for (const [key, texts] of tables.flatMap((table) => Object.entries(table))) {
      expect(TRANSLATION_KEYS, key).not.toContain(key);
      for (const language of ["en", "fr", "de", "es"] as const) {
        expect(texts[language].trim(), `${key} ${language}`).not.toBe("");
        expect(placeholders(texts[language]), `${key} ${language}`).toEqual(placeholders(texts.en));
      }
    }
  });

  it.each([
    ["es", "CSV DIRECTION", "Pedir prestado o prestar"],
    ["fr", "SYNC KEEP MINE", "La mienne\u00a0: {value}"],
    [
      "de",
      "SYNC DELETED LOAN MESSAGE",
      "Dieses Darlehen wurde in einem anderen Fenster der App gelöscht, während Sie es bearbeitet haben. Möchten Sie Ihre Fassung als neues Darlehen behalten?",
    ],
  ] as [Language, AppTextKey, string][])("in %s, %s agrees with the words of the loan screens", (language, key, text) => {
    expect(appTexts[key][language]).toBe(text);
  });

  it.each([
    ["fr", "NOTICE UNREADABLE SET ASIDE", "« k.1 »", []],
    ["de", "NOTICE UNREADABLE SET ASIDE", "„k.1“", []],
    ["xx", "NOTICE UNREADABLE SET ASIDE", '"k.1"', ['[tobarinlog] installTranslationTables: no table for language "xx", "en" used']],
  ] as [string, AppTextKey, string, string[]][])("in %s, %s fills its placeholder", (language, key, expected, warnings) => {
    // Capturing starts before the install, which is what logs the warning for "xx".
    const output = captureConsole();
    installTranslationTables(language);
    expect(output.texts("warn")).toEqual(warnings);
    expect(appText(key, { key: "k.1" })).toContain(expected);
    // With no value given, the placeholder stays in the text as written.
    expect(appText(key, {})).toContain("{key}");
  });
});
