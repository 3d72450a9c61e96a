/*
 * Builds the contact form from the contact schema, editing the contact held in the page's scope.
 * Typed text lives in drafts that outlast a render, and saving goes through the form's
 * required-field check before the controller receives the contact.
 */
import { html, type TemplateResult } from "lit";
import { ContactRecordPage } from "./RecordPage";
import { recordFormControls, requiredInput, startingDrafts } from "../../ui/recordForm";
import { CONTACT_SCHEMA } from "../../domain/recordSchemas";

/** The contact form, shared by the edit and new pages. */
export abstract class ContactFormPage extends ContactRecordPage {
  protected override readonly asksBeforeBack = true;

  override render(): TemplateResult {
    const controller = this.controller;
    const contact = this.scope.contact;
    if (!contact || !controller) return html``;
    // Filled on the first render only: the callbacks below cause further renders, and starting the
    // drafts again would discard what the user has typed.
    this.drafts ??= startingDrafts(CONTACT_SCHEMA, contact);
    const save = () => this.act(() => this.saveForm(() => controller.saveAction(contact), requiredInput(CONTACT_SCHEMA)));
    const fields = recordFormControls(CONTACT_SCHEMA, contact, {
      drafts: this.drafts,
      linkChoices: [],
      titleChanged: () => this.requestUpdate(),
      refresh: () => this.requestUpdate(),
      fieldError: (name) => this.fieldError(name),
      requiredTyped: (name, text) => this.filled(name, text),
    });
    return this.frame({
      summary: contact.toSummary(),
      entries: [{ key: "SAVE", action: save }],
      body: this.form(html`${fields}`, save),
    });
  }
}
