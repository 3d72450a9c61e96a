/*
 * Draws the returned loans as rows that open a single entry, or a status line when there are none.
 * No copy of the entries is held here: each render asks the history again, and the subscription in
 * the base class triggers that render when something changes.
 */
import { html } from "lit";
import { HistoryPage } from "./HistoryPage";
import { appText } from "../../i18n/appTexts";
import { backArrow, pageHeader } from "../../ui/pageTemplates";
import { LoanHistory } from "../../store/LoanHistory";
import { historyRow } from "./returnedLoans";

/** The history of returned loans, the latest returned first. */
export class ListHistoryPage extends HistoryPage {
  static override readonly page = { name: "list-history", tag: "tb-list-history" } as const;

  override render() {
    const entries = LoanHistory.get().list();
    return html`${pageHeader(
      backArrow(() => this.back()),
      appText("HISTORY RETURNED LOANS"),
    )}
      <ion-content>
        ${
          entries.length === 0
            ? html`<p class="tb-no-match" role="status">${appText("HISTORY EMPTY")}</p>`
            : html`<div class="tb-list tb-history-list">${entries.map(historyRow)}</div>`
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-list-history": ListHistoryPage;
  }
}
