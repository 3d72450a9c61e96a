import { LoanFormPage } from "./LoanFormPage";

/** The form of a loan not stored yet. */
export class NewLoanPage extends LoanFormPage {
  static override readonly page = {
    name: "new-loan",
    tag: "tb-new-loan",
    sheet: "new-loan-more",
    dialog: "form-loan-back",
  } as const;
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-new-loan": NewLoanPage;
  }
}
