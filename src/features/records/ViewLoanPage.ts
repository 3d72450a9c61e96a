import { html } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { LoanRecordPage } from "./RecordPage";
import { translate } from "../../i18n/translation";
import { appText } from "../../i18n/appTexts";
import { markdownViewer } from "./markdownViewer";
import { fab, plainContent } from "../../ui/pageTemplates";
import { markReturned } from "../history/returnedLoans";
import { loanReminderEntries } from "./loanReminderEntries";

/** The loan view: its Markdown as formatted text. */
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
    if (!loan || !controller) return html``;
    return this.frame({
      summary: loan.toSummary(),
      entries: [
        { key: "EDIT", action: () => this.act(() => controller.editAction(loan)) },
        { key: "RETURNED", label: appText("RETURN TITLE"), action: () => void markReturned(controller.tobarinStorage, loan) },
        ...loanReminderEntries(loan, controller.tobarinStorage),
        { key: "DELETE", action: () => this.act(() => controller.deleteAction(loan)) },
      ],
      body: plainContent(
        // Drawn anew per record shown: a record drawn again from the store (another window's save) anew.
        keyed(loan, markdownViewer(loan, controller.tobarinStorage)),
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
