import { html, type TemplateResult } from "lit";
import { appText } from "../../i18n/appTexts";
import type { LoanItem } from "../../domain/LoanItem";
import { getCurrentLanguage } from "../../i18n/translation";
import { LoanHistory, entryKey, type HistoryEntry } from "../../store/LoanHistory";
import type { TobarinStorage } from "../../store/TobarinStorage";
import { Navigator } from "../../runtime/Navigator";
import { tell } from "../../ui/ask";

/** A "YYYY-MM-DD" day in the interface language's usual form ("12 May 2024"). */
export function shownDate(iso: string): string {
  const [year, month, day] = iso.split("-").map(Number);
  if (!year || !month || !day) return iso;
  try {
    return new Intl.DateTimeFormat(getCurrentLanguage(), { dateStyle: "medium", timeZone: "UTC" }).format(new Date(Date.UTC(year, month - 1, day)));
  } catch {
    return iso;
  }
}

/** A returned loan's row: the item, the contact, the return date. */
export function historyRow(entry: HistoryEntry): TemplateResult {
  const open = () => Navigator.pushPage("view-history", { data: { selectedParam: entryKey(entry) } });
  return html`<button type="button" class="tb-row tb-history-row" @click=${open}>
    <span class="tb-history-text">
      <span class="tb-row-label">${entry.loan.item}</span>
      <span class="tb-history-meta">${entry.contact?.nickname ?? appText("HISTORY NO CONTACT")} · ${appText("HISTORY RETURNED ON", { date: shownDate(entry.returnDate) })}</span>
    </span>
  </button>`;
}

/** "Mark as returned" of the loan view: asks the day, then moves the loan to the history and goes back to the list. */
export async function markReturned(store: TobarinStorage, loan: LoanItem): Promise<void> {
  const { askReturnDate } = await import("./returnDialogs");
  await askReturnDate(loan.item, (returnDate) => {
    const outcome = LoanHistory.get().markReturned(store, loan.id, returnDate);
    if (outcome !== "done") return;
    Navigator.popPage(true);
    void tell(appText("NOTICE RETURNED", { item: loan.item }), { id: "returned-notice" });
  });
}

/** The contact's returned loans, under its loans on the Overview tab; nothing when there are none. */
export function returnedLoansOf(contactId: number): TemplateResult | string {
  const entries = LoanHistory.get().forContact(contactId);
  if (entries.length === 0) return "";
  return html`<section class="tb-contact-returned" aria-labelledby="tb-contact-returned-title">
    <h2 id="tb-contact-returned-title" class="tb-contact-returned-title">${appText("HISTORY RETURNED LOANS")}</h2>
    <div class="tb-history-list">${entries.map(historyRow)}</div>
  </section>`;
}
