import type { LoanDocument } from "../services/TobarinStorage";
import { TobarinStorage } from "../services/TobarinStorage";
import { LoanItem } from "./LoanItem";
import { RecordItem, filled } from "./RecordItem";
import { compareIds, cutForLog, escapeMarkdown, fieldOf, logValue, normaliseText } from "./recordText";

/** A contact's plain record, fields in this order. */
export interface ContactRecord {
  id: number;
  nickname: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
}

/** One person whom loans concern. */
export class ContactItem extends RecordItem {
  private _nickname = "";
  private _firstname = "";
  private _lastname = "";
  private _email = "";
  private _phone = "";

  /** A new record built through the setters from the source's fields (`id` first). */
  static copy(source: unknown): ContactItem {
    const contact = new ContactItem();
    contact.id = fieldOf(source, "id");
    contact.nickname = fieldOf(source, "nickname");
    contact.firstname = fieldOf(source, "firstname");
    contact.lastname = fieldOf(source, "lastname");
    contact.email = fieldOf(source, "email");
    contact.phone = fieldOf(source, "phone");
    return contact;
  }

  /** The value itself when it is already a `ContactItem`, else a copy of it. */
  static type(value: unknown): ContactItem {
    return value instanceof ContactItem ? value : ContactItem.copy(value);
  }

  /** Orders two contacts or stored documents by ascending `id`; 0 when they cannot be ordered. */
  static defaultSort(this: void, a: unknown, b: unknown): number {
    return compareIds("ContactItem", a, b);
  }

  /** Markdown of every stored contact, each with its loans, under the product header. */
  static markdownizeContactList(): string {
    let text = `Tobarin\n${"=".repeat(15)}\n`;
    for (const document of TobarinStorage.SINGLETON?.getContactItems() ?? []) {
      text += ContactItem.type(document).getMarkdownContent(1, true, false);
    }
    return text;
  }

  protected override get className(): string {
    return "ContactItem";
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
  getLoans(): LoanDocument[] {
    const store = TobarinStorage.SINGLETON;
    if (!store) {
      console.warn("ContactItem::getLoans(): no record store");
      return [];
    }
    return store.findLoanItems({ contactId: this.id }, null, false);
  }

  override getTitle(): string {
    return this.nickname;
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

  /** The plain record, fields in declaration order. */
  toObject(): ContactRecord {
    return {
      id: this.id,
      nickname: this.nickname,
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      phone: this.phone,
    };
  }

  /** JSON of a record is that of its plain record. */
  toJSON(): ContactRecord {
    return this.toObject();
  }

  /** A new record with the same values, built through the setters. */
  clone(): ContactItem {
    return ContactItem.copy(this);
  }

  override entityName(): string {
    return "Contact";
  }

  /** True when `nickname` is filled. */
  isValid(): boolean {
    if (!filled(this.nickname)) {
      console.debug("ContactItem::isValid(): empty property nickname");
      return false;
    }
    return true;
  }
}
