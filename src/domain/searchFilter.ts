/**
 * The lists' search: which loans and contacts a typed text finds. Matching ignores case and
 * accents ("elo" finds "Élodie"); a text of several words finds the records that hold every word,
 * each in any of the searched fields. Plain functions over plain records, no DOM.
 */

interface LoanFields {
  item?: unknown;
  contactId?: unknown;
  startDate?: unknown;
}

interface ContactFields {
  id?: unknown;
  nickname?: unknown;
  firstname?: unknown;
  lastname?: unknown;
  email?: unknown;
  phone?: unknown;
}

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

function holdsAll(haystack: string, terms: readonly string[]): boolean {
  for (const term of terms) if (!haystack.includes(term)) return false;
  return true;
}

/** A phone number as written and with its spaces, dots and dashes left out, so "0612" finds "06 12". */
function phoneKey(value: unknown): string {
  const key = fieldKey(value);
  const compact = key.replace(/[\s.\-()/]/g, "");
  return compact === key ? key : key + SEPARATOR + compact;
}

function contactNames(contact: ContactFields): string {
  return fieldKey(contact.nickname) + SEPARATOR + fieldKey(contact.firstname) + SEPARATOR + fieldKey(contact.lastname);
}

/**
 * The loans a query finds, in their order: by item, by the nickname, first or last name of the
 * loan's contact (looked up in `contacts` by identifier), or by start date text. A blank query
 * finds every loan (the same array is given back).
 */
export function filterLoans<T extends LoanFields>(loans: readonly T[], contacts: readonly ContactFields[], query: string): readonly T[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return loans;
  const names = new Map<unknown, string>();
  for (const contact of contacts) names.set(contact.id, contactNames(contact));
  const found: T[] = [];
  for (const loan of loans) {
    const item = fieldKey(loan.item);
    const date = fieldKey(loan.startDate);
    const contactId = loan.contactId;
    const contact = typeof contactId === "number" && contactId >= 0 ? (names.get(contactId) ?? "") : "";
    let all = true;
    for (const term of terms) {
      if (!item.includes(term) && !date.includes(term) && !contact.includes(term)) {
        all = false;
        break;
      }
    }
    if (all) found.push(loan);
  }
  return found;
}

/**
 * Works out the search keys of the loans' fields ahead of the first keystroke, which then costs
 * no more than the later ones. For the moment the search field opens.
 */
export function prepareLoanSearch(loans: readonly LoanFields[]): void {
  for (const loan of loans) {
    fieldKey(loan.item);
    fieldKey(loan.startDate);
  }
}

/**
 * The contacts a query finds, in their order: by nickname, first name, last name, e-mail or
 * phone (also without its separators). A blank query finds every contact (the same array is given back).
 */
export function filterContacts<T extends ContactFields>(contacts: readonly T[], query: string): readonly T[] {
  const terms = queryTerms(query);
  if (terms.length === 0) return contacts;
  return contacts.filter((contact) => holdsAll(contactNames(contact) + SEPARATOR + fieldKey(contact.email) + SEPARATOR + phoneKey(contact.phone), terms));
}
