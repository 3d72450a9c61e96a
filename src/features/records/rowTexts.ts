import { appText } from "../../i18n/appTexts";
import type { TranslationTable } from "../../i18n/translation";
import { distinctName, nameDetail, repeatedNicknames } from "../../domain/contactNames";
import { choiceWord } from "../../domain/recordMarkdown";
import { foundOutOfSight } from "../../domain/searchFilter";
import type { ContactRecord, LoanRecord } from "../../domain/recordSchemas";
import type { RowText } from "./ListPage";
import { dueState, type CalendarDay, type LoanDetails } from "../../domain/loanDetails";
import { dayText } from "../../domain/loanDetailsText";

type LoanRow = Partial<LoanRecord>;
type ContactRow = Partial<ContactRecord>;

const SEPARATOR = " · ";

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * What the rows of one list need to know of the contacts, worked out once per drawing of the
 * list, so that a row reads a map and never the store: the contacts by identifier, the repeated
 * nicknames, the interface's words and the search's words.
 */
export interface RowContext {
  readonly contacts: ReadonlyMap<unknown, ContactRow>;
  readonly repeated: ReadonlySet<string>;
  readonly words: TranslationTable;
  /** The search's words (`queryTerms`), none while not searching. */
  readonly terms: readonly string[];
  /** The loans' details by loan identifier, the user's day and the interface language, where rows show due dates. */
  readonly due?: { readonly details: ReadonlyMap<number, LoanDetails>; readonly today: CalendarDay; readonly language: string };
}

export function rowContext(contacts: readonly ContactRow[], words: TranslationTable, terms: readonly string[], due?: RowContext["due"]): RowContext {
  return { contacts: new Map(contacts.map((contact) => [contact.id, contact])), repeated: repeatedNicknames(contacts), words, terms, ...(due ? { due } : {}) };
}

type DueParts = { meta?: string; status?: RowText["status"] };
const NOT_DUE: DueParts = {};

/**
 * Where a loan stands with its due date, in the row's words: the date first on the second line,
 * and a word for overdue or due today. Worked out once per due day and drawing of the list: the
 * rows drawn as the list scrolls share them.
 */
function dueParts(loan: LoanRow, due: RowContext["due"], memo: Map<string, DueParts>): DueParts {
  const details = due && typeof loan.id === "number" ? due.details.get(loan.id) : undefined;
  if (!due || !details?.dueDate) return NOT_DUE;
  const known = memo.get(details.dueDate);
  if (known) return known;
  const state = dueState(details, due.today);
  let parts: DueParts;
  if (state.state === "today") parts = { status: { text: appText("ROW DUE TODAY", {}, due.language), tone: "today" } };
  else {
    const meta = appText("ROW DUE", { date: dayText(details.dueDate, due.language, true) }, due.language);
    parts = state.state === "overdue" ? { meta, status: { text: appText("ROW OVERDUE", {}, due.language), tone: "overdue" } } : { meta };
  }
  memo.set(details.dueDate, parts);
  return parts;
}

/** Each context's due words by due day. */
const dueMemos = new WeakMap<RowContext, Map<string, DueParts>>();

/** The loan's borrow or lend word and its start date as typed, those it has. */
function loanFacts(loan: LoanRow, words: TranslationTable): string[] {
  const direction = text(loan.borrowOrLend);
  return [direction === "" ? "" : choiceWord(words, direction), text(loan.startDate)].filter((part) => part !== "");
}

/**
 * A row of the loan list: the item, and "Overdue" or "Due today" at its end; under it the due
 * date, the contact's nickname (with its names beside a repeated one), the borrow or lend word
 * and the start date. A loan found by a name of its
 * contact that the row does not show says so beside the item.
 */
export function loanRowText(loan: LoanRow, context: RowContext): RowText {
  const contact = typeof loan.contactId === "number" && loan.contactId > -1 ? context.contacts.get(loan.contactId) : undefined;
  const name = contact ? distinctName(contact, context.repeated) : appText("HISTORY NO CONTACT");
  const facts = loanFacts(loan, context.words);
  let memo = dueMemos.get(context);
  if (!memo) {
    memo = new Map();
    dueMemos.set(context, memo);
  }
  const { meta: dueText, status } = dueParts(loan, context.due, memo);
  const row: RowText = { label: loan.item, meta: [...(dueText ? [dueText] : []), name, ...facts].join(SEPARATOR) };
  if (status) row.status = status;
  if (contact && context.terms.length > 0) {
    const found = foundOutOfSight(context.terms, [loan.item, name, ...facts], [{ text: contact.firstname }, { text: contact.lastname }]);
    if (found.length > 0) row.note = appText("ROW FOUND IN CONTACT", { text: found.join(" ") });
  }
  return row;
}

/** A row of a contact's Loans tab: the item; under it the borrow or lend word and the start date. */
export function contactLoanRowText(loan: LoanRow, words: TranslationTable): RowText {
  return { label: loan.item, meta: loanFacts(loan, words).join(SEPARATOR) };
}

/**
 * A row of the contact list: the nickname, and beside it the first and last name when another
 * contact has the same nickname, or, while searching, the field the search found that the row
 * does not show (an e-mail address, a phone number).
 */
export function contactRowText(contact: ContactRow, context: RowContext): RowText {
  const detail = nameDetail(contact, context.repeated);
  const row: RowText = { label: contact.nickname };
  if (detail !== "") row.detail = detail;
  if (context.terms.length > 0) {
    const unseen = detail === "" ? [{ text: contact.firstname }, { text: contact.lastname }] : [];
    const found = foundOutOfSight(context.terms, [contact.nickname, detail], [...unseen, { text: contact.email }, { text: contact.phone, phone: true }]);
    if (found.length > 0) row.note = found.join(SEPARATOR);
  }
  return row;
}
