import { type TranslationTable, translationRegistry } from "../i18n/translation";
import type { ContactItem } from "./ContactItem";
import type { ContactRecord, LoanRecord } from "./recordSchemas";

/** The record store as records use it: to look up their associations and to list the register. */
export interface RecordStoreAccess {
  getContact(id: number): ContactItem | null;
  getLoanItems(): LoanRecord[];
  getContactItems(): ContactRecord[];
  findLoanItems(query: { contactId: number }, sort: string | null, unshiftEmptyValue: boolean): LoanRecord[];
}

/**
 * What records reach outside themselves, for the operations that are not handed what they need
 * (`markdownize`, `getContact`, …). The services fill it when they load, so that no model
 * imports a service (the store imports the models).
 */
export interface RecordContext {
  /** The first record store constructed, or null before there is one. */
  store(): RecordStoreAccess | null;
  /** The saved interface language. */
  language(): string;
}

const context: RecordContext = {
  store: () => null,
  language: () => "",
};

/** The context as filled so far. */
export const recordContext: Readonly<RecordContext> = context;

/** Called by the services that provide a part of the context. */
export function provideRecordContext(parts: Partial<RecordContext>): void {
  Object.assign(context, parts);
}

const NO_WORDS: TranslationTable = Object.freeze({});

/** The installed translation table of a language; an empty table for a language without one. */
export function wordsOf(language: string): TranslationTable {
  return (Object.hasOwn(translationRegistry, language) ? translationRegistry[language] : undefined) ?? NO_WORDS;
}

/** The table of the language saved now, which a record's Markdown shows its words in. */
export function savedWords(): TranslationTable {
  return wordsOf(context.language());
}
