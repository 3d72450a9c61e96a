import { html } from "lit";
import { ContactTabPage } from "./ContactTabPage";
import { appText } from "../../i18n/appTexts";
import "../../ui/VirtualRows";
import type { LoanDocument } from "../../store/TobarinStorage";

/** The contact view's Loans tab: one row per loan, each with its remove button. */
export class TabContactLoansPage extends ContactTabPage {
  static override readonly page = { name: "tab-contact-loans", tag: "tb-tab-contact-loans" } as const;

  override render() {
    const controller = this.controller;
    const loans = this.scope.loans ?? [];
    if (!controller) return html``;
    // Only the rows near the screen are built, plain elements drawn as Ionic items: a contact
    // may hold hundreds of loans.
    return html`<ion-content>
      <div class="tb-list tb-contact-loans">
        <tb-virtual-rows
          .items=${[...loans]}
          .renderRow=${(loan: LoanDocument) => html`<div class="tb-loan-row"><div class="tb-loan-row-inner">
            <span class="tb-row-label">${loan.item}</span>
            <button type="button" class="tb-remove-loan" aria-label=${appText("A11Y REMOVE LOAN", { item: loan.item ?? "" })} @click=${() => this.act(() => controller.removeLoanAction(loan))}>
              <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
            </button>
          </div></div>`}
        ></tb-virtual-rows>
      </div>
    </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-tab-contact-loans": TabContactLoansPage;
  }
}
