import { translationRegistry } from "../i18n/translation";
import type { ContactItem } from "./ContactItem";
import { recordContext } from "./recordContext";
import { RecordItem, filled, recordFields } from "./RecordItem";
import { compareIds, cutForLog, escapeMarkdown, logValue, normaliseText } from "./recordText";

/** A loan's plain record, fields in this order. */
export interface LoanRecord {
  id: number;
  item: string;
  borrowOrLend: string;
  /** The contact's `id`; negative = no contact. Kept as assigned. */
  contactId: number;
  startDate: string;
}

const LOAN_FIELDS = recordFields<LoanRecord>({ id: 0, item: 0, borrowOrLend: 0, contactId: 0, startDate: 0 });

/** One loan: something borrowed from somebody or lent to somebody. */
export class LoanItem extends RecordItem<LoanRecord> {
  private _item = "";
  private _borrowOrLend = "";
  private _contactId: unknown = -1;
  private _startDate = "";

  /** Orders two loans or stored documents by ascending `id`; 0 when they cannot be ordered. */
  static defaultSort(this: void, a: unknown, b: unknown): number {
    return compareIds("LoanItem", a, b);
  }

  /** Markdown of every stored loan under the product header. */
  static markdownizeLoanList(): string {
    return LoanItem.markdownList(recordContext.store()?.getLoanItems() ?? []);
  }

  protected override get className(): string {
    return "LoanItem";
  }

  protected override get titleField(): keyof LoanRecord {
    return "item";
  }

  override get fields(): readonly (keyof LoanRecord)[] {
    return LOAN_FIELDS;
  }

  /** What was borrowed or lent; the title; required. */
  get item(): string {
    return this._item;
  }
  set item(value: unknown) {
    this._item = normaliseText(value);
  }

  /** "borrow" or "lend", empty while neither is chosen. */
  get borrowOrLend(): string {
    return this._borrowOrLend;
  }
  set borrowOrLend(value: unknown) {
    this._borrowOrLend = normaliseText(value);
  }

  /** The contact's `id`; any negative value = no contact. Stored as assigned, unchecked. */
  get contactId(): number {
    return this._contactId as number;
  }
  set contactId(value: unknown) {
    // An absent field is JSON's null, so that it survives a save and reload as it is.
    this._contactId = value === undefined ? null : value;
  }

  /** Free text as typed. */
  get startDate(): string {
    return this._startDate;
  }
  set startDate(value: unknown) {
    this._startDate = normaliseText(value);
  }

  /** The loan's contact, copied from the store, or null (no contact, or none with that id). */
  getContact(): ContactItem | null {
    if (this.contactId < 0) return null;
    const store = recordContext.store();
    if (!store) {
      console.warn("LoanItem::getContact(): no record store");
      return null;
    }
    return store.getContact(this.contactId);
  }

  protected override markdownBlocks(level: number): (string | null)[] {
    return [
      filled(this.item) ? this.getMarkdownTitle(level + 1) : null,
      filled(this.borrowOrLend) ? escapeMarkdown(this.borrowOrLendWord()) : null,
      filled(this.startDate) ? escapeMarkdown(this.startDate) : null,
    ];
  }

  /** The translated word of the saved language; a value without a translation shows as stored. */
  private borrowOrLendWord(): string {
    const key = this.borrowOrLend.toUpperCase();
    const lang = recordContext.language();
    const table = Object.hasOwn(translationRegistry, lang) ? translationRegistry[lang] : undefined;
    const word = table && Object.hasOwn(table, key) ? table[key] : undefined;
    return typeof word === "string" ? word : this.borrowOrLend;
  }

  protected override associatedMarkdown(level: number, mdize: boolean, pdfize: boolean): string {
    const contact = this.getContact();
    return contact ? `\n${contact.getMarkdownProperties(level + 1, mdize, pdfize)}\n` : "";
  }

  /** Log form: "Loan#id - item=… - borrowOrLend=… - contactId=… - startDate=…". */
  override toString(): string {
    return (
      `Loan#${logValue(this.id)} - item=${cutForLog(this.item)} - borrowOrLend=${cutForLog(this.borrowOrLend)}` +
      ` - contactId=${logValue(this.contactId)} - startDate=${cutForLog(this.startDate)}`
    );
  }

  override entityName(): string {
    return "Loan";
  }
}
