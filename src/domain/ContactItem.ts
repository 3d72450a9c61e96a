import { LoanItem } from "./LoanItem";
import type { RecordStoreAccess } from "./recordContext";
import { recordContext } from "./recordContext";
import { RecordItem } from "./RecordItem";
import { CONTACT_SCHEMA, type ContactRecord, type LoanRecord } from "./recordSchemas";
import { compareIds } from "./recordText";
import { log } from "../platform/log";

export type { ContactRecord } from "./recordSchemas";

/**
 * One person whom loans concern. Its fields are those of `CONTACT_SCHEMA`; each has its
 * accessor here (the compiler asks for one per field).
 */
export class ContactItem extends RecordItem<ContactRecord> implements ContactRecord {
  /** Orders two contacts or stored documents by ascending `id`; 0 when they cannot be ordered. */
  static defaultSort(this: void, a: unknown, b: unknown): number {
    return compareIds("ContactItem", a, b);
  }

  /** Markdown of every stored contact, each with its loans, under the product header. */
  static markdownizeContactList(): string {
    return ContactItem.markdownList(recordContext.store()?.getContactItems() ?? []);
  }

  override get schema(): typeof CONTACT_SCHEMA {
    return CONTACT_SCHEMA;
  }

  /** The contact's title; required. */
  get nickname(): string {
    return this.value("nickname") as string;
  }
  set nickname(value: unknown) {
    this.assign("nickname", value);
  }

  get firstname(): string {
    return this.value("firstname") as string;
  }
  set firstname(value: unknown) {
    this.assign("firstname", value);
  }

  get lastname(): string {
    return this.value("lastname") as string;
  }
  set lastname(value: unknown) {
    this.assign("lastname", value);
  }

  /** Free text; not checked as an address. */
  get email(): string {
    return this.value("email") as string;
  }
  set email(value: unknown) {
    this.assign("email", value);
  }

  /** Free text. */
  get phone(): string {
    return this.value("phone") as string;
  }
  set phone(value: unknown) {
    this.assign("phone", value);
  }

  /**
   * The stored loan documents whose `contactId` equals this contact's `id`, by ascending `id`,
   * from the record context's store. For an unsaved contact (-1) these are the loans without contact.
   */
  getLoans(): LoanRecord[] {
    return this.loansIn(recordContext.store());
  }

  /** The contact's loan documents as `store` holds them (none without a store). */
  loansIn(store: RecordStoreAccess | null): LoanRecord[] {
    if (!store) {
      log.warn("ContactItem::getLoans(): no record store");
      return [];
    }
    return store.findLoanItems({ contactId: this.id }, null, false);
  }

  override relatedIn(store: RecordStoreAccess | null): LoanItem[] {
    return this.loansIn(store).map((loan) => LoanItem.type(loan));
  }
}
