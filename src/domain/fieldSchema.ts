import type { AppTextKey } from "../i18n/appTexts";
import type { TranslationKey } from "../i18n/keys";
import { assignId, normaliseText } from "./recordText";

/**
 * A kind of record described once, field by field: what each field holds and where it shows
 * (form, search, CSV, backup, history). The record types, the record classes' field lists, the
 * backup and history checks, the CSV columns, the search keys and the forms are derived from it,
 * so that a field added here is taken up everywhere, or the compiler says where it is not.
 */

/** What a field holds: the identifier, a text, or the identifier of another kind's record. */
export type FieldType = "id" | "text" | "link";

/** A field's value in a plain record. */
export type ValueOf<T extends FieldType> = T extends "text" ? string : number;

/** A text field's choice: the stored value and the key of its word. */
export interface FieldChoice {
  readonly value: string;
  readonly label: TranslationKey;
}

/**
 * What a text field holds beyond plain text: an e-mail address, a phone number or a day. The form
 * offers the matching keyboard (and, for a day, the platform's date picker) and warns under the
 * field when the text does not look like one; the text is stored as typed all the same.
 */
export type TextEntry = "email" | "phone" | "date";

/** How a field is searched in its own list: as text, or as a phone number (also without its separators). */
export type SearchUse = "text" | "phone";

/** One field of a record. */
export interface FieldSpec<N extends string = string, T extends FieldType = FieldType> {
  readonly name: N;
  readonly type: T;
  /** The key of its label on the form (and in the question about a conflicting save); absent: not on the form. */
  readonly label?: TranslationKey | AppTextKey;
  /** The element id of its form control, where it is not the kind's prefix and the field's name in kebab case. */
  readonly formId?: string;
  /** The values a form offers for a text (radio choices); the Markdown shows the value's word. */
  readonly choices?: readonly FieldChoice[];
  /** What the text holds, for the form's keyboard and warning; absent: plain text. */
  readonly entry?: TextEntry;
  /** How the kind's own list searches it (a link: by the linked record's names, `isName`); absent: not searched there. */
  readonly search?: SearchUse;
  /**
   * One of the names the user knows the record by: the lists of records that link to this kind
   * find them by these (a loan by its contact's names), and a returned loan keeps them.
   */
  readonly isName?: true;
  /**
   * Its column in the loans' CSV: the key of the column's title, or, for a link, "linked": the
   * linked record's columns in their place.
   */
  readonly csv?: AppTextKey | "linked";
}

/** A kind of record. */
export interface RecordSchema<F extends readonly [FieldSpec<"id", "id">, ...FieldSpec[]] = readonly [FieldSpec<"id", "id">, ...FieldSpec[]]> {
  /** The record class's name, which begins its log lines ("LoanItem"). */
  readonly className: string;
  /** The kind's name ("Loan"), which begins a record's log form ("Loan#3"). */
  readonly entity: string;
  /** The first word of its form controls' element ids ("loan-item"). */
  readonly prefix: string;
  /** The text field that is the record's title and must be filled. */
  readonly title: TextFieldName<F>;
  /**
   * Which records its Markdown shows below its own fields: "linked", the one record its link
   * names, set apart by line feeds; "linking", the records whose link names it, one after another.
   */
  readonly related: "linked" | "linking";
  /** The fields of the plain record, in its order, `id` first. */
  readonly fields: F;
}

/** The names of a schema's text fields. */
export type TextFieldName<F extends readonly FieldSpec[]> = Extract<F[number], { readonly type: "text" }>["name"];

/** The plain record a schema describes. */
export type RecordOf<S extends RecordSchema> = { -readonly [F in S["fields"][number] as F["name"]]: ValueOf<F["type"]> };

/** A field name of a schema. */
export type FieldName<S extends RecordSchema> = S["fields"][number]["name"];

/** Checks a schema's shape where it is written, keeping its literal names for the derived types. */
export function recordSchema<const F extends readonly [FieldSpec<"id", "id">, ...FieldSpec[]]>(schema: RecordSchema<F>): RecordSchema<F> {
  return schema;
}

/** The plain record's field names in order, `id` first. */
export function fieldNames<S extends RecordSchema>(schema: S): readonly (FieldName<S> & string)[] {
  return schema.fields.map((field) => field.name) as (FieldName<S> & string)[];
}

const isText = (value: unknown): value is string => typeof value === "string";
/** A whole number, as identifiers are. */
export const isWholeNumber = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/**
 * The largest identifier a stored form may bring in. The database gives out the identifier after
 * the largest it holds, so a larger one would leave no exact whole numbers to give out next (past
 * 2^53 two records get one identifier). This one is far beyond what a register gives out in a
 * lifetime of use, and keeps every identifier a 32-bit signed integer.
 */
export const MAX_RECORD_ID = 2 ** 31 - 1;

/** An identifier the database gave out, or could give out, with room for the ones after it: 1 to `MAX_RECORD_ID`. */
export const isRecordId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_RECORD_ID;

/** A link to another record: an identifier, a negative whole number (no record) or, as a loan copied without one holds, null. */
const isLink = (value: unknown): value is number | null => value === null || (Number.isSafeInteger(value) && (value as number) <= MAX_RECORD_ID);

/** What each type of field does: its value in a new record, how a setter keeps a value, how stored forms are checked. */
interface TypeRules {
  readonly initial: unknown;
  /** The value a setter keeps; `className` names the record in the log lines. */
  assign(value: unknown, previous: unknown, className: string): unknown;
  /** Whether a backup may hold this value. */
  inBackup(value: unknown): boolean;
  /** Whether a returned loan in the history may hold it. */
  inHistory(value: unknown): boolean;
}

export const FIELD_TYPES: Readonly<Record<FieldType, TypeRules>> = {
  id: {
    initial: -1,
    assign: (value, previous, className) => assignId(className, previous as number, value),
    inBackup: isRecordId,
    // A returned loan keeps the identifier the register gave it.
    inHistory: isRecordId,
  },
  text: { initial: "", assign: (value) => normaliseText(value), inBackup: isText, inHistory: isText },
  link: {
    initial: -1,
    // Kept as assigned, unchecked; an absent field is JSON's null, so that it survives a save and reload as it is.
    assign: (value) => (value === undefined ? null : value),
    inBackup: isLink,
    inHistory: isLink,
  },
};

/** The field's element id on the form: "loan-start-date" for the loan's `startDate`. */
export function formIdOf(schema: RecordSchema, field: FieldSpec): string {
  return field.formId ?? `${schema.prefix}-${field.name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** One field as a form shows it. */
export interface FormField {
  readonly name: string;
  /** "input" a one-line text, "choice" radio choices, "link" a choice of the linked kind's records. */
  readonly control: "input" | "choice" | "link";
  readonly id: string;
  readonly label: TranslationKey | AppTextKey;
  /** The title: it must be filled, and the toolbar follows it. */
  readonly required: boolean;
  readonly choices: readonly FieldChoice[];
  /** What a text input holds beyond plain text, if anything. */
  readonly entry?: TextEntry;
}

/** The fields a form of this kind shows, in record order. */
export function formFields(schema: RecordSchema): FormField[] {
  return schema.fields.flatMap((field): FormField[] => {
    if (field.label === undefined || field.type === "id") return [];
    const control = field.type === "link" ? "link" : field.choices ? "choice" : "input";
    return [
      {
        name: field.name,
        control,
        id: formIdOf(schema, field),
        label: field.label,
        required: field.name === schema.title,
        choices: field.choices ?? [],
        ...(field.entry ? { entry: field.entry } : {}),
      },
    ];
  });
}

/** The fields by which records that link to this kind find it, and that a returned loan keeps. */
export function nameFields<S extends RecordSchema>(schema: S): readonly NameField<S>[] {
  return schema.fields.filter((field) => field.isName).map((field) => field.name) as NameField<S>[];
}

/** The names of a schema's name fields (`isName`). */
export type NameField<S extends RecordSchema> = Extract<S["fields"][number], { readonly isName: true }>["name"] & string;

/** The first field of the schema of that type (a loan's link to its contact), or undefined. */
export function linkField(schema: RecordSchema): FieldSpec | undefined {
  return schema.fields.find((field) => field.type === "link");
}

/** Why a stored form does not have a schema's shape: the path of its first fault ("loans[3].item"). */
export class RecordFault extends Error {
  constructor(readonly where: string) {
    super(where);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * A backup's record: the members exactly as the schema's fields, each of its type. Throws a
 * `RecordFault` at the first fault; returns the members in record order.
 */
export function checkBackupRecord<S extends RecordSchema>(schema: S, value: unknown, where: string): RecordOf<S> {
  if (!isPlainObject(value)) throw new RecordFault(where);
  const names: readonly string[] = fieldNames(schema);
  for (const key of Object.keys(value)) if (!names.includes(key)) throw new RecordFault(`${where}.${key}`);
  const record: Record<string, unknown> = {};
  for (const field of schema.fields) {
    const member = value[field.name];
    if (!FIELD_TYPES[field.type].inBackup(member)) throw new RecordFault(`${where}.${field.name}`);
    record[field.name] = member;
  }
  return record as RecordOf<S>;
}

/**
 * A returned loan's record (or its contact's names, with `only`): each field of its type. With
 * `exact`, as a backup's are checked, no other member either; else other members are let be (a
 * newer build's field). Throws a `RecordFault` at the first fault.
 */
export function checkHistoryRecord(schema: RecordSchema, value: unknown, where: string, options: { only?: readonly string[]; exact?: boolean } = {}): void {
  if (!isPlainObject(value)) throw new RecordFault(where);
  const fields = options.only ? schema.fields.filter((field) => options.only?.includes(field.name)) : schema.fields;
  if (options.exact) {
    for (const key of Object.keys(value)) if (!fields.some((field) => field.name === key)) throw new RecordFault(`${where}.${key}`);
  }
  for (const field of fields) if (!FIELD_TYPES[field.type].inHistory(value[field.name])) throw new RecordFault(`${where}.${field.name}`);
}

/** Whether a returned loan's record (or its contact's names, with `only`) has the schema's shape; other members are let be. */
export function historyRecordFits(schema: RecordSchema, value: unknown, only?: readonly string[]): boolean {
  try {
    checkHistoryRecord(schema, value, "", only ? { only } : {});
    return true;
  } catch (error) {
    if (error instanceof RecordFault) return false;
    throw error;
  }
}

/** The schema's fields picked from a document, in record order (the database's own fields left out). */
export function plainRecordOf<S extends RecordSchema>(schema: S, document: Readonly<Record<string, unknown>>): RecordOf<S> {
  const record: Record<string, unknown> = {};
  for (const field of schema.fields) record[field.name] = document[field.name];
  return record as RecordOf<S>;
}
