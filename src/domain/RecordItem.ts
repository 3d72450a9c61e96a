import { FIELD_TYPES, fieldNames, type FieldType, type RecordSchema } from "./fieldSchema";
import { recordContext, savedWords, type RecordStoreAccess } from "./recordContext";
import {
  filled,
  markdownContent,
  markdownList,
  markdownProperties,
  markdownTitle,
  recordMarkdown,
  type MarkdownInputs,
  type MarkdownLevel,
  type MarkdownUse,
} from "./recordMarkdown";
import type { TranslationTable } from "../i18n/translation";
import { cutForLog, fieldOf, logValue, mailQuery } from "./recordText";
import { log } from "../platform/log";

export { filled, type MarkdownLevel } from "./recordMarkdown";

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

/** Per schema: each field's type by name, and the values of a new record. */
const layouts = new WeakMap<RecordSchema, { names: readonly string[]; types: ReadonlyMap<string, FieldType>; initial: Readonly<Record<string, unknown>> }>();

function layoutOf(schema: RecordSchema) {
  let layout = layouts.get(schema);
  if (!layout) {
    layout = {
      names: fieldNames(schema),
      types: new Map(schema.fields.map((field) => [field.name, field.type])),
      initial: Object.fromEntries(schema.fields.map((field) => [field.name, FIELD_TYPES[field.type].initial])),
    };
    layouts.set(schema, layout);
  }
  return layout;
}

/**
 * What loan and contact records share, driven by the kind's schema: the values with their
 * normalising setters, the copy to and from the plain record, the title and validity, the log
 * form, and the Markdown operations, which render what they are handed (`renderMarkdown`) or,
 * as the callers without a store at hand use them, what the record context gives.
 */
export abstract class RecordItem<R extends PlainRecord = PlainRecord> {
  /** The field values by name, as the setters kept them. */
  private readonly values: Record<string, unknown>;

  constructor() {
    // The subclass's schema getter is on its prototype, there before any field is set.
    this.values = { ...layoutOf((this as { readonly schema: RecordSchema }).schema).initial };
  }

  /** A new record built through the setters from the source's fields, in record order (`id` first). */
  static copy<T extends RecordItem<PlainRecord>>(this: RecordClass<T>, source: unknown): T {
    return new this().assignFrom(source);
  }

  /** The value itself when it is already a record of this class, else a copy of it. */
  static type<T extends RecordItem<PlainRecord>>(this: RecordClass<T>, value: unknown): T {
    return value instanceof this ? value : new this().assignFrom(value);
  }

  /** Markdown of these stored documents, each with its associated records in the store, under the product header. */
  protected static markdownList<T extends RecordItem<PlainRecord>>(this: RecordClass<T>, documents: readonly unknown[]): string {
    const store = recordContext.store();
    const words = savedWords();
    return markdownList(
      documents.map((document) => {
        const record = RecordItem.type.call(this, document) as T;
        return { record, inputs: { related: record.relatedIn(store), words } };
      }),
    );
  }

  /** The kind's schema; a getter, since the base constructor reads it. */
  abstract get schema(): RecordSchema;

  /** The class name that begins this record's log lines ("LoanItem", "ContactItem"). */
  protected get className(): string {
    return this.schema.className;
  }

  /** The plain record's fields in order, `id` first. */
  get fields(): readonly string[] {
    return layoutOf(this.schema).names;
  }

  /** A field's value as its setter kept it. */
  protected value(field: keyof R & string): unknown {
    return this.values[field];
  }

  /** Keeps a value as the field's type does (a text trimmed, an identifier parsed, …). */
  protected assign(field: keyof R & string, value: unknown): void {
    const type = layoutOf(this.schema).types.get(field)!;
    this.values[field] = FIELD_TYPES[type].assign(value, this.values[field], this.className);
  }

  /** Identifier within its collection; -1 = not yet stored. Texts are read for their leading integer. */
  get id(): number {
    return this.values.id as number;
  }
  set id(value: unknown) {
    this.assign("id" as keyof R & string, value);
  }

  /** The record's title: the value of its title field. */
  getTitle(): string {
    return this.values[this.schema.title] as string;
  }

  /** True when the title field is filled. */
  isValid(): boolean {
    if (!filled(this.getTitle())) {
      log.debug(`${this.className}::isValid(): empty property ${this.schema.title}`);
      return false;
    }
    return true;
  }

  /** The kind's name ("Loan", "Contact"). */
  entityName(): string {
    return this.schema.entity;
  }

  /** The records its Markdown shows below it, looked up in `store`: a loan's contact, a contact's loans. */
  abstract relatedIn(store: RecordStoreAccess | null): RecordItem<PlainRecord>[];

  /** The whole Markdown of the record for the view or the PDF, of what is handed in. */
  renderMarkdown(use: MarkdownUse, inputs: MarkdownInputs): string {
    return recordMarkdown(this, use, inputs);
  }

  /** What the record context gives a rendering: the associated records in the store, the saved language's words. */
  private contextInputs(): MarkdownInputs {
    return { related: this.relatedIn(recordContext.store()), words: savedWords() };
  }

  /** The title formatted as a heading of this level (bare title for level 0 or less). */
  getMarkdownTitle(level: MarkdownLevel): string {
    return markdownTitle(this, level);
  }

  /** The blocks of the record's own non-empty fields, once per flag set; words of the saved language unless handed in. */
  getMarkdownProperties(level: MarkdownLevel, mdize: boolean, pdfize: boolean, words: TranslationTable = savedWords()): string {
    return markdownProperties(this, level, mdize, pdfize, words);
  }

  /** The record's own blocks followed by those of its associated records (from the record context unless handed in). */
  getMarkdownContent(level: MarkdownLevel, mdize: boolean, pdfize: boolean, inputs: MarkdownInputs = this.contextInputs()): string {
    return markdownContent(this, level, mdize, pdfize, inputs);
  }

  /** On-screen Markdown of the record; "" (with a warning) when there is nothing to show. */
  get markdownize(): string {
    return this.renderMarkdown("markdownize", this.contextInputs());
  }

  /** PDF Markdown of the record; "" (with a warning) when there is nothing to show. */
  get pdfize(): string {
    return this.renderMarkdown("pdfize", this.contextInputs());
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
    for (const field of this.fields) record[field] = this.values[field];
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

  /** Log form: "Loan#id - item=… - …", each text cut to 10 characters. */
  toString(): string {
    let text = `${this.schema.entity}#${logValue(this.id)}`;
    for (const field of this.schema.fields) {
      if (field.type === "id") continue;
      const value = this.values[field.name];
      text += ` - ${field.name}=${field.type === "text" ? cutForLog(value as string) : logValue(value)}`;
    }
    return text;
  }
}
