/*
 * Checks the four language tables as plain data, then the module that looks texts up in them. The
 * data checks read the imported tables directly and tie their keys, order and wording to the
 * shared key list. The lookup checks go through the module's registry and current language, which
 * outlive a single test, so the language is set again after each. Two tests at the end import a
 * fresh copy of the module to see its state before loading and before installation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { de } from "../../src/i18n/de";
import { en } from "../../src/i18n/en";
import { es } from "../../src/i18n/es";
import { fr } from "../../src/i18n/fr";
import { TRANSLATION_KEYS } from "../../src/i18n/keys";
import { getCurrentLanguage, installTranslationTables, loadTranslationTables, translate, translationRegistry } from "../../src/i18n/translation";
import { captureConsole } from "./console";

/**
 * The order en, fr, de, es matters: the rows of expected texts further down list their columns in
 * it. The cast lets a table be read by a key or language held in a plain string.
 */
const tables = { en, fr, de, es } as Readonly<Record<string, Readonly<Record<string, string>>>>;
const languages = Object.keys(tables);
/**
 * "APPLICATION" sits at index 191, so the slice holds the 191 keys at indexes 0 to 190. If that
 * key were renamed, `indexOf` would give -1 and the slice would take in everything but the last
 * key.
 */
const countryKeys = TRANSLATION_KEYS.slice(0, TRANSLATION_KEYS.indexOf("APPLICATION"));

describe("the key list", () => {
  it("holds 397 distinct, well-formed keys in three stretches", () => {
    expect(TRANSLATION_KEYS).toHaveLength(397);
    expect(new Set(TRANSLATION_KEYS).size).toBe(397);
    // Words of capitals joined by one space or one underscore: "EXPORT TO PDF" and
    // "BLOG_PLACEHOLDER" pass, while a digit, a double space or a lower-case letter fails.
    for (const key of TRANSLATION_KEYS) expect(key).toMatch(/^[A-Z]+([ _][A-Z]+)*$/);
    // The first and last key of each stretch pin its bounds: 191 keys, then 26, then 180, which
    // add up to 397. Adding a key means moving the later indexes as well as the total.
    expect([TRANSLATION_KEYS[0], TRANSLATION_KEYS[190]]).toEqual(["NEPAL", "MOZAMBIQUE"]);
    expect([TRANSLATION_KEYS[191], TRANSLATION_KEYS[216]]).toEqual(["APPLICATION", "DISPLAY LINES"]);
    expect([TRANSLATION_KEYS[217], TRANSLATION_KEYS[396]]).toEqual(["NEW TODO", "ELEMENTS"]);
  });
});

describe.each(languages)("the %s table", (language) => {
  const table = tables[language]!;

  it("holds every key, once, in table order", () => {
    // Such string keys come back in the order they were written, so comparing arrays catches a key
    // out of place as well as one absent or extra.
    expect(Object.keys(table)).toEqual([...TRANSLATION_KEYS]);
  });

  it("gives every key a real, plain text", () => {
    for (const key of TRANSLATION_KEYS) {
      const text = table[key]!;
      expect(typeof text, key).toBe("string");
      expect(text.trim(), key).not.toBe("");
      expect(text, key).toBe(text.trim());
      // The comparison is case-sensitive: "Email" for EMAIL passes, while a key copied over as its
      // own text fails.
      expect(text, key).not.toBe(key);
      // Refuses tags and entities such as `&amp;`. A bare ampersand passes here, but not in a
      // country name, which the next test checks.
      expect(text, key).not.toMatch(/<\/?[a-z!][^>]*>|&[a-z0-9#]+;/i);
      expect(text, key).not.toMatch(/ {2}/);
    }
  });

  it("names countries plainly, without display labels", () => {
    for (const key of countryKeys) expect(table[key], key).not.toMatch(/&| - |SAR|R\.A\.S|RAE|\(/);
  });

  it.each(["BLOG_PLACEHOLDER", "CONTENT_PLACEHOLDER"])("%s is one sentence showing Markdown examples", (key) => {
    const text = table[key]!;
    expect(text).toMatch(/\*\*[^*]+\*\*/);
    // The characters around the single stars must not be stars themselves, so `**bold**` cannot
    // also count as the italic example.
    expect(text).toMatch(/(^|[^*])\*[^*\s][^*]*\*([^*]|$)/);
    expect(text).toMatch(/["«„“][^"»“”]+["»“”]/);
    expect(text).toMatch(/\[[^\]]+\]\(https:\/\/[^)\s]+\)/);
    expect(text).toMatch(/\.$/);
    // The link address and the final full stop are cut off first. A stop, exclamation or question
    // mark followed by a space then means a second sentence: "One. Two." becomes "One. Two" and
    // fails.
    expect(text.replace(/\(https:[^)]+\)/, "").slice(0, -1)).not.toMatch(/[.!?] /);
  });
});

describe("texts shown on screens", () => {
  it.each([
    ["EXIT", "Exit", "Quitter", "Beenden", "Salir"],
    ["MORE", "More", "Plus", "Mehr", "Más"],
    ["EDIT", "Edit", "Editer", "Bearbeiten", "Editar"],
    ["DELETE", "Delete", "Supprimer", "Löschen", "Borrar"],
    ["SAVE", "Save", "Sauvegarder", "Speichern", "Guardar"],
    ["EXPORT TO PDF", "Export to pdf", "Exporter en pdf", "Als PDF exportieren", "Exporte a pdf"],
    ["PARAMETERS", "Settings", "Paramètres", "Einstellungen", "Parámetros"],
    ["LANG", "Language", "Langue", "Sprache", "Idioma"],
    ["LOAN LIST", "Loans", "Prêts/Emprunts", "Darlehen", "Préstamos"],
    ["NEW LOAN", "New loan", "Nouveau Prêt/Emprunt", "Neues Darlehen", "Nuevo préstamo"],
    ["LOAN", "Loan", "Prêt/Emprunt", "Darlehen", "Préstamo"],
    ["ITEM", "Item", "Elément", "Gegenstand", "Artículo"],
    ["MANDATORY", "mandatory", "champ requis", "obligatorisch", "Obligatorio"],
    ["BORROWORLEND", "Borrow or lend?", "Prêt ou Emprunt ?", "Geliehen oder verliehen?", "¿Pedir prestado o prestar?"],
    ["BORROW", "Borrow", "Emprunt", "Geliehen", "Pedir prestado"],
    ["LEND", "Lend", "Prêt", "Verliehen", "Prestar"],
    ["CONTACTID", "Contact", "Contact", "Kontakt", "Contacto"],
    ["STARTDATE", "Date (yyyy/mm/dd)", "Date (jj/mm/aaaa)", "Datum (tt/mm/jjjj)", "Fecha de inicio (dd/mm/aaaa)"],
    ["CONTACT LIST", "Contacts", "Contacts", "Kontakte", "Contactos"],
    ["NEW CONTACT", "New contact", "Nouveau contact", "Neuer Kontakt", "Nuevo contacto"],
    ["CONTACT", "Contact", "Contact", "Kontakt", "Contacto"],
    ["OVERVIEW", "Overview", "Vue d'ensemble", "Überblick", "Visión general"],
    ["LOANS", "Loans", "Prêts/Emprunts", "Darlehen", "Préstamos"],
    ["NICKNAME", "Nickname", "Surnom", "Spitzname", "Apodo"],
    ["FIRSTNAME", "Firstname", "Prénom", "Vorname", "Nombre"],
    ["LASTNAME", "Lastname", "Nom", "Nachname", "Apellido"],
    ["EMAIL", "Email", "Email", "E-Mail", "Email"],
    ["PHONE", "Phone", "Téléphone", "Telefon", "Teléfono"],
  ])("%s reads exactly as shown", (key, ...texts) => {
    expect(languages.map((language) => tables[language]![key])).toEqual(texts);
  });

  it("French borrowing is an emprunt and lending a prêt", () => {
    expect([fr.BORROW, fr.LEND]).toEqual(["Emprunt", "Prêt"]);
  });
});

describe("country names", () => {
  it.each([
    ["GERMANY", "Germany", "Allemagne", "Deutschland", "Alemania"],
    ["COUNTRY", "Country", "Pays", "Land", "País"],
    ["BRITAIN", "United Kingdom", "Royaume-Uni", "Vereinigtes Königreich", "Reino Unido"],
    ["ENGLAND", "England", "Angleterre", "England", "Inglaterra"],
    ["WALES", "Wales", "Pays de Galles", "Wales", "Gales"],
    ["TIBET", "Tibet", "Tibet", "Tibet", "Tíbet"],
    ["ANTARTICA", "Antarctica", "Antarctique", "Antarktis", "Antártida"],
    ["USA", "United States", "États-Unis", "Vereinigte Staaten", "Estados Unidos"],
    ["BOSNIAHERZGOVINA", "Bosnia and Herzegovina", "Bosnie-Herzégovine", "Bosnien und Herzegowina", "Bosnia y Herzegovina"],
  ])("%s is named in each language", (key, ...texts) => {
    expect(languages.map((language) => tables[language]![key])).toEqual(texts);
  });
});

describe("the translation module", () => {
  let output: ReturnType<typeof captureConsole>;
  // The module starts with English alone, so the other tables must be loaded before a test
  // installs "fr", "de" or "es". One load serves the whole group.
  beforeAll(() => loadTranslationTables());
  beforeEach(() => {
    output = captureConsole();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    installTranslationTables("en");
  });

  it("installs the four tables in order and makes the given language current", () => {
    installTranslationTables("fr");
    expect(Object.keys(translationRegistry)).toEqual(["en", "fr", "de", "es"]);
    for (const language of languages) expect(translationRegistry[language]).toEqual(tables[language]);
    expect(getCurrentLanguage()).toBe("fr");
    expect([translate("LOAN LIST"), translate("BORROWORLEND"), translate("MORE")]).toEqual(["Prêts/Emprunts", "Prêt ou Emprunt ?", "Plus"]);
    expect(output.at("warn")).toEqual([]);
  });

  it.each([
    ["en", "Loans", "Settings"],
    ["fr", "Prêts/Emprunts", "Paramètres"],
    ["de", "Darlehen", "Einstellungen"],
    ["es", "Préstamos", "Parámetros"],
  ])("with %s, the screens read their texts from that table", (language, loans, settings) => {
    installTranslationTables(language);
    expect([translate("LOAN LIST"), translate("PARAMETERS")]).toEqual([loans, settings]);
  });

  // "FR" and "fr-FR" show that a language code must match exactly. "constructor" and "__proto__"
  // can be read on any ordinary object through its prototype, so a bare lookup would take them for
  // tables.
  it.each(["it", "", "FR", "fr-FR", "constructor", "__proto__"])("a language with no table (%j) keeps the tables and falls back to English", (language) => {
    installTranslationTables(language);
    expect(getCurrentLanguage()).toBe("en");
    expect(Object.keys(translationRegistry)).toEqual(["en", "fr", "de", "es"]);
    expect(translate("SAVE")).toBe("Save");
    expect(output.at("warn")).toHaveLength(1);
    expect(String(output.at("warn")[0]![0])).toContain(`"${language}"`);
  });

  it("a key missing from the current table gives the English text, warned once", () => {
    installTranslationTables("de");
    // Builds a copy without SAVE, so the imported `de` stays whole for the other tests. The
    // registry slot is then replaced, since the installed table itself refuses writes.
    const { SAVE: _dropped, ...withoutSave } = de;
    translationRegistry.de = withoutSave;
    // SAVE is looked up twice but may warn once. DELETE still coming back in German shows that the
    // fallback works key by key, not for the whole table.
    expect([translate("SAVE"), translate("SAVE"), translate("DELETE")]).toEqual(["Save", "Save", "Löschen"]);
    expect(output.at("warn")).toHaveLength(1);
    expect(String(output.at("warn")[0]![0])).toContain('"SAVE"');
  });

  // "save" shows that keys are case-sensitive. The names after it are inherited by ordinary
  // objects, so a lookup that followed the prototype would return a function or an object instead
  // of the key.
  it.each(["NO SUCH KEY", "save", "toString", "constructor", "__proto__", "hasOwnProperty"])(
    "a key no table holds (%j) gives the key itself, with a warning",
    (key) => {
      installTranslationTables("es");
      expect(translate(key)).toBe(key);
      expect(output.at("warn")).toHaveLength(1);
    },
  );

  it("keeps the installed tables read-only", () => {
    installTranslationTables("en");
    expect(() => {
      // Modules run in strict mode, where writing to a read-only property throws instead of being
      // ignored. The cast only quiets the type checker.
      (translationRegistry.en as Record<string, string>).SAVE = "Keep";
    }).toThrow(TypeError);
    expect(translate("SAVE")).toBe("Save");
  });

  it("at start, holds English alone until the others are loaded, then every table in order", async () => {
    // Clearing the module cache makes the next import run the module again with its own state,
    // apart from the copy imported at the top.
    vi.resetModules();
    const fresh = await import("../../src/i18n/translation");
    // German is asked for before its table is there. Once that table is loaded, DELETE reads
    // "Löschen" without a second install, so the earlier choice has to be remembered.
    fresh.installTranslationTables("de");
    expect(Object.keys(fresh.translationRegistry)).toEqual(["en"]);
    await fresh.loadTranslationTables(["de"]);
    expect(Object.keys(fresh.translationRegistry)).toEqual(["en", "de"]);
    expect(fresh.translate("DELETE")).toBe("Löschen");
    await fresh.loadTranslationTables();
    // French is loaded after German yet stands before it: the registry keeps the fixed table
    // order, not the order of loading.
    expect(Object.keys(fresh.translationRegistry)).toEqual(["en", "fr", "de", "es"]);
    for (const language of languages) expect(fresh.translationRegistry[language]).toEqual(tables[language]);
  });

  it("before installation, a lookup gives the key and the language is English", async () => {
    vi.resetModules();
    const fresh = await import("../../src/i18n/translation");
    expect(fresh.getCurrentLanguage()).toBe("en");
    expect(fresh.translationRegistry).toEqual({});
    // With the registry empty there is no English text to fall back on either, so the result is
    // the key "SAVE" and not "Save".
    expect(fresh.translate("SAVE")).toBe("SAVE");
  });
});
