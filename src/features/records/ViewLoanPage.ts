/*
 * Draws one loan as a framed page: its summary, the entries acting on it, its Markdown and an edit
 * button. Each draw reads the loan's details from the store again, and that one reading both keys
 * the Markdown and decides whether the returned offer is considered. The RETURNED entry and that
 * offer share one callback, so both mark the loan in the same way.
 */
import { html, nothing } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { LoanRecordPage } from "./RecordPage";
import { getCurrentLanguage, translate } from "../../i18n/translation";
import { appText } from "../../i18n/appTexts";
import { markdownViewer } from "./markdownViewer";
import { fab, plainContent } from "../../ui/pageTemplates";
import { markReturned } from "../history/returnedLoans";
import { viewerExtras } from "./details/detailsMarkdown";
import { returnedOffer } from "./details/detailsView";

/** The loan view: its Markdown as formatted text, its details' lines after it. */
export class ViewLoanPage extends LoanRecordPage {
  static override readonly page = {
    name: "view-loan",
    tag: "tb-view-loan",
    sheet: "view-loan-more",
    dialog: "view-loan-back",
  } as const;
  protected override readonly asksBeforeBack = false;

  override render() {
    const controller = this.controller;
    const loan = this.scope.loan;
    // Everything below, the tap handlers included, relies on both being present.
    if (!loan || !controller) return html``;
    const store = controller.tobarinStorage;
    const language = getCurrentLanguage();
    const returned = () => void markReturned(store, loan);
    // Only an id of 0 or more is looked up: for -1 the details are null, the inner key is the text
    // "null" and no offer is drawn.
    const details = loan.id > -1 ? store.getLoanDetails(loan.id) : null;
    return this.frame({
      summary: loan.toSummary(),
      entries: [
        { key: "EDIT", action: () => this.act(() => controller.editAction(loan)) },
        {
          key: "REPAYMENT",
          label: appText("REPAYMENT RECORD"),
          // The dialog's module is loaded on tap, not with the page. The callback requests a new
          // draw, which reads the details again and so changes the key once a repayment is in
          // them.
          action: () => void import("./details/repaymentDialog").then((m) => m.recordRepayment(store, loan, language, () => this.requestUpdate())),
        },
        { key: "RETURNED", label: appText("RETURN TITLE"), action: returned },
        { key: "DELETE", action: () => this.act(() => controller.deleteAction(loan)) },
      ],
      body: plainContent(
        // Drawn anew per record shown (a record drawn again from the store after another window's
        // save) and per state of its details (a repayment just recorded).
        html`${keyed(loan, keyed(JSON.stringify(details), markdownViewer(loan, store, viewerExtras(loan, store, language))))}
        ${details ? returnedOffer(details, language, returned) : nothing}`,
        fab("view-loan-fab", "create", translate("EDIT"), () => this.act(() => controller.editAction(loan))),
      ),
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-view-loan": ViewLoanPage;
  }
}
