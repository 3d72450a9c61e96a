/*
 * Shows one returned loan as Markdown turned into HTML, with buttons to restore it or delete it.
 * The page keeps only the key it was opened with and looks the entry up again whenever it draws or
 * restores, because the history can change while the page is open. Both actions leave the page
 * only after the history reports success.
 */
import { rebuildListWhenShown } from "../../ui/listRefresh";
import { html } from "lit";
import { HistoryPage } from "./HistoryPage";
import { appText } from "../../i18n/appTexts";
import { backArrow, pageHeader } from "../../ui/pageTemplates";
import { recordTitle } from "../../ui/recordTemplates";
import { md2html } from "../../ui/markdown/md2html";
import { LoanItem } from "../../domain/LoanItem";
import { LoanHistory, type HistoryEntry } from "../../store/LoanHistory";
import { TobarinStorage } from "../../store/TobarinStorage";
import { markdownWords } from "../../store/markdownWords";
import { Navigator } from "../../runtime/Navigator";
import { askDeleteForGood } from "./returnDialogs";
import { tell } from "../../ui/ask";
import { shownDate } from "./returnedLoans";
import { detailsLines, markdownBlocks } from "../../domain/loanDetailsText";
import { getCurrentLanguage } from "../../i18n/translation";

/** The Markdown of a returned loan: as a loan view shows it (its details included), with the day it came back. */
export function returnedMarkdown(entry: HistoryEntry): string {
  // The copy is unlinked, -1 standing for no contact, so the loan's own text does not depend on
  // the register. The contact is written further down, from the record built out of the history
  // entry.
  const loan = LoanItem.copy({ ...entry.loan, contactId: -1 });
  const contact = LoanHistory.contactRecord(entry);
  const words = markdownWords();
  return (
    loan.getMarkdownProperties(0, true, false, words) +
    markdownBlocks(detailsLines(entry.details, getCurrentLanguage(), null)) +
    `\n${appText("HISTORY RETURNED LINE", { date: shownDate(entry.returnDate) })}\n` +
    (contact ? `\n${contact.getMarkdownProperties(1, true, false, words)}\n` : "")
  );
}

/** One returned loan: its Markdown, and the ways back to the register or out of the history. */
export class ViewHistoryPage extends HistoryPage {
  static override readonly page = { name: "view-history", tag: "tb-view-history" } as const;
  private message = "";

  private key(): string {
    return String(this.stackEntry?.data.selectedParam ?? "");
  }

  override render() {
    // Looked up on each render: once the entry is gone, for example deleted in another window, the
    // page stays open and shows a status text in place of the record and its buttons.
    const entry = LoanHistory.get().find(this.key());
    const body = entry
      ? html`<div class="vxmd-viewer" md2html>${md2html(returnedMarkdown(entry))}</div>
          <div class="tb-history-actions">
            <ion-button expand="block" id="history-restore" @click=${() => this.restore()}>${appText("HISTORY RESTORE")}</ion-button>
            <ion-button expand="block" fill="outline" color="danger" id="history-delete" @click=${() => this.deleteForGood(entry)}>${appText("HISTORY DELETE")}</ion-button>
          </div>`
      : html`<p class="tb-no-match" role="status">${this.message || appText("HISTORY GONE")}</p>`;
    return html`${pageHeader(
      backArrow(() => this.back()),
      recordTitle("LOAN", entry?.loan.item ?? ""),
    )}
      <ion-content class="ion-padding-bottom">${body}</ion-content>`;
  }

  private restore(): void {
    const store = TobarinStorage.SINGLETON;
    if (!store) return;
    // Read before the restore, because the notice needs the title and the entry may no longer be
    // found afterwards.
    const item = LoanHistory.get().find(this.key())?.loan.item ?? "";
    const outcome = LoanHistory.get().restoreToRegister(store, this.key());
    // A number is the sign of success here; with any other outcome the page stays open as it is.
    if (typeof outcome !== "number") return;
    // The loan list below holds the records it was built with: it is built again, with the loan
    // back in it, once it is shown.
    rebuildListWhenShown();
    // The page beneath is built anew, as it may be a contact view whose loans now include this
    // one. The delete below passes false instead and returns to the page as it was.
    Navigator.popPage(true);
    void tell(appText("NOTICE BACK IN REGISTER", { item }), { id: "back-in-register-notice" });
  }

  /**
   * The entry passed in only supplies the title for the question. What gets deleted is decided by
   * the page's key, read when the user confirms.
   */
  private deleteForGood(entry: HistoryEntry): void {
    void askDeleteForGood(entry.loan.item, () => {
      if (LoanHistory.get().deleteForGood(this.key()) === "done") Navigator.popPage(false);
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-view-history": ViewHistoryPage;
  }
}
