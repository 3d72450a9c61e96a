import { nameFields, type RecordSchema } from "./fieldSchema";
import { CONTACT_SCHEMA, LOAN_SCHEMA } from "./recordSchemas";
import { choiceWord } from "./recordMarkdown";

/**
 * The lists' search: which loans and contacts a typed text finds. Matching ignores case and
 * accents ("elo" finds "Élodie"); a text of several words finds the records that hold every word,
 * each in any of the searched fields. Plain functions over plain records, no DOM.
 */

/** Between fields, so that no word of the query is found across two of them. */
const SEPARATOR = "\n";

/**
 * Normalised texts of the fields seen so far. Field texts repeat from keystroke to keystroke,
 * and normalising is the costly part of a search; the memory is dropped when it grows large.
 */
const memo = new Map<string, string>();
const MEMO_LIMIT = 50_000;

// biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range, control characters included
const ASCII = /^[\x00-\x7f]*$/;

/** A text as the search compares it: decomposed, accents dropped, lower case. */
export function searchKey(text: string): string {
  // Most texts are plain ASCII: only their case needs folding.
  if (ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[ßæœøłđı]/g, (letter) => FOLDED[letter] ?? letter);
}

/** Letters that carry their accent in the letter itself, so decomposing leaves them whole. */
const FOLDED: Readonly<Record<string, string>> = { ß: "ss", æ: "ae", œ: "oe", ø: "o", ł: "l", đ: "d", ı: "i" };

function fieldKey(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = typeof value === "string" ? value : String(value);
  if (text === "") return "";
  let key = memo.get(text);
  if (key === undefined) {
    if (memo.size >= MEMO_LIMIT) memo.clear();
    key = searchKey(text);
    memo.set(text, key);
  }
  return key;
}

/** The words of a query, normalised; none for a blank query. */
export function queryTerms(query: string): string[] {
  return searchKey(query)
    .split(/\s+/)
    .filter((term) => term !== "");
}

/** Whether every term is in one of the keys. */
function holdsAll(keys: readonly string[], terms: readonly string[]): boolean {
  for (const term of terms) {
    let found = false;
    for (let i = 0; i < keys.length && !found; i++) found = keys[i]!.includes(term);
    if (!found) return false;
  }
  return true;
}

/** A phone number as written and with its spaces, dots and dashes left out, so "0612" finds "06 12". */
function phoneKey(value: unknown): string {
  const key = fieldKey(value);
  const compact = key.replace(/[\s.\-()/]/g, "");
  return compact === key ? key : key + SEPARATOR + compact;
}

/** A record's fields by name, as the lists hold them (a row may lack some). */
type Fields = Readonly<Record<string, unknown>>;

/** What a kind's search reads: its own searched fields, and the field that links to another kind's record. */
interface SearchPlan {
  readonly own: readonly { readonly name: string; readonly phone: boolean }[];
  readonly link: string | undefined;
  /** The fields of a few fixed values, each shown as its word ("lend" as "Lend"): searched by that word. */
  readonly choices: readonly string[];
}

const plans = new WeakMap<RecordSchema, SearchPlan>();

function planOf(schema: RecordSchema): SearchPlan {
  let plan = plans.get(schema);
  if (!plan) {
    plan = {
      own: schema.fields.filter((field) => field.search && field.type !== "link").map((field) => ({ name: field.name, phone: field.search === "phone" })),
      link: schema.fields.find((field) => field.search && field.type === "link")?.name,
      choices: schema.fields.filter((field) => field.choices !== undefined).map((field) => field.name),
    };
    plans.set(schema, plan);
  }
  return plan;
}

/** The other kind's records that a link names, with their schema: their names are searched with the linking record. */
export interface LinkedRecords {
  readonly schema: RecordSchema;
  readonly records: readonly object[];
}

/**
 * The records a query finds, in their order: each word of the query in one of the fields the
 * schema searches, or in the names (`isName`) of the record its link names (looked up in
 * `linked` by identifier), or, given the interface's `words`, in the word a choice field shows.
 * A blank query finds every record (the same array is given back).
 */
export function filterRecords<T extends object>(
  schema: RecordSchema,
  records: readonly T[],
  query: string,
  linked?: LinkedRecords,
  words?: Readonly<Record<string, string>>,
): readonly T[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return records;
  const plan = planOf(schema);
  const { link } = plan;
  const choices = words ? plan.choices : [];
  // A choice's word is searched as one more field of the record's own.
  const own = plan.own.concat(choices.map((name) => ({ name, phone: false })));
  const names = new Map<unknown, string>();
  if (link !== undefined && linked) {
    const nameOf = nameFields(linked.schema);
    for (const other of linked.records as readonly Fields[]) names.set(other.id, nameOf.map((name) => fieldKey(other[name])).join(SEPARATOR));
  }
  // Each field is searched on its own, not joined to the others: joining costs more than the search.
  const count = own.length + (link === undefined ? 0 : 1);
  const keys: string[] = new Array(count).fill("");
  const found: T[] = [];
  for (const record of records) {
    const fields = record as Fields;
    for (let i = 0; i < own.length - choices.length; i++) {
      const field = own[i]!;
      keys[i] = field.phone ? phoneKey(fields[field.name]) : fieldKey(fields[field.name]);
    }
    for (let i = own.length - choices.length; i < own.length; i++) {
      const value = fields[own[i]!.name];
      keys[i] = typeof value === "string" && value !== "" && words ? fieldKey(choiceWord(words, value)) : "";
    }
    if (link !== undefined) {
      const id = fields[link];
      keys[own.length] = typeof id === "number" && id >= 0 ? (names.get(id) ?? "") : "";
    }
    if (holdsAll(keys, terms)) found.push(record);
  }
  return found;
}

/**
 * Works out the search keys of the records' fields ahead of the first keystroke, which then
 * costs no more than the later ones. For the moment the search field opens.
 */
export function prepareSearch(schema: RecordSchema, records: readonly object[]): void {
  const { own } = planOf(schema);
  for (const record of records) for (const { name } of own) fieldKey((record as Fields)[name]);
}

/**
 * The loans a query finds, in their order: by item, by the nickname, first or last name of the
 * loan's contact (looked up in `contacts` by identifier), by start date text, or, given the
 * interface's `words`, by the borrow or lend word the row shows.
 */
export function filterLoans<T extends object>(
  loans: readonly T[],
  contacts: readonly object[],
  query: string,
  words?: Readonly<Record<string, string>>,
): readonly T[] {
  return filterRecords(LOAN_SCHEMA, loans, query, { schema: CONTACT_SCHEMA, records: contacts }, words);
}

/** Works out the search keys of the loans' fields ahead of the first keystroke. */
export function prepareLoanSearch(loans: readonly object[]): void {
  prepareSearch(LOAN_SCHEMA, loans);
}

/** The contacts a query finds, in their order: by nickname, first name, last name, e-mail or phone (also without its separators). */
export function filterContacts<T extends object>(contacts: readonly T[], query: string): readonly T[] {
  return filterRecords(CONTACT_SCHEMA, contacts, query);
}

/** A text the search looks in: a phone number is also searched without its separators. */
export interface SearchedText {
  readonly text: unknown;
  readonly phone?: boolean;
}

/**
 * The texts of `unseen` that hold a word of the query (`terms`, from `queryTerms`) which none of
 * the `seen` texts holds: why a record was found when its row does not show it (a loan found by
 * its contact's last name). None when the row shows every word.
 */
export function foundOutOfSight(terms: readonly string[], seen: readonly unknown[], unseen: readonly SearchedText[]): string[] {
  if (terms.length === 0) return [];
  const seenKeys = seen.map(fieldKey);
  const missing = terms.filter((term) => !seenKeys.some((key) => key.includes(term)));
  if (missing.length === 0) return [];
  const found: string[] = [];
  for (const { text, phone } of unseen) {
    const key = phone ? phoneKey(text) : fieldKey(text);
    if (key !== "" && missing.some((term) => key.includes(term))) found.push(String(text).trim());
  }
  return found;
}
