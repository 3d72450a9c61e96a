/** The interface languages, in the order their tables are installed; English is the fallback. */
export const LANGUAGES = ["en", "fr", "de", "es"] as const;

/** An interface language's code. */
export type Language = (typeof LANGUAGES)[number];

/** True when `code` is one of the interface languages. */
export function isLanguage(code: string): code is Language {
  return (LANGUAGES as readonly string[]).includes(code);
}
