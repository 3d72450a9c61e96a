import { html } from "lit";
import { LoanRecordPage } from "./RecordPage";
import { translate } from "../../i18n/translation";
import { appText } from "../../i18n/appTexts";
import { textField } from "../../ui/recordTemplates";

/** Marks the alert of the loan form's contact choice, whose first entry is blank. */
const CONTACT_CHOICE_OPTIONS = { cssClass: "tb-contact-choice" };

/**
 * The blank entry of the contact choice shows nothing, as it should, but a screen reader must
 * still be able to say what it does: it gets a name of its own as its alert opens.
 */
document.addEventListener("ionAlertWillPresent", (event) => {
  const alert = event.target as HTMLIonAlertElement | null;
  if (!alert?.classList.contains("tb-contact-choice")) return;
  for (const button of Array.from(alert.querySelectorAll<HTMLElement>("button.alert-radio-button"))) {
    if (!(button.textContent ?? "").trim()) button.setAttribute("aria-label", appText("A11Y NO CONTACT"));
  }
});

/** The loan form, shared by the edit and new pages. */
export abstract class LoanFormPage extends LoanRecordPage {
  protected override readonly asksBeforeBack = true;

  override render() {
    const controller = this.controller;
    const loan = this.scope.loan;
    if (!loan || !controller) return html``;
    this.drafts ??= { item: loan.item, startDate: loan.startDate };
    const drafts = this.drafts;
    const contacts = this.scope.contactIdDatas ?? [];
    const save = () => this.act(() => this.saveForm(() => controller.saveAction(loan), { field: "item", inputId: "loan-item" }));
    const fields = html`
      ${textField(
        "loan-item",
        `${translate("ITEM")} (${translate("MANDATORY")})`,
        drafts.item ?? "",
        (text) => {
          drafts.item = text;
          loan.item = text;
          this.filled("item", text);
          this.requestUpdate();
        },
        this.fieldError("item"),
      )}
      <ion-radio-group
        aria-labelledby="loan-borrow-or-lend-header"
        .value=${loan.borrowOrLend}
        @ionChange=${(event: CustomEvent<{ value?: string }>) => {
          loan.borrowOrLend = event.detail.value ?? "";
        }}
      >
        <ion-list-header id="loan-borrow-or-lend-header"><ion-label>${translate("BORROWORLEND")}</ion-label></ion-list-header>
        <ion-item><ion-radio class="tb-field" value="borrow" justify="space-between">${translate("BORROW")}</ion-radio></ion-item>
        <ion-item><ion-radio class="tb-field" value="lend" justify="space-between">${translate("LEND")}</ion-radio></ion-item>
      </ion-radio-group>
      <ion-item>
        <ion-select
          id="loan-contact"
          class="tb-field"
          label=${translate("CONTACTID")}
          .interfaceOptions=${CONTACT_CHOICE_OPTIONS}
          .value=${loan.contactId}
          @ionChange=${(event: CustomEvent<{ value?: number }>) => {
            loan.contactId = event.detail.value ?? -1;
          }}
        >
          ${contacts.map((contact) => html`<ion-select-option .value=${contact.id}>${contact.nickname}</ion-select-option>`)}
        </ion-select>
      </ion-item>
      ${textField("loan-start-date", `${translate("STARTDATE")} `, drafts.startDate ?? "", (text) => {
        drafts.startDate = text;
        loan.startDate = text;
      })}`;
    return this.frame({
      summary: loan.toSummary(),
      entries: [{ key: "SAVE", action: save }],
      body: this.form(fields, save),
    });
  }
}
