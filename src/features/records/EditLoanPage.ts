/*
 * Registers the shared loan form under the name, tag, sheet and dialog used for editing.
 */
import { LoanFormPage } from "./LoanFormPage";

/** The form of a stored loan. */
export class EditLoanPage extends LoanFormPage {
  static override readonly page = {
    name: "edit-loan",
    tag: "tb-edit-loan",
    sheet: "edit-loan-more",
    dialog: "form-loan-back",
  } as const;
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-edit-loan": EditLoanPage;
  }
}
