/**
 * The reminders of due dates, loaded once the first screen is drawn: at start and each time the
 * app comes back to the foreground, the app's badge counts the overdue loans, the notifications
 * are handed to the platform when the user turned them on, and a notice lists the loans due
 * that were not told of yet that day. A reminder tapped opens its loan.
 */
import { localDay } from "../domain/loanDetails";
import { reminderText } from "../i18n/reminderTexts";
import { type DueLoan, dueLoans, dueText, overdueCount, reminderSchedule, type ReminderWords, unannounced, withAnnounced } from "../domain/loanReminders";
import { showLoan } from "../features/records/showLoan";
import { getCurrentLanguage } from "../i18n/translation";
import { appBadge } from "../platform/badge";
import { keyValueStorage } from "../platform/keyValueStorage";
import { log } from "../platform/log";
import { notifications } from "../platform/notifications";
import { REMINDERS_CHANGE_EVENT } from "../runtime/events";
import { readReminderState, remindedLoans, updateReminderState } from "../store/reminderState";
import { TobarinStorage } from "../store/TobarinStorage";
import { ask } from "../ui/ask";

const LOG = "[tobarinlog] reminders: ";
const words: ReminderWords = (key, values) => reminderText(key, values);

/** The role of a loan's answer in the notice: "loan-" and its identifier. */
const LOAN_ROLE = /^loan-(\d+)$/;

let installed = false;
let telling = false;

/** Starts the reminders: a first look now, another each time the app comes back to the foreground. */
export function startReminders(): void {
  const store = TobarinStorage.SINGLETON;
  if (installed || !store) return;
  installed = true;
  const platform = notifications();
  platform.onOpen((loanId) => showLoan(store, loanId));
  const launched = platform.takeLaunchLoan();
  if (launched !== null) showLoan(store, launched);
  // The loan tapped in a notification comes first: the notice waits for the next look.
  look(store, launched === null);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") look(store, true);
  });
  document.addEventListener(REMINDERS_CHANGE_EVENT, () => look(store, false));
}

/** One look at the due dates on today's local day. */
function look(store: TobarinStorage, tellDue: boolean): void {
  try {
    const today = localDay();
    const loans = remindedLoans(store);
    void appBadge().set(overdueCount(loans, today));
    const state = readReminderState(keyValueStorage());
    if (state.notifications && notifications().access() === "granted") {
      const language = getCurrentLanguage();
      notifications()
        .schedule(reminderSchedule(loans, words, language), language, today)
        .catch((error: unknown) => log.warn(`${LOG}fail to hand over the notifications`, error));
    }
    const fresh = tellDue && !telling ? unannounced(dueLoans(loans, today), state.announced, today) : [];
    log.debug(`${LOG}looked on ${today}: ${loans.length} loan(s) with details, ${fresh.length} to tell`);
    if (fresh.length === 0) return;
    updateReminderState(keyValueStorage(), {
      announced: withAnnounced(
        state.announced,
        today,
        fresh.map((due) => due.loan.id),
      ),
    });
    telling = true;
    void tellDueLoans(fresh)
      .then((loanId) => {
        if (loanId !== null) showLoan(store, loanId);
      })
      .catch((error: unknown) => log.warn(`${LOG}fail to tell the loans due`, error))
      .finally(() => {
        telling = false;
      });
  } catch (error) {
    log.error(`${LOG}fail to look at the due dates`, error);
  }
}

/** The answer of one due loan: its item, its contact, how late it is. */
function answerText(due: DueLoan): string {
  const name = due.contact?.nickname.trim();
  return `${due.loan.item}${name ? ` (${name})` : ""} — ${dueText(due, words)}`;
}

/** The most loans the notice lists by name. */
const NOTICE_LOANS = 8;

/** The notice of the loans due; resolves with the loan tapped, or null. */
async function tellDueLoans(due: readonly DueLoan[]): Promise<number | null> {
  log.info(`${LOG}${due.length} loan(s) due: ${due.map((loan) => loan.loan.id).join(", ")}`);
  // A register with hundreds of loans due gets a notice the user can read: the first few, and the list's filter for the rest.
  const shown = due.slice(0, NOTICE_LOANS);
  const many = due.length === 1 ? reminderText("REMINDERS DUE ONE") : reminderText("REMINDERS DUE MANY", { count: String(due.length) });
  const role = await ask({
    id: "reminders-notice",
    header: reminderText("REMINDERS DUE TITLE"),
    message: shown.length < due.length ? `${many} ${reminderText("REMINDERS DUE MORE", { shown: String(shown.length) })}` : many,
    answers: [
      ...shown.map((loan) => ({ text: answerText(loan), role: `loan-${loan.loan.id}`, id: `reminder-loan-${loan.loan.id}`, cssClass: "tb-reminder-loan" })),
      { text: reminderText("REMINDERS LATER"), role: "cancel", id: "reminders-later" },
    ],
    cssClass: "tb-reminders-notice",
  });
  const match = LOAN_ROLE.exec(role ?? "");
  return match ? Number(match[1]) : null;
}
