/*
 * Shows the returned loans as two custom-element pages, a list and a single loan with its actions,
 * both drawn from the one LoanHistory. A shared base class subscribes while a page is connected,
 * so a change in the history leads to a new render. Renders read the history afresh instead of
 * keeping entries, and the single loan is found by the key in the page's stack entry. Restoring or
 * deleting goes through LoanHistory and leaves the page only when that succeeds.
 */
import { html } from "lit";
import { addIcons } from "ionicons";
import { arrowBack } from "ionicons/icons";
import { PageElement } from "./PageElement";
import { appText } from "../i18n/appTexts";
import { backArrow, recordTitle } from "./recordTemplates";
import { md2html } from "../lib/vx/md2html";
import { LoanItem } from "../models/LoanItem";
import { LoanHistory, type HistoryEntry } from "../services/LoanHistory";
import { TobarinStorage } from "../services/TobarinStorage";
import { Navigator } from "../utils/Navigator";
import { askDeleteForGood } from "./returnDialogs";
import { historyRow, shownDate } from "./returnedLoans";

// initializeScreens registers no arrow-back icon, so it is added here as the module loads, before
// either page is defined.
addIcons({ "arrow-back": arrowBack });

/** A page over the history that renders again whenever the history changes, here or in another window. */
abstract class HistoryPage extends PageElement {
  private stop: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    // Subscribing here rather than in a constructor lets a page that is removed and attached again
    // listen anew.
    this.stop = LoanHistory.get().onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Without this call the history's callback would go on holding the removed page and asking it
    // to update.
    this.stop?.();
    this.stop = null;
  }

  protected back(): void {
    Navigator.popPage(false);
  }

  onDeviceBackButton(): void {
    this.back();
  }
}

/** The history of returned loans, the latest returned first. */
export class ListHistoryPage extends HistoryPage {
  static override pageName = "list-history";

  override render() {
    const entries = LoanHistory.get().list();
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(() => this.back())}
          <ion-title>${appText("HISTORY RETURNED LOANS")}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${entries.length === 0
          ? html`<p class="tb-no-match" role="status">${appText("HISTORY EMPTY")}</p>`
          : html`<div class="tb-list tb-history-list">${entries.map(historyRow)}</div>`}
      </ion-content>`;
  }
}

/** The Markdown of a returned loan: as a loan view shows it, with the day it came back. */
export function returnedMarkdown(entry: HistoryEntry): string {
  // The spread builds a new object, so contactId -1 lands on the copy and the history's entry
  // keeps its own. The contact's text comes from contactRecord below, and is left out when that
  // gives none.
  const loan = LoanItem.copy({ ...entry.loan, contactId: -1 });
  const contact = LoanHistory.contactRecord(entry);
  return (
    loan.getMarkdownProperties(0, true, false) +
    `\n${appText("HISTORY RETURNED LINE", { date: shownDate(entry.returnDate) })}\n` +
    (contact ? `\n${contact.getMarkdownProperties(1, true, false)}\n` : "")
  );
}

/** One returned loan: its Markdown, and the ways back to the register or out of the history. */
export class ViewHistoryPage extends HistoryPage {
  static override pageName = "view-history";
  private message = "";

  private key(): string {
    // Turned into text because the parameter may be a number: 7 becomes "7".
    return String(this.stackEntry?.data.selectedParam ?? "");
  }

  override render() {
    // Looked up on each render: once the entry has left the history, the same page shows the
    // notice without buttons.
    const entry = LoanHistory.get().find(this.key());
    const body = entry
      ? html`<div class="vxmd-viewer" md2html>${md2html(returnedMarkdown(entry))}</div>
          <div class="tb-history-actions">
            <ion-button expand="block" id="history-restore" @click=${() => this.restore()}>${appText("HISTORY RESTORE")}</ion-button>
            <ion-button expand="block" fill="outline" color="danger" id="history-delete" @click=${() => this.deleteForGood(entry)}>${appText("HISTORY DELETE")}</ion-button>
          </div>`
      : html`<p class="tb-no-match" role="status">${this.message || appText("HISTORY GONE")}</p>`;
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(() => this.back())}
          <ion-title>${recordTitle("LOAN", entry?.loan.item ?? "")}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding-bottom">${body}</ion-content>`;
  }

  private restore(): void {
    const store = TobarinStorage.SINGLETON;
    if (!store) return;
    const outcome = LoanHistory.get().restoreToRegister(store, this.key());
    // Only a number means the loan was restored; with another outcome the page stays open.
    if (typeof outcome !== "number") return;
    // The register's list is built anew below, with the loan back in it.
    Navigator.popPage(true);
  }

  private deleteForGood(entry: HistoryEntry): void {
    void askDeleteForGood(entry.loan.item, () => {
      // Runs only from the question's callback; the key is read then, and the page closes only on
      // "done".
      if (LoanHistory.get().deleteForGood(this.key()) === "done") Navigator.popPage(false);
    });
  }
}

customElements.define("tb-list-history", ListHistoryPage);
customElements.define("tb-view-history", ViewHistoryPage);
