/*
 * Draws the loan form from the page model and feeds what the user types back into it. Each render
 * reads the loan, the contact choice and the details draft from the scope; the callbacks given to
 * the fields change those objects or the search text and ask for another render. A save goes
 * through the controller, whose check of the details leaves its finding in `scope.detailsError`,
 * which the next render and the focus step both read. The alert listener is registered once, when
 * the module loads, and serves the page's contact choice by its CSS class.
 */
import { html } from "lit";
import { LoanRecordPage } from "./RecordPage";
import { appText } from "../../i18n/appTexts";
import { recordFormControls, requiredInput, startingDrafts } from "../../ui/recordForm";
import { LOAN_SCHEMA } from "../../domain/recordSchemas";
import { distinctName, repeatedNicknames } from "../../domain/contactNames";
import { contactChoices, contactSearch, SEARCH_ABOVE } from "./contactChoice";
import { focusField } from "./RecordPage";
import { getCurrentLanguage } from "../../i18n/translation";
import { lastCurrencyUsed } from "../../store/LoanDetailsStore";
import { DETAILS_INPUT_IDS, detailsFields } from "./details/detailsFields";
import { draftChanged } from "./details/detailsDraft";

/** Marks the alert of the loan form's contact choice, whose first entry is blank. */
const CONTACT_CHOICE_OPTIONS = { cssClass: "tb-contact-choice" };

/**
 * The contact choice's first entry, no contact, carries its name for assistive technology as
 * well, whatever its text shows (older builds showed none): it gets it as its alert opens.
 */
document.addEventListener("ionAlertWillPresent", (event) => {
  const alert = event.target as HTMLIonAlertElement | null;
  if (!alert?.classList.contains("tb-contact-choice")) return;
  // Takes the first button only, which is the blank entry; the text test below leaves a first
  // button with any other text unlabelled.
  const none = alert.querySelector<HTMLElement>("button.alert-radio-button");
  if (none && ((none.textContent ?? "").trim() === "" || (none.textContent ?? "").trim() === appText("A11Y NO CONTACT")))
    none.setAttribute("aria-label", appText("A11Y NO CONTACT"));
});

/** The loan form, shared by the edit and new pages. */
export abstract class LoanFormPage extends LoanRecordPage {
  protected override readonly asksBeforeBack = true;
  /** What the search field above a long contact choice holds. */
  private contactSearchText = "";

  override render() {
    const controller = this.controller;
    const loan = this.scope.loan;
    if (!loan || !controller) return html``;
    // Made once and then kept, so that later renders do not put the starting values back over
    // typed text.
    this.drafts ??= startingDrafts(LOAN_SCHEMA, loan);
    const contacts = this.scope.contactIdDatas ?? [];
    const repeated = repeatedNicknames(contacts);
    // The blank entry has the identifier -1 and is not counted: three contacts and the blank one
    // give 3.
    const stored = contacts.filter((contact) => contact.id > -1).length;
    // A search text left over is ignored when the search field is not drawn, since the user could
    // not clear it there.
    const searching = stored > SEARCH_ABOVE ? this.contactSearchText : "";
    const choices = contactChoices(contacts, (contact) => distinctName(contact, repeated), this.scope.parametersLang ?? "en", searching, loan.contactId);
    const save = () =>
      this.act(() => {
        this.saveForm(() => controller.saveAction(loan), requiredInput(LOAN_SCHEMA));
        // Has to come after the save, whose check sets or clears `detailsError`.
        this.focusWrongDetail();
      });
    const fields = recordFormControls(LOAN_SCHEMA, loan, {
      drafts: this.drafts,
      linkChoices: choices,
      linkInterfaceOptions: CONTACT_CHOICE_OPTIONS,
      ...(stored > SEARCH_ABOVE
        ? {
            linkBefore: contactSearch(this.contactSearchText, choices.length === 1 && searching.trim() !== "", (text) => {
              this.contactSearchText = text;
              this.requestUpdate();
            }),
          }
        : {}),
      newLink: {
        title: appText("CONTACT CHOICE NEW"),
        open: () =>
          this.act(() =>
            controller.newContactForChoice((id) => {
              loan.contactId = id;
              // The controller has already listed the new contact again; an old search text could
              // still filter it out of the choice.
              this.contactSearchText = "";
              this.requestUpdate();
            }),
          ),
      },
      titleChanged: () => this.requestUpdate(),
      refresh: () => this.requestUpdate(),
      fieldError: (name) => this.fieldError(name),
      requiredTyped: (name, text) => this.filled(name, text),
    });
    const draft = this.scope.details;
    const details = draft
      ? detailsFields(draft, {
          language: getCurrentLanguage(),
          lastCurrency: lastCurrencyUsed(),
          error: this.scope.detailsError ?? null,
          changed: () => this.requestUpdate(),
          typed: (field) => {
            // Typing in one field leaves the other's error standing: an amount error stays while
            // the due date is changed.
            if (this.scope.detailsError?.field !== field) return;
            this.scope.detailsError = null;
            this.requestUpdate();
          },
        })
      : [];
    return this.frame({
      summary: loan.toSummary(),
      entries: [{ key: "SAVE", action: save }],
      body: this.form(html`${fields}${details}`, save),
    });
  }

  /** A details field a save refused takes the focus, its message under it (unless the item, first, took it). */
  private focusWrongDetail(): void {
    const wrong = this.scope.detailsError?.field;
    if (!wrong || this.missingField) return;
    // Waits for the render, so that the field is focused with its message already drawn.
    void this.updateComplete.then(() => focusField(DETAILS_INPUT_IDS[wrong]));
  }

  protected override hasChanges(): boolean {
    if (super.hasChanges()) return true;
    const draft = this.scope.details;
    return draft !== undefined && draftChanged(draft, this.scope.initialDetails, getCurrentLanguage());
  }

  protected override leftBeside(): Record<string, unknown> {
    const draft = this.scope.details;
    if (!draft) return {};
    // The controller's `loadRelated` reads both keys when the form is reopened. The start is null,
    // not undefined, when there were no details: undefined would make it take the details stored
    // by then as the start. The repayments list is copied, so adding to or removing from the
    // draft's own list does not alter the kept one.
    return { detailsDraft: { ...draft, repayments: [...draft.repayments] }, detailsStartedFrom: this.scope.initialDetails ?? null };
  }
}
