import { calendarFile, calendarFileName, CALENDAR_TYPE } from "../../domain/icalendar";
import { reminderText } from "../../i18n/reminderTexts";
import { dayFormatOf } from "../../domain/fieldEntry";
import { localDay } from "../../domain/loanDetails";
import { loanCalendarEvents, type RemindedLoan, startText } from "../../domain/loanReminders";
import { appText } from "../../i18n/appTexts";
import { getCurrentLanguage, translate } from "../../i18n/translation";
import { fileExchange } from "../../platform/fileSystem";
import { log } from "../../platform/log";
import { remindedLoans } from "../../store/reminderState";
import type { TobarinStorage } from "../../store/TobarinStorage";
import { tell } from "../../ui/ask";

const LOG = "[tobarinlog] calendar: ";

/** The start date of a loan as its form writes it, written out. */
export function shownStart(loan: RemindedLoan, language = getCurrentLanguage()): string {
  return startText(loan.loan.startDate, dayFormatOf(translate("STARTDATE")), language);
}

/** Hands the calendar file of `loans` to the user as the PDF is handed: shared where the phone takes it, else downloaded. */
async function offerCalendar(loans: readonly RemindedLoan[], fileName: string): Promise<void> {
  const language = getCurrentLanguage();
  const events = loanCalendarEvents(
    loans,
    (key, values) => reminderText(key, values),
    language,
    (loan) => shownStart(loan, language),
  );
  if (events.length === 0) {
    void tell(reminderText("CALENDAR NONE"), { id: "calendar-notice" });
    return;
  }
  try {
    const text = calendarFile(events);
    const outcome = await fileExchange().offerFile(new Blob([text], { type: CALENDAR_TYPE }), fileName, CALENDAR_TYPE);
    log.info(`${LOG}${events.length} due date(s) in ${fileName}: ${outcome}`);
    if (outcome !== "dismissed") {
      void tell(reminderText(outcome === "shared" ? "CALENDAR SHARED" : "CALENDAR READY", { name: fileName }), { id: "calendar-notice" });
    }
  } catch (error) {
    log.error(`${LOG}fail to make ${fileName}`, error);
    void tell(appText("FILE FAILED"), { id: "calendar-notice" });
  }
}

/** "Add to calendar": the one loan's due date. */
export function addLoanToCalendar(loan: RemindedLoan): Promise<void> {
  return offerCalendar([loan], calendarFileName(loan.loan.item));
}

/** "Add all due dates to the calendar": every loan with a due date, in one file. */
export function addAllToCalendar(store: TobarinStorage): Promise<void> {
  return offerCalendar(remindedLoans(store), `tobarin-due-dates-${localDay()}.ics`);
}
