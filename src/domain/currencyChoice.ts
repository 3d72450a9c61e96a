import { knownCurrencies } from "./loanDetails";

/**
 * Which currency a loan's amount is in when the user has not chosen one yet, and the order the
 * choice lists them in: the last one used first, then the rest by name in the language's order.
 */

/** The currency of the regions most users write from; elsewhere the euro, the list's most common. */
const REGION_CURRENCY: Readonly<Record<string, string>> = {
  US: "USD",
  GB: "GBP",
  CA: "CAD",
  AU: "AUD",
  NZ: "NZD",
  IE: "EUR",
  CH: "CHF",
  LI: "CHF",
  MX: "MXN",
  AR: "ARS",
  CO: "COP",
  CL: "CLP",
  PE: "PEN",
  UY: "UYU",
  VE: "VES",
  BO: "BOB",
  PY: "PYG",
  CR: "CRC",
  GT: "GTQ",
  DO: "DOP",
  BE: "EUR",
  LU: "EUR",
  MC: "EUR",
  AT: "EUR",
  DE: "EUR",
  FR: "EUR",
  ES: "EUR",
  IT: "EUR",
  NL: "EUR",
  PT: "EUR",
  MA: "MAD",
  TN: "TND",
  DZ: "DZD",
  SN: "XOF",
  CI: "XOF",
  CM: "XAF",
  IN: "INR",
  JP: "JPY",
  CN: "CNY",
  SE: "SEK",
  NO: "NOK",
  DK: "DKK",
  PL: "PLN",
  CZ: "CZK",
  HU: "HUF",
  BR: "BRL",
  ZA: "ZAR",
};

/** The currency most likely meant in `locale` ("en-GB" → GBP); the euro where the region is unknown. */
export function localeCurrency(locale: string | undefined): string {
  let region: string | undefined;
  try {
    region = locale ? new Intl.Locale(locale).maximize().region : undefined;
  } catch {
    region = undefined;
  }
  const code = (region && REGION_CURRENCY[region]) || "EUR";
  const known = knownCurrencies();
  return known.length === 0 || known.includes(code) ? code : (known[0] ?? "EUR");
}

/** One entry of the currency choice: its code and how the language names it ("Euro (EUR)"). */
export interface CurrencyOption {
  code: string;
  label: string;
}

const optionsCache = new Map<string, readonly CurrencyOption[]>();

/**
 * Every currency the browser knows, named in `language`, in the language's order of names;
 * `first` (the last one used, the one chosen) come first, in their order.
 */
export function currencyOptions(language: string, first: readonly string[]): CurrencyOption[] {
  let all = optionsCache.get(language);
  if (!all) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames([language], { type: "currency" });
    } catch {
      names = null;
    }
    const collator = new Intl.Collator(language);
    all = knownCurrencies()
      .map((code) => {
        const name = names?.of(code);
        return { code, label: name && name !== code ? `${name} (${code})` : code };
      })
      .sort((a, b) => collator.compare(a.label, b.label));
    optionsCache.set(language, all);
  }
  const front = first.filter((code, index) => code !== "" && first.indexOf(code) === index);
  const byCode = new Map(all.map((option) => [option.code, option]));
  return [...front.map((code) => byCode.get(code) ?? { code, label: code }), ...all.filter((option) => !front.includes(option.code))];
}
