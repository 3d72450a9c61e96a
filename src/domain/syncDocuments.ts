/**
 * The register as documents shared by every device: one per loan, contact and returned loan,
 * named by the record's UUID. A loan names its contact by the contact's UUID; no per-device
 * integer identifier is in a document. Each document carries, per field, the time of its last
 * edit (ms since 1970), by which a clash of two edits of one field is settled.
 */

/** The kinds of document. */
export type SyncKind = "loan" | "contact" | "returned";

/** What every document carries beside its fields. */
export interface SyncMeta {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  type: SyncKind;
  /** Per field, when it was last edited (ms since 1970). */
  edited: Record<string, number>;
}

/** A document: its fields, then the members every document carries. */
export type SyncDoc = SyncMeta & Record<string, unknown>;

/** A loan's fields in its document. */
export interface LoanFields {
  item: string;
  borrowOrLend: string;
  /** The UUID of the loan's contact, null for none. */
  contact: string | null;
  startDate: string;
  /** The loan's details (due date, money), when it has any. */
  details?: Record<string, unknown>;
}

/** A contact's fields in its document. */
export interface ContactFields {
  nickname: string;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
}

/** A returned loan's fields in its document. */
export interface ReturnedFields {
  loan: Omit<LoanFields, "details"> & { details?: Record<string, unknown> };
  contact: { nickname: string; firstname: string; lastname: string } | null;
  returnDate: string;
  recordedAt: string;
}

/** The members of a document that are not its fields. */
const NOT_FIELDS = new Set(["_id", "_rev", "_deleted", "_conflicts", "_revisions", "_attachments", "type", "edited"]);

/** A document's fields: every member but the ones every document carries. */
export function fieldsOf(doc: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(doc)) if (!NOT_FIELDS.has(name) && !name.startsWith("_")) fields[name] = value;
  return fields;
}

/** A text of a value that is the same for equal values, whatever the order of their members. */
export function canonical(value: unknown): string {
  if (value === undefined) return "null";
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, member]) => member !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([name, member]) => `${JSON.stringify(name)}:${canonical(member)}`).join(",")}}`;
}

/** Whether two values are equal as JSON (an absent value equals null). */
export function sameValue(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

/** The fields that differ between two sets of fields. */
export function changedFields(before: Readonly<Record<string, unknown>>, after: Readonly<Record<string, unknown>>): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => !sameValue(before[name], after[name])).sort();
}

/**
 * The document of a record whose fields are now `fields`, made from `previous` (the document
 * as last written, or null for a new one): a field that changed gets the edit time `now`, the
 * others keep theirs. `previous` itself when nothing changed.
 */
export function documentOf(kind: SyncKind, uuid: string, fields: Readonly<Record<string, unknown>>, previous: SyncDoc | null, now: number): SyncDoc {
  const before = previous && !previous._deleted ? fieldsOf(previous) : null;
  if (previous && before && changedFields(before, fields).length === 0) return previous;
  const edited: Record<string, number> = {};
  for (const name of Object.keys(fields)) {
    if (fields[name] === undefined) continue;
    edited[name] = before && sameValue(before[name], fields[name]) ? (previous?.edited?.[name] ?? now) : now;
  }
  const doc: SyncDoc = { _id: uuid, type: kind, edited };
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) doc[name] = value;
  if (previous?._rev) doc._rev = previous._rev;
  return doc;
}

/** Whether `value` has the form of a document of ours (an answer from a server is checked before use). */
export function isSyncDoc(value: unknown): value is SyncDoc {
  if (value === null || typeof value !== "object") return false;
  const doc = value as Record<string, unknown>;
  if (typeof doc._id !== "string" || doc._id.startsWith("_design/")) return false;
  if (doc._deleted === true) return true;
  if (doc.type !== "loan" && doc.type !== "contact" && doc.type !== "returned") return false;
  return doc.edited === undefined || (typeof doc.edited === "object" && doc.edited !== null);
}

const text = (value: unknown): string => (typeof value === "string" ? value : value === null || value === undefined ? "" : JSON.stringify(value));

/** A loan's fields from its document, the texts made texts whatever arrived. */
export function loanFieldsOf(doc: Readonly<Record<string, unknown>>): LoanFields {
  const fields: LoanFields = {
    item: text(doc.item),
    borrowOrLend: text(doc.borrowOrLend),
    contact: typeof doc.contact === "string" ? doc.contact : null,
    startDate: text(doc.startDate),
  };
  if (doc.details && typeof doc.details === "object" && !Array.isArray(doc.details)) fields.details = doc.details as Record<string, unknown>;
  return fields;
}

/** A contact's fields from its document. */
export function contactFieldsOf(doc: Readonly<Record<string, unknown>>): ContactFields {
  return {
    nickname: text(doc.nickname),
    firstname: text(doc.firstname),
    lastname: text(doc.lastname),
    email: text(doc.email),
    phone: text(doc.phone),
  };
}

/** A returned loan's fields from its document, or null when it lacks what an entry needs. */
export function returnedFieldsOf(doc: Readonly<Record<string, unknown>>): ReturnedFields | null {
  const loan = doc.loan;
  if (!loan || typeof loan !== "object" || typeof doc.returnDate !== "string" || typeof doc.recordedAt !== "string") return null;
  const contact = doc.contact && typeof doc.contact === "object" ? (doc.contact as Record<string, unknown>) : null;
  return {
    loan: loanFieldsOf(loan as Record<string, unknown>),
    contact: contact ? { nickname: text(contact.nickname), firstname: text(contact.firstname), lastname: text(contact.lastname) } : null,
    returnDate: doc.returnDate,
    recordedAt: doc.recordedAt,
  };
}

/** The title of a document's record, for the user: a loan's item, a contact's nickname. */
export function titleOf(doc: Readonly<Record<string, unknown>>): string {
  if (doc.type === "contact") return text(doc.nickname);
  if (doc.type === "returned") return text((doc.loan as Record<string, unknown> | undefined)?.item);
  return text(doc.item);
}
