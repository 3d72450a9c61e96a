/**
 * What the app remembers of its reminders, under a key of its own: whether the user turned
 * system notifications on, and which due loans the start notice told of on which day, so that
 * each is told once a day.
 */
import type { Announced } from "../domain/loanReminders";
import { isCalendarDay } from "../domain/loanDetails";
import type { LoanDocument, TobarinStorage } from "./TobarinStorage";
import type { RemindedLoan } from "../domain/loanReminders";
import { log } from "../platform/log";

/** The key of the reminders' state. */
export const REMINDERS_KEY = "tobarin-reminders";

export interface ReminderState {
  /** Whether system notifications were turned on in the settings. */
  readonly notifications: boolean;
  /** The loans the start notice told of, and the day. */
  readonly announced: Announced | null;
}

const NOTHING: ReminderState = { notifications: false, announced: null };

function checkAnnounced(value: unknown): Announced | null {
  if (typeof value !== "object" || value === null) return null;
  const { day, loans } = value as Record<string, unknown>;
  if (!isCalendarDay(day) || !Array.isArray(loans)) return null;
  return { day, loans: loans.filter((id): id is number => Number.isSafeInteger(id) && id >= 0) };
}

/** The reminders' state as stored; what cannot be read counts as nothing remembered (a warning then). */
export function readReminderState(storage: Storage): ReminderState {
  let text: string | null;
  try {
    text = storage.getItem(REMINDERS_KEY);
  } catch {
    return NOTHING;
  }
  if (text === null) return NOTHING;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("not an object");
    const { notifications, announced } = value as Record<string, unknown>;
    return { notifications: notifications === true, announced: checkAnnounced(announced) };
  } catch (error) {
    // Only a preference and a day's notices: the next save writes them anew.
    log.warn(`[tobarinlog] reminders: "${REMINDERS_KEY}" cannot be read, taken as empty`, String(error));
    return NOTHING;
  }
}

/** Stores `change` over the state stored; false (with a warning) when the storage refuses it. */
export function updateReminderState(storage: Storage, change: Partial<ReminderState>): boolean {
  const state = { ...readReminderState(storage), ...change };
  try {
    storage.setItem(REMINDERS_KEY, JSON.stringify(state));
    return true;
  } catch (error) {
    log.warn(`[tobarinlog] reminders: "${REMINDERS_KEY}" could not be saved`, error);
    return false;
  }
}

/** The loans that have details, each with its record, its contact and its details, as `store` holds them now. */
export function remindedLoans(store: Pick<TobarinStorage, "getLoanItems" | "getContactItems" | "getAllLoanDetails">): RemindedLoan[] {
  const details = store.getAllLoanDetails();
  if (details.size === 0) return [];
  const loans = new Map<number, LoanDocument>();
  for (const loan of store.getLoanItems()) loans.set(loan.id, loan);
  const contacts = new Map(store.getContactItems().map((contact) => [contact.id, contact]));
  const reminded: RemindedLoan[] = [];
  for (const [id, loanDetails] of details) {
    const loan = loans.get(id);
    if (!loan) continue;
    reminded.push({ loan, contact: loan.contactId >= 0 ? (contacts.get(loan.contactId) ?? null) : null, details: loanDetails });
  }
  return reminded;
}
