import { ContactFormPage } from "./ContactFormPage";

/** The form of a contact not stored yet. */
export class NewContactPage extends ContactFormPage {
  static override readonly page = {
    name: "new-contact",
    tag: "tb-new-contact",
    sheet: "new-contact-more",
    dialog: "form-contact-back",
  } as const;
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-new-contact": NewContactPage;
  }
}
