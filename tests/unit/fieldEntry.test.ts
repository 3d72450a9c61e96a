/*
 * Checks how days and e-mail addresses typed into fields are read. The day tests take the format
 * from each language's own start-date hint, so a hint changed in a translation is tested with its
 * new wording.
 */
import { describe, expect, it } from "vitest";
import { dayFormatOf, looksLikeEmail, readDay, writeDay } from "../../src/domain/fieldEntry";
import { en } from "../../src/i18n/en";
import { fr } from "../../src/i18n/fr";
import { de } from "../../src/i18n/de";
import { es } from "../../src/i18n/es";

describe("a day's format read from the start date's hint", () => {
  it.each([
    ["en", en.STARTDATE, "2024/03/05"],
    ["fr", fr.STARTDATE, "05/03/2024"],
    ["de", de.STARTDATE, "05/03/2024"],
    ["es", es.STARTDATE, "05/03/2024"],
  ])("%s: a picked day is written as the hint says and read back", (_lang, hint, written) => {
    const format = dayFormatOf(hint);
    expect(format).toBeDefined();
    // Only narrows the type: the expectation above has already failed if there is no format.
    if (!format) return;
    expect(writeDay("2024-03-05", format)).toBe(written);
    expect(readDay(written, format)).toBe("2024-03-05");
  });

  it("reads no day from texts that name none", () => {
    const format = dayFormatOf(en.STARTDATE);
    if (!format) throw new Error("no format");
    // "2023/02/29" has the right shape but 2023 has no such day, while "2024/2/29" below is read
    // and padded to "2024-02-29".
    for (const text of ["2024/13/45", "2023/02/29", "05/03/2024", "tomorrow", "2024/3", ""]) expect(readDay(text, format)).toBeUndefined();
    expect(readDay("2024/2/29", format)).toBe("2024-02-29");
    expect(dayFormatOf("Date")).toBeUndefined();
  });
});

describe("e-mail addresses", () => {
  // An empty text passes, and so do spaces around an address, but not one inside it.
  it.each([
    ["bob@example.org", true],
    [" bob.durand@mail.example.fr ", true],
    ["", true],
    ["bob", false],
    ["bob@example", false],
    ["bob @example.org", false],
    ["@example.org", false],
    ["bob@@example.org", false],
  ])("%j reads as an address: %s", (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });
});
