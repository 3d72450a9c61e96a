/*
 * Covers the settings record and its storage under one key, including entries that are damaged or
 * that cannot be written. There are two readers: getParametersLang takes the language straight
 * from the stored text, while getParameters builds a ParametersItem through its setter. They agree
 * on English when the entry is unusable, but differ in trimming and in the warnings they log, and
 * the tests keep those differences fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ParametersItem } from "../../src/domain/ParametersItem";
import { ParametersStorage } from "../../src/store/ParametersStorage";
import type { MemoryStorage } from "./memoryStorage";
import { captureConsole } from "./console";

/**
 * Written out here instead of taken from STORAGE_ID, so that a changed key, which would lose the
 * settings users have already saved, makes a test fail.
 */
const KEY = "tobarin-parameters-storage";
const storage = () => globalThis.localStorage as unknown as MemoryStorage;

/** Each line cut to the length of the beginning expected at its place. */
const beginnings = (lines: string[], expected: string[]) => lines.map((line, n) => line.slice(0, expected[n]?.length));

/**
 * Takes any value, so that tests can hand the setter something that is not a language.
 */
function item(lang: unknown): ParametersItem {
  const parameters = new ParametersItem();
  parameters.parametersLang = lang;
  return parameters;
}

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("ParametersItem", () => {
  it("starts with English and prints its log form", () => {
    expect(new ParametersItem().parametersLang).toBe("en");
    expect(new ParametersItem().toString()).toBe("Parameters - parametersLang=en");
    expect(new ParametersItem().toSummary()).toBe("Parameters - parametersLang=en");
    // The log form shows at most ten characters of the value: the eleven letters here are cut
    // after j and followed by dots.
    expect(item("abcdefghijk").toString()).toBe("Parameters - parametersLang=abcdefghij...");
  });

  it("trims a present value and refuses an absent one with a warning", () => {
    const parameters = item("  fr \n");
    expect(parameters.parametersLang).toBe("fr");
    // An absent value leaves the earlier one in place, so fr survives both lines, and each of them
    // logs one warning.
    parameters.parametersLang = null;
    parameters.parametersLang = undefined;
    expect(parameters.parametersLang).toBe("fr");
    expect(logs.at("warn")).toHaveLength(2);
    expect(String(logs.at("warn")[0]![0])).toMatch(/^ParametersItem::setparametersLang\(\): .*missing/);
  });

  it("copies, clones and gives its plain record", () => {
    // Properties the record does not know, such as other, are dropped. Without a language, as in
    // the last check, the copy keeps the default en.
    const copied = ParametersItem.copy({ parametersLang: "de", other: 1 });
    expect(copied.toObject()).toEqual({ parametersLang: "de" });
    const twin = copied.clone();
    expect(twin).not.toBe(copied);
    expect(twin.parametersLang).toBe("de");
    expect(ParametersItem.copy({}).parametersLang).toBe("en");
  });
});

describe("ParametersStorage", () => {
  it("logs its construction and holds no state", () => {
    new ParametersStorage();
    expect(logs.at("log")).toEqual([["[tobarinlog] init ParametersStorage"]]);
    expect(ParametersStorage.STORAGE_ID).toBe(KEY);
  });

  it("first start: both readers yield English; getParameters logs the text null", () => {
    expect(ParametersStorage.getParametersLang()).toBe("en");
    expect(new ParametersStorage().getParameters().parametersLang).toBe("en");
    // With no entry the storage gives null, and the log line shows it as the word null. This is no
    // fault, so English comes back as the normal first-start value.
    expect(logs.at("log")).toContainEqual(["[tobarinlog] ParametersStorage::getParameters() => null"]);
  });

  it("saves the compact record alone, read back by both readers and by a new instance", () => {
    new ParametersStorage().saveParameters(item("fr"));
    expect(storage().getItem(KEY)).toBe('{"parametersLang":"fr"}');
    expect(logs.at("log")).toContainEqual(['[tobarinlog] ParametersStorage::saveParameters() <= {"parametersLang":"fr"}']);
    expect(ParametersStorage.getParametersLang()).toBe("fr");
    expect(new ParametersStorage().getParameters().parametersLang).toBe("fr");
    expect(logs.at("log")).toContainEqual(['[tobarinlog] ParametersStorage::getParameters() => {"parametersLang":"fr"}']);
  });

  it("replaces an earlier entry", () => {
    const settings = new ParametersStorage();
    settings.saveParameters(item("de"));
    settings.saveParameters(item("es"));
    expect(storage().getItem(KEY)).toBe('{"parametersLang":"es"}');
  });

  it("a value saved with surrounding spaces comes back trimmed", () => {
    new ParametersStorage().saveParameters(item("  de  "));
    expect(new ParametersStorage().getParameters().parametersLang).toBe("de");
  });

  it("an object without parametersLang gives English; getParameters logs the setter's warning once", () => {
    storage().setItem(KEY, '{"theme":"dark"}');
    expect(ParametersStorage.getParametersLang()).toBe("en");
    // getParametersLang does not go through the setter, so a missing language is silent there; the
    // single warning comes from getParameters.
    expect(logs.at("warn")).toEqual([]);
    expect(new ParametersStorage().getParameters().parametersLang).toBe("en");
    expect(logs.at("warn")).toHaveLength(1);
    expect(String(logs.at("warn")[0]![0])).toMatch(/^ParametersItem::setparametersLang\(\): /);
  });

  it("getParametersLang yields the stored code unchanged, not compared with the four", () => {
    // The spaces show that this reader neither trims nor checks the code, so its callers have to
    // cope with a language that has no table.
    storage().setItem(KEY, '{"parametersLang":" pt "}');
    expect(ParametersStorage.getParametersLang()).toBe(" pt ");
  });

  const LANG_READER = "[tobarinlog] ParametersStorage::getParametersLang() ";
  const ITEM_READER = "[tobarinlog] ParametersStorage::getParameters() ";
  const SETTER = "ParametersItem::setparametersLang(): ";
  // Each row gives the stored text, then the warnings expected from getParametersLang and from
  // getParameters. A null or missing language gets the setter's warning, and so does the bare text
  // "fr", which has no such property. A language of the wrong type is reported by the reader
  // itself and does not reach the setter, so 42 gives one warning from each reader.
  it.each([
    ["empty", "", [], []],
    ["JSON null", "null", [], []],
    ["a null language", '{"parametersLang":null}', [], [SETTER]],
    ["a bare JSON text", '"fr"', [], [SETTER]],
    ["not JSON", "{parametersLang: fr", [LANG_READER], [ITEM_READER]],
    ["a number as language", '{"parametersLang":42}', [LANG_READER], [ITEM_READER]],
    ["a list as language", '{"parametersLang":["fr"]}', [LANG_READER], [ITEM_READER]],
    ["an object as language", '{"parametersLang":{"code":"fr"}}', [LANG_READER], [ITEM_READER]],
  ])("an entry that is %s gives English from both readers, with the expected warnings", (_name, text, langWarnings, itemWarnings) => {
    storage().setItem(KEY, text);
    const warnings = () => logs.at("warn").map((args) => String(args[0]));

    expect(ParametersStorage.getParametersLang()).toBe("en");
    // The number of warnings is checked as well as their beginnings: a line without an expected
    // partner is kept whole and makes the lists differ in length.
    expect(beginnings(warnings(), langWarnings)).toEqual(langWarnings);

    const parameters = new ParametersStorage().getParameters();
    expect(parameters).toBeInstanceOf(ParametersItem);
    expect(parameters.parametersLang).toBe("en");
    // Skips the warnings that the first reader already logged, so that what remains comes from
    // getParameters alone.
    expect(beginnings(warnings().slice(langWarnings.length), itemWarnings)).toEqual(itemWarnings);
  });

  it("a refused write is logged and reported, not thrown", () => {
    new ParametersStorage().saveParameters(item("de"));
    // The first save has to succeed, so that there is an entry to keep. After the refusal de is
    // still stored, and the caller learns of the failure only from the false result.
    storage().refuseWrites = true;
    let saved: boolean | undefined;
    expect(() => {
      saved = new ParametersStorage().saveParameters(item("fr"));
    }).not.toThrow();
    expect(saved).toBe(false);
    expect(logs.at("error")).toHaveLength(1);
    expect(ParametersStorage.getParametersLang()).toBe("de");
  });
});
