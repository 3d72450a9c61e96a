import { LoanItem, type LoanRecord } from "./LoanItem";
import { recordContext } from "./recordContext";
import { RecordItem, filled, recordFields } from "./RecordItem";
import { compareIds, cutForLog, escapeMarkdown, logValue, normaliseText } from "./recordText";

/** A contact's plain record, fields in this order. */
export interface ContactRecord {
  id: number;
  nickname: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
}

const CONTACT_FIELDS = recordFields<ContactRecord>({ id: 0, nickname: 0, firstname: 0, lastname: 0, email: 0, phone: 0 });

/** One person whom loans concern. */
export class ContactItem extends RecordItem<ContactRecord> {
  private _nickname = "";
  private _firstname = "";
  private _lastname = "";
  private _email = "";
  private _phone = "";

  /** Orders two contacts or stored documents by ascending `id`; 0 when they cannot be ordered. */
  static defaultSort(this: void, a: unknown, b: unknown): number {
    return compareIds("ContactItem", a, b);
  }

  /** Markdown of every stored contact, each with its loans, under the product header. */
  static markdownizeContactList(): string {
    return ContactItem.markdownList(recordContext.store()?.getContactItems() ?? []);
  }

  protected override get className(): string {
    return "ContactItem";
  }

  protected override get titleField(): keyof ContactRecord {
    return "nickname";
  }

  override get fields(): readonly (keyof ContactRecord)[] {
    return CONTACT_FIELDS;
  }

  /** The contact's title; required. */
  get nickname(): string {
    return this._nickname;
  }
  set nickname(value: unknown) {
    this._nickname = normaliseText(value);
  }

  get firstname(): string {
    return this._firstname;
  }
  set firstname(value: unknown) {
    this._firstname = normaliseText(value);
  }

  get lastname(): string {
    return this._lastname;
  }
  set lastname(value: unknown) {
    this._lastname = normaliseText(value);
  }

  /** Free text; not checked as an address. */
  get email(): string {
    return this._email;
  }
  set email(value: unknown) {
    this._email = normaliseText(value);
  }

  /** Free text. */
  get phone(): string {
    return this._phone;
  }
  set phone(value: unknown) {
    this._phone = normaliseText(value);
  }

  /**
   * The stored loan documents whose `contactId` equals this contact's `id`, by ascending `id`.
   * For an unsaved contact (-1) these are the loans without contact.
   */
  getLoans(): LoanRecord[] {
    const store = recordContext.store();
    if (!store) {
      console.warn("ContactItem::getLoans(): no record store");
      return [];
    }
    return store.findLoanItems({ contactId: this.id }, null, false);
  }

  protected override markdownBlocks(level: number): (string | null)[] {
    return [
      filled(this.nickname) ? this.getMarkdownTitle(level + 1) : null,
      filled(this.firstname) ? escapeMarkdown(this.firstname) : null,
      filled(this.lastname) ? escapeMarkdown(this.lastname) : null,
      filled(this.email) ? escapeMarkdown(this.email) : null,
      filled(this.phone) ? escapeMarkdown(this.phone) : null,
    ];
  }

  protected override associatedMarkdown(level: number, mdize: boolean, pdfize: boolean): string {
    return this.getLoans()
      .map((loan) => LoanItem.type(loan).getMarkdownProperties(level + 1, mdize, pdfize))
      .join("");
  }

  /** Log form: "Contact#id - nickname=… - firstname=… - lastname=… - email=… - phone=…". */
  override toString(): string {
    return (
      `Contact#${logValue(this.id)} - nickname=${cutForLog(this.nickname)} - firstname=${cutForLog(this.firstname)}` +
      ` - lastname=${cutForLog(this.lastname)} - email=${cutForLog(this.email)} - phone=${cutForLog(this.phone)}`
    );
  }

  override entityName(): string {
    return "Contact";
  }
}
