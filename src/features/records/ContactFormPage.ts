import { html, type TemplateResult } from "lit";
import { ContactRecordPage } from "./RecordPage";
import { recordFormControls, startingDrafts } from "../../ui/recordForm";
import { CONTACT_SCHEMA } from "../../domain/recordSchemas";

/** The contact form, shared by the edit and new pages. */
export abstract class ContactFormPage extends ContactRecordPage {
  protected override readonly asksBeforeBack = true;
  /** What the user typed, as typed; the record holds the trimmed values. */
  private drafts: Record<string, string> | null = null;

  override render(): TemplateResult {
    const controller = this.controller;
    const contact = this.scope.contact;
    if (!contact || !controller) return html``;
    this.drafts ??= startingDrafts(CONTACT_SCHEMA, contact);
    const save = () => this.act(() => controller.saveAction(contact));
    const fields = recordFormControls(CONTACT_SCHEMA, contact, { drafts: this.drafts, linkChoices: [], titleChanged: () => this.requestUpdate() });
    return this.frame({
      summary: contact.toSummary(),
      entries: [{ key: "SAVE", action: save }],
      body: this.form(html`${fields}`, save),
    });
  }
}
