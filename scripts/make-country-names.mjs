// Writes the country names of the four translation tables (src/i18n/{en,fr,de,es}.ts) from the
// Unicode CLDR data that ships with Node (Intl.DisplayNames), so that the names are the ones each
// language really uses. Run it again after changing a mapping below:
//   node scripts/make-country-names.mjs
// Only the lines between the two marker comments of each table are rewritten.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Each code is used three ways: as the locale for Intl.DisplayNames, as the key into the
 * hand-written tables, and as the file name, so "fr" leads to fr.ts. A language added here also
 * needs its names in BY_HAND and a table that holds both markers, or the run fails.
 */
const LANGUAGES = ["en", "fr", "de", "es"];
/**
 * Built from the script's own location, so the script works from whatever directory it is started
 * in.
 */
const I18N = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "i18n");
/**
 * BEGIN and END are compared with whole lines, the two leading spaces included. Rewording one here
 * means changing the same line in each of the four tables.
 */
const BEGIN = "  // Countries and territories: written by scripts/make-country-names.mjs.";
const END = "  // End of countries.";

/** Keys that name a region of their own, with its region code. */
const REGIONS = {
  NEPAL: "NP",
  NEWZELAND: "NZ",
  FRENCHPOLYNESIA: "PF",
  ANDORA: "AD",
  BANGLADESH: "BD",
  MONGOLIA: "MN",
  ELSALVADOR: "SV",
  VATICANCITY: "VA",
  GAMBIA: "GM",
  GREECE: "GR",
  GABON: "GA",
  NIGERIA: "NG",
  EQUATORIALGUINEA: "GQ",
  POLAND: "PL",
  BERMUDA: "BM",
  GREENLAND: "GL",
  SLOVAKIA: "SK",
  COSTARICA: "CR",
  TUNISIA: "TN",
  ANGOLA: "AO",
  LUXEMBOURG: "LU",
  GUAM: "GU",
  ECUADOR: "EC",
  BELARUS: "BY",
  GUINEABISSAU: "GW",
  NORWAY: "NO",
  SWAZILAND: "SZ",
  JAMAICA: "JM",
  ESTONIA: "EE",
  SPAIN: "ES",
  ROMANIA: "RO",
  UNITEDARABEMIRATES: "AE",
  USA: "US",
  CUBA: "CU",
  VIETNAM: "VN",
  ZIMBABWE: "ZW",
  SINGAPORE: "SG",
  ITALY: "IT",
  BRUNEI: "BN",
  BAHAMAS: "BS",
  THAILAND: "TH",
  SRILANKA: "LK",
  BURKINAFASO: "BF",
  DENMARK: "DK",
  CYPRUS: "CY",
  SOMALIA: "SO",
  GERMANY: "DE",
  MALI: "ML",
  MONACO: "MC",
  LAOS: "LA",
  AUSTRIA: "AT",
  AFGHANISTAN: "AF",
  BOTSWANA: "BW",
  KOSOVO: "XK",
  HAITI: "HT",
  GUATEMALA: "GT",
  BOSNIAHERZGOVINA: "BA",
  TANZANIA: "TZ",
  BELGIUM: "BE",
  AZERBAIJANI: "AZ",
  BRITAIN: "GB",
  LITHUANIA: "LT",
  CONGOKINSHASA: "CD",
  CAMEROON: "CM",
  LIBERIA: "LR",
  SLOVENIA: "SI",
  ARUBA: "AW",
  SUDAN: "SD",
  LIECHTENSTEIN: "LI",
  BRAZIL: "BR",
  PAPUANEWGUINEA: "PG",
  IRAN: "IR",
  EGYPT: "EG",
  PALESTINE: "PS",
  DOMINICANREPUBLIC: "DO",
  BOLIVIA: "BO",
  NORTHKOREA: "KP",
  SWEDEN: "SE",
  SOLOMONISLANDS: "SB",
  SIERRALEONE: "SL",
  YEMEN: "YE",
  SAMOA: "WS",
  GIBRALTAR: "GI",
  BELIZE: "BZ",
  KENYA: "KE",
  GUYANA: "GY",
  ISRAEL: "IL",
  CZECHREPUBLIC: "CZ",
  BURUNDI: "BI",
  SAUDIARABIA: "SA",
  JAPAN: "JP",
  MAURITIUS: "MU",
  MOLDAVA: "MD",
  CROATIA: "HR",
  COLOMBIA: "CO",
  AUSTRALIA: "AU",
  GEORGIA: "GE",
  TONGA: "TO",
  DOMINICA: "DM",
  GUINEA: "GN",
  LATVIA: "LV",
  PANAMA: "PA",
  SWITZERLAND: "CH",
  SURINAME: "SR",
  ERITREA: "ER",
  HONDURAS: "HN",
  CHAD: "TD",
  TAJIKISTAN: "TJ",
  ALBANIA: "AL",
  BENIN: "BJ",
  VANUATU: "VU",
  MALDIVES: "MV",
  OMAN: "OM",
  QATAR: "QA",
  LESOTHO: "LS",
  PORTUGAL: "PT",
  KIRIBATI: "KI",
  SANMARINO: "SM",
  LIBYA: "LY",
  TURKMENISTAN: "TM",
  MALAYSIA: "MY",
  CAPEVERDE: "CV",
  BHUTAN: "BT",
  BULGARIA: "BG",
  LEBANON: "LB",
  TOGO: "TG",
  ETHIOPIA: "ET",
  CAMBODIA: "KH",
  PARAGUAY: "PY",
  SOUTHAFRICA: "ZA",
  MONTENEGRO: "ME",
  ARMENIA: "AM",
  CANADA: "CA",
  KAZAKHSTAN: "KZ",
  PERU: "PE",
  MALAWI: "MW",
  JORDAN: "JO",
  INDONESIA: "ID",
  THEFAROEISLANDS: "FO",
  ICELAND: "IS",
  PAKISTAN: "PK",
  SENEGAL: "SN",
  UZBEKISTAN: "UZ",
  SOUTHKOREA: "KR",
  MACAO: "MO",
  TIMORLESTE: "TL",
  RWANDA: "RW",
  ZAMBIA: "ZM",
  CAYMANISLANDS: "KY",
  TRINIDADTOBAGO: "TT",
  GRENADA: "GD",
  SYRIA: "SY",
  FINLAND: "FI",
  MAURITANIA: "MR",
  KUWAIT: "KW",
  UGANDA: "UG",
  TAIWAN: "TW",
  TURKEY: "TR",
  UKRAINE: "UA",
  CHINA: "CN",
  VENEZUELA: "VE",
  ALGERIA: "DZ",
  IRAQ: "IQ",
  PHILIPPINES: "PH",
  BAHRAIN: "BH",
  FRANCE: "FR",
  HUNGARY: "HU",
  ARGENTINA: "AR",
  KYRGYZSTAN: "KG",
  MALTA: "MT",
  MOROCCO: "MA",
  CENTRALAFRICANREPUBLIC: "CF",
  RUSSIA: "RU",
  IRELAND: "IE",
  ANTARTICA: "AQ",
  DJIBOUTI: "DJ",
  MACEDONIA: "MK",
  ANTIGUABARBUDA: "AG",
  INDIA: "IN",
  PUERTORICO: "PR",
  GHANA: "GH",
  CHILE: "CL",
  MEXICO: "MX",
  BARBADOS: "BB",
  URUGUAY: "UY",
  CONGOBRAZZAVILLE: "CG",
  MOZAMBIQUE: "MZ",
};

/** Keys that are no region code of their own, written by hand. */
const BY_HAND = {
  COUNTRY: { en: "Country", fr: "Pays", de: "Land", es: "País" },
  TIBET: { en: "Tibet", fr: "Tibet", de: "Tibet", es: "Tíbet" },
  ENGLAND: { en: "England", fr: "Angleterre", de: "England", es: "Inglaterra" },
  WALES: { en: "Wales", fr: "Pays de Galles", de: "Wales", es: "Gales" },
};

/** Where CLDR's display form is a label rather than the country's plain name. */
const PLAIN_NAMES = {
  BOSNIAHERZGOVINA: { en: "Bosnia and Herzegovina" },
  TRINIDADTOBAGO: { en: "Trinidad and Tobago" },
  ANTIGUABARBUDA: { en: "Antigua and Barbuda" },
  CONGOKINSHASA: { en: "Congo-Kinshasa" },
  CONGOBRAZZAVILLE: { en: "Congo-Brazzaville" },
  MACAO: { en: "Macao", fr: "Macao", de: "Macau", es: "Macao" },
  PALESTINE: { en: "Palestine", fr: "Palestine", de: "Palästina", es: "Palestina" },
};

/**
 * Ends the process at once, so callers need no return after it. Tables written in earlier passes
 * of the loop below stay written.
 */
function fail(message) {
  console.error(`make-country-names: ${message}`);
  process.exit(1);
}

// Tests one name whose French form differs from its English one. Without French data Intl would
// fall back to another language, and this stops the run before a table is touched.
if (new Intl.DisplayNames(["fr"], { type: "region" }).of("DE") !== "Allemagne") {
  fail("this Node has no full ICU data; the names cannot be made here");
}

/**
 * The TypeScript file is read as text, not imported. A key counts when it stands alone on an
 * indented line, in double quotes with a comma after it, so a line holding "NEPAL", yields NEPAL.
 * The order of the keys is kept and becomes the order of the written lines.
 */
const allKeys = [...readFileSync(join(I18N, "keys.ts"), "utf8").matchAll(/^\s+"([A-Z_ ]+)",$/gm)].map((m) => m[1]);
/**
 * The country keys are those listed ahead of "APPLICATION", so that key must stay in keys.ts,
 * directly after the last country.
 */
const countryKeys = allKeys.slice(0, allKeys.indexOf("APPLICATION"));
if (countryKeys.length === 0) fail("no country keys found in src/i18n/keys.ts");
// Catches a mapping whose key is misspelt or gone from keys.ts. The opposite case, a country key
// with no mapping, is caught in the loop below when no text is found.
for (const key of [...Object.keys(REGIONS), ...Object.keys(BY_HAND)]) {
  if (!countryKeys.includes(key)) fail(`"${key}" is not a country key`);
}

for (const lang of LANGUAGES) {
  // With fallback "none" an unknown region gives undefined instead of the bare code, so the check
  // for missing text can notice it.
  const names = new Intl.DisplayNames([lang], { type: "region", fallback: "none" });
  const lines = countryKeys.map((key) => {
    // Hand-written names win, then plain names, then CLDR, and the choice is made for each
    // language. CONGOKINSHASA has a plain name in English alone, so "en" takes "Congo-Kinshasa"
    // while "fr", "de" and "es" go on to the region code CD.
    const text = BY_HAND[key]?.[lang] ?? PLAIN_NAMES[key]?.[lang] ?? (REGIONS[key] ? names.of(REGIONS[key]) : undefined);
    if (!text) fail(`no ${lang} name for "${key}"`);
    // JSON.stringify quotes and escapes the name. The key is written bare, so it has to be a valid
    // property name.
    return `  ${key}: ${JSON.stringify(text)},`;
  });
  const file = join(I18N, `${lang}.ts`);
  const source = readFileSync(file, "utf8").split("\n");
  const begin = source.indexOf(BEGIN);
  const end = source.indexOf(END);
  // The second test also covers a missing END, since its index of -1 is below any valid begin.
  if (begin < 0 || end < begin) fail(`${file} lacks the country markers`);
  source.splice(begin + 1, end - begin - 1, ...lines);
  writeFileSync(file, source.join("\n"));
  console.log(`${file}: ${lines.length} country names`);
}
