import type { ContactItem } from "./ContactItem";
import type { RecordStoreAccess } from "./recordContext";
import { recordContext } from "./recordContext";
import { RecordItem } from "./RecordItem";
import { LOAN_SCHEMA, type LoanRecord } from "./recordSchemas";
import { compareIds } from "./recordText";
import { log } from "../platform/log";

export type { LoanRecord } from "./recordSchemas";

/**
 * One loan: something borrowed from somebody or lent to somebody. Its fields are those of
 * `LOAN_SCHEMA`; each has its accessor here (the compiler asks for one per field).
 */
export class LoanItem extends RecordItem<LoanRecord> implements LoanRecord {
  /** Orders two loans or stored documents by ascending `id`; 0 when they cannot be ordered. */
  static defaultSort(this: void, a: unknown, b: unknown): number {
    return compareIds("LoanItem", a, b);
  }

  /** Markdown of every stored loan under the product header. */
  static markdownizeLoanList(): string {
    return LoanItem.markdownList(recordContext.store()?.getLoanItems() ?? []);
  }

  override get schema(): typeof LOAN_SCHEMA {
    return LOAN_SCHEMA;
  }

  /** What was borrowed or lent; the title; required. */
  get item(): string {
    return this.value("item") as string;
  }
  set item(value: unknown) {
    this.assign("item", value);
  }

  /** "borrow" or "lend", empty while neither is chosen. */
  get borrowOrLend(): string {
    return this.value("borrowOrLend") as string;
  }
  set borrowOrLend(value: unknown) {
    this.assign("borrowOrLend", value);
  }

  /** The contact's `id`; any negative value = no contact. Stored as assigned, unchecked. */
  get contactId(): number {
    return this.value("contactId") as number;
  }
  set contactId(value: unknown) {
    this.assign("contactId", value);
  }

  /** Free text as typed. */
  get startDate(): string {
    return this.value("startDate") as string;
  }
  set startDate(value: unknown) {
    this.assign("startDate", value);
  }

  /** The loan's contact, copied from the record context's store, or null (no contact, or none with that id). */
  getContact(): ContactItem | null {
    return this.contactIn(recordContext.store());
  }

  /** The loan's contact as `store` holds it, or null (no contact, no store, or none with that id). */
  contactIn(store: RecordStoreAccess | null): ContactItem | null {
    if (this.contactId < 0) return null;
    if (!store) {
      log.warn("LoanItem::getContact(): no record store");
      return null;
    }
    return store.getContact(this.contactId);
  }

  override relatedIn(store: RecordStoreAccess | null): ContactItem[] {
    const contact = this.contactIn(store);
    return contact ? [contact] : [];
  }
}
