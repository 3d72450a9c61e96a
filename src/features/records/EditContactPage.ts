/*
 * Gives the shared contact form the name, tag, sheet and dialog under which a stored contact is
 * edited.
 */
import { ContactFormPage } from "./ContactFormPage";

/** The form of a stored contact. */
export class EditContactPage extends ContactFormPage {
  static override readonly page = {
    name: "edit-contact",
    tag: "tb-edit-contact",
    sheet: "edit-contact-more",
    dialog: "form-contact-back",
  } as const;
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-edit-contact": EditContactPage;
  }
}
