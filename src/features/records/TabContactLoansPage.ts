import { html, nothing } from "lit";
import { ContactTabPage } from "./ContactTabPage";
import { appText } from "../../i18n/appTexts";
import { getCurrentLanguage } from "../../i18n/translation";
import { wordsOf } from "../../domain/recordContext";
import { fab, plainContent } from "../../ui/pageTemplates";
import { rowContent } from "./ListPage";
import { contactLoanRowText } from "./rowTexts";
import "../../ui/VirtualRows";
import type { LoanDocument } from "../../store/TobarinStorage";

/**
 * The contact view's Loans tab: one row per loan, which opens the loan's view, each with its
 * remove button; a round button for a new loan of this contact; a line saying when there is none.
 */
export class TabContactLoansPage extends ContactTabPage {
  static override readonly page = { name: "tab-contact-loans", tag: "tb-tab-contact-loans" } as const;

  override render() {
    const controller = this.controller;
    const contact = this.scope.contact;
    const loans = this.scope.loans ?? [];
    if (!controller || !contact) return html``;
    const words = wordsOf(getCurrentLanguage());
    const nickname = contact.toSummary();
    // Back from a loan opened or added here, or a view rebuilt after its save, comes back to this tab.
    const fromHere = (action: () => void) => () => {
      this.view()?.reopenOn("tab-contact-loans");
      this.act(action);
    };
    // Only the rows near the screen are built, plain elements drawn as Ionic items: a contact
    // may hold hundreds of loans. The content is the plain one of the Overview tab: its rows
    // show in the tab's first frame, with no framework component to wake first.
    return plainContent(
      html`${loans.length === 0 ? html`<p class="tb-empty-list" role="status">${appText("EMPTY CONTACT LOANS", { contact: nickname })}</p>` : nothing}
      <div class="tb-list tb-contact-loans">
        <tb-virtual-rows
          .items=${[...loans]}
          .renderRow=${(loan: LoanDocument) => html`<div class="tb-loan-row">
            <button type="button" class="tb-row tb-row-two tb-loan-open" @click=${fromHere(() => controller.viewLoan(loan))}>${rowContent(contactLoanRowText(loan, words))}</button>
            <button
              type="button"
              class="tb-remove-loan"
              aria-label=${appText("A11Y REMOVE LOAN", { item: loan.item ?? "" })}
              @click=${() => {
                // Built anew on its Overview tab, as a removal always was.
                this.view()?.reopenOn(null);
                this.act(() => controller.removeLoanAction(loan));
              }}
            >
              <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
            </button>
          </div>`}
        ></tb-virtual-rows>
      </div>`,
      fab(
        "tab-contact-loans-fab",
        "add",
        appText("NEW LOAN FOR", { contact: nickname }),
        fromHere(() => controller.addLoanAction(contact)),
      ),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-tab-contact-loans": TabContactLoansPage;
  }
}
