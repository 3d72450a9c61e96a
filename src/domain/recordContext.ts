import type { ContactItem, ContactRecord } from "./ContactItem";
import type { LoanRecord } from "./LoanItem";

/** The record store as records use it: to resolve their associations and to list the register. */
export interface RecordStoreAccess {
  getContact(id: number): ContactItem | null;
  getLoanItems(): LoanRecord[];
  getContactItems(): ContactRecord[];
  findLoanItems(query: { contactId: number }, sort: string | null, unshiftEmptyValue: boolean): LoanRecord[];
}

/**
 * What records reach outside themselves. The services fill it when they load, so that no model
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
