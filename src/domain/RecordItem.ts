import { assignId, escapeMarkdown, escapeMarkdownHeading, fieldOf, mailQuery } from "./recordText";

/** A Markdown heading level; absent counts as 0 after an error line. */
export type MarkdownLevel = number | null | undefined;

/** One Markdown block: a line feed, the text and a line feed, so that each block is a paragraph. */
function block(text: string): string {
  return `\n${text}\n`;
}

/** A plain record: its fields by name, `id` among them. */
export interface PlainRecord {
  id: number;
}

/**
 * The fields of a plain record in their order, `id` first, each named once; written as an object
 * whose keys are the fields so that the compiler checks that none is missing:
 * `recordFields<LoanRecord>({ id: 0, item: 0, … })`.
 */
export function recordFields<R extends PlainRecord>(fields: { [K in keyof R]-?: 0 }): readonly (keyof R & string)[] {
  return Object.keys(fields) as (keyof R & string)[];
}

/** A concrete record class, as the statics shared here are called on (`LoanItem.copy(…)`). */
export interface RecordClass<T extends RecordItem<PlainRecord>> {
  new (): T;
}

/**
 * What loan and contact records share: the identifier with its parsing setter, the copy to and
 * from the plain record (by the kind's field list), the texts built from the title, and the
 * Markdown rendering around each kind's own fields and association.
 */
export abstract class RecordItem<R extends PlainRecord = PlainRecord> {
  private _id = -1;

  /** A new record built through the setters from the source's fields, in record order (`id` first). */
  static copy<T extends RecordItem<PlainRecord>>(this: RecordClass<T>, source: unknown): T {
    return new this().assignFrom(source);
  }

  /** The value itself when it is already a record of this class, else a copy of it. */
  static type<T extends RecordItem<PlainRecord>>(this: RecordClass<T>, value: unknown): T {
    return value instanceof this ? value : new this().assignFrom(value);
  }

  /** Markdown of these stored documents, each with its associated records, under the product header. */
  protected static markdownList<T extends RecordItem<PlainRecord>>(this: RecordClass<T>, documents: readonly unknown[]): string {
    let text = `Tobarin\n${"=".repeat(15)}\n`;
    for (const document of documents) text += RecordItem.type.call(this, document).getMarkdownContent(1, true, false);
    return text;
  }

  /** The class name that begins this record's log lines ("LoanItem", "ContactItem"). */
  protected abstract get className(): string;

  /** The plain record's fields in order, `id` first (see `recordFields`). */
  abstract get fields(): readonly string[];

  /** Identifier within its collection; -1 = not yet stored. Texts are read for their leading integer. */
  get id(): number {
    return this._id;
  }
  set id(value: unknown) {
    this._id = assignId(this.className, this._id, value);
  }

  /** The field that is the record's title and must be filled (a loan's `item`, a contact's `nickname`). */
  protected abstract get titleField(): string;

  /** The record's title: the value of its title field. */
  getTitle(): string {
    return (this as unknown as Record<string, string>)[this.titleField]!;
  }

  /** True when the title field is filled. */
  isValid(): boolean {
    if (!filled(this.getTitle())) {
      console.debug(`${this.className}::isValid(): empty property ${this.titleField}`);
      return false;
    }
    return true;
  }

  /** The kind's name ("Loan", "Contact"). */
  abstract entityName(): string;

  /**
   * The text of each Markdown block of the record's own fields, in order; null for an empty
   * field. `level` is the rendering level, so the title is at `level + 1`. Field values are
   * escaped (`escapeMarkdown`) so that what was typed is what the view shows.
   */
  protected abstract markdownBlocks(level: number): (string | null)[];

  /** Markdown of the associated records, one level further down. */
  protected abstract associatedMarkdown(level: number, mdize: boolean, pdfize: boolean): string;

  /**
   * The title formatted as a heading of this level (bare title for level 0 or less), its
   * Markdown syntax escaped so that it shows as typed.
   */
  getMarkdownTitle(level: MarkdownLevel): string {
    const title = this.getTitle();
    if (level === null || level === undefined) {
      console.error(`${this.className}::getMarkdownTitle(${level})`, title);
      return escapeMarkdown(title);
    }
    if (level <= 0) {
      console.warn(`${this.className}::getMarkdownTitle(${level}) < 0 !!!`, title);
      return escapeMarkdown(title);
    }
    if (level === 1) return `${escapeMarkdown(title)}\n${"=".repeat(20)}`;
    if (level === 2) return `${escapeMarkdown(title)}\n${"-".repeat(20)}`;
    return `${"#".repeat(level)} ${escapeMarkdownHeading(title)}`;
  }

  /** The blocks of the record's own non-empty fields, once per flag set. */
  getMarkdownProperties(level: MarkdownLevel, mdize: boolean, pdfize: boolean): string {
    if (level === null || level === undefined) {
      console.error(`${this.className}::getMarkdownProperties(${level}), set it...`);
      level = 0;
    }
    let text = "";
    for (const blockText of this.markdownBlocks(level)) {
      if (blockText === null) continue;
      if (mdize) text += block(blockText);
      if (pdfize) text += block(blockText);
    }
    return text;
  }

  /** The record's own blocks followed by those of its associated records. */
  getMarkdownContent(level: MarkdownLevel, mdize: boolean, pdfize: boolean): string {
    if (level === null || level === undefined) {
      console.error(`${this.className}::getMarkdownContent(${level}), set it...`);
      level = 0;
    }
    return this.getMarkdownProperties(level, mdize, pdfize) + this.associatedMarkdown(level, mdize, pdfize);
  }

  /** On-screen Markdown of the record; "" (with a warning) when there is nothing to show. */
  get markdownize(): string {
    return this.wholeMarkdown("markdownize", true, false);
  }

  /** PDF Markdown of the record; "" (with a warning) when there is nothing to show. */
  get pdfize(): string {
    return this.wholeMarkdown("pdfize", false, true);
  }

  private wholeMarkdown(name: string, mdize: boolean, pdfize: boolean): string {
    const text = this.getMarkdownContent(0, mdize, pdfize);
    if (text.trim() === "") {
      console.warn(`${this.className}::${name}: empty content`);
      return "";
    }
    return text;
  }

  /** The title, as toolbars show it. */
  toSummary(): string {
    return this.getTitle();
  }

  /** The title. */
  get summarize(): string {
    return this.getTitle();
  }

  /** The plain record, fields in record order. */
  toObject(): R {
    const record: Record<string, unknown> = {};
    const fields = this as unknown as Record<string, unknown>;
    for (const field of this.fields) record[field] = fields[field];
    return record as unknown as R;
  }

  /** JSON of a record is that of its plain record. */
  toJSON(): R {
    return this.toObject();
  }

  /** A new record with the same values, built through the setters. */
  clone(): this {
    return new (this.constructor as RecordClass<this>)().assignFrom(this);
  }

  private assignFrom(source: unknown): this {
    const fields = this as unknown as Record<string, unknown>;
    for (const field of this.fields) fields[field] = fieldOf(source, field);
    return this;
  }

  /** A mail query: "subject=" and the encoded title, "&body=" and the encoded placeholder body. */
  toEmail(): string {
    return mailQuery(this.getTitle());
  }
}

/** Whether a field counts as filled for rendering and validation. */
export function filled(text: string): boolean {
  return text.trim() !== "";
}
