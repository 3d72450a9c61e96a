/**
 * The reminders' entries of the loan pages' More sheets: "Add to calendar" and "Remind
 * <nickname>" on a loan's view, "Add all due dates to the calendar" on the loan list. Their
 * work loads on the tap.
 */
import type { LoanItem } from "../../domain/LoanItem";
import { appText } from "../../i18n/appTexts";
import type { RemindedLoan } from "../../domain/loanReminders";
import type { MoreEntry } from "../../ui/moreSheet";
import type { TobarinStorage } from "../../store/TobarinStorage";

const calendar = () => import("./calendarExport");
const message = () => import("./borrowerReminder");

/** The loan `loan` with its contact and details as `store` holds them now. */
export function remindedLoanOf(loan: LoanItem, store: Pick<TobarinStorage, "getContact" | "getLoanDetails">): RemindedLoan {
  const contact = loan.contactId >= 0 ? store.getContact(loan.contactId) : null;
  return {
    loan: { id: loan.id, item: loan.item, borrowOrLend: loan.borrowOrLend, startDate: loan.startDate },
    contact: contact ? { nickname: contact.nickname, email: contact.email, phone: contact.phone } : null,
    details: store.getLoanDetails(loan.id) ?? {},
  };
}

/** A loan view's entries: the calendar when the loan has a due date, the message when it has a contact. */
export function loanReminderEntries(loan: LoanItem, store: TobarinStorage): MoreEntry[] {
  const reminded = remindedLoanOf(loan, store);
  const entries: MoreEntry[] = [];
  if (reminded.details.dueDate) {
    entries.push({ key: "CALENDAR ADD", label: appText("CALENDAR ADD"), action: () => void calendar().then((m) => m.addLoanToCalendar(reminded)) });
  }
  const name = reminded.contact?.nickname.trim();
  if (name) {
    entries.push({ key: "REMIND", label: appText("REMIND ENTRY", { name }), action: () => void message().then((m) => m.remindContact(reminded)) });
  }
  return entries;
}

/** The loan list's entry, when some loan has a due date: every due date in one calendar file. */
export function loanListReminderEntries(store: TobarinStorage | undefined): MoreEntry[] {
  if (!store) return [];
  let anyDue = false;
  for (const details of store.getAllLoanDetails().values()) {
    if (details.dueDate) {
      anyDue = true;
      break;
    }
  }
  if (!anyDue) return [];
  return [{ key: "CALENDAR ADD ALL", label: appText("CALENDAR ADD ALL"), action: () => void calendar().then((m) => m.addAllToCalendar(store)) }];
}
