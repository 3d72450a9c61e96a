import { html, type TemplateResult } from "lit";
import { ContactRecordPage } from "./RecordPage";
import { translate } from "../../i18n/translation";
import { textField } from "../../ui/recordTemplates";

const CONTACT_FIELDS = [
  { field: "nickname", key: "NICKNAME", required: true },
  { field: "firstname", key: "FIRSTNAME", required: false },
  { field: "lastname", key: "LASTNAME", required: false },
  { field: "email", key: "EMAIL", required: false },
  { field: "phone", key: "PHONE", required: false },
] as const;

type ContactField = (typeof CONTACT_FIELDS)[number]["field"];

/** The contact form, shared by the edit and new pages. */
export abstract class ContactFormPage extends ContactRecordPage {
  protected override readonly asksBeforeBack = true;

  override render(): TemplateResult {
    const controller = this.controller;
    const contact = this.scope.contact;
    if (!contact || !controller) return html``;
    this.drafts ??= Object.fromEntries(CONTACT_FIELDS.map(({ field }) => [field, contact[field]]));
    const drafts = this.drafts;
    const save = () => this.act(() => this.saveForm(() => controller.saveAction(contact), { field: "nickname", inputId: "contact-nickname" }));
    const fields = CONTACT_FIELDS.map(({ field, key, required }) =>
      textField(
        `contact-${field}`,
        required ? `${translate(key)} (${translate("MANDATORY")})` : `${translate(key)} `,
        drafts[field] ?? "",
        (text) => {
          drafts[field] = text;
          (contact as unknown as Record<ContactField, string>)[field] = text;
          if (required) {
            this.filled(field, text);
            this.requestUpdate();
          }
        },
        this.fieldError(field),
      ),
    );
    return this.frame({
      summary: contact.toSummary(),
      entries: [{ key: "SAVE", action: save }],
      body: this.form(html`${fields}`, save),
    });
  }
}
