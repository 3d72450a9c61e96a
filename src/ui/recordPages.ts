import { html, type TemplateResult } from "lit";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import { addIcons } from "ionicons";
import { arrowBack, checkmark, closeCircle, create } from "ionicons/icons";
import { PageElement } from "./PageElement";
import { translate } from "../i18n/translation";
import { moreButton, moreSheet } from "./moreSheet";
import { backDialogFunctions, moreSheetFunctions, onBackButton } from "../application/shell";
import { md2html } from "../lib/vx/md2html";
import { backArrow, backDialog, fab, recordTitle, textField } from "./recordTemplates";
import type { LoanController } from "../controllers/LoanController";
import type { ContactController } from "../controllers/ContactController";
import type { LoanItem } from "../models/LoanItem";
import type { ContactItem } from "../models/ContactItem";
import type { Scope } from "../application/ApplicationModule";

for (const define of [defineInput, defineSelect, defineSelectOption, defineRadioGroup, defineRadio, defineSegment, defineSegmentButton]) define();
addIcons({ "arrow-back": arrowBack, checkmark, "close-circle": closeCircle, create });

const { showViewLoanMoreModal, hideViewLoanMoreModal, showEditLoanMoreModal, hideEditLoanMoreModal, showNewLoanMoreModal, hideNewLoanMoreModal } = moreSheetFunctions;
const { showViewContactMoreModal, hideViewContactMoreModal, showEditContactMoreModal, hideEditContactMoreModal, showNewContactMoreModal, hideNewContactMoreModal } = moreSheetFunctions;
const { hideViewLoanBackDialog, hideEditLoanBackDialog, hideViewContactBackDialog, hideEditContactBackDialog } = backDialogFunctions;

function exportModelToPdf(): void {
  (globalThis as { exportModelToPdf?: () => void }).exportModelToPdf?.();
}

/** The record pages hand the hardware back button to the shell's handler. */
abstract class RecordPage extends PageElement {
  onDeviceBackButton(): void {
    onBackButton();
  }
}

// Loans

/** The loan view: its Markdown as formatted text. */
export class ViewLoanPage extends RecordPage {
  static override pageName = "view-loan";
  static override controllerName = "LoanController";

  override render() {
    const controller = this.controller as LoanController;
    const loan = this.scope.loan as LoanItem | undefined;
    if (!loan) return html``;
    const initialLoan = this.scope.initialLoan;
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(() => this.act(() => controller.backAction(initialLoan)))}
          <ion-title>${recordTitle("LOAN", loan.toSummary())}</ion-title>
          ${moreButton("view-loan-more", showViewLoanMoreModal)}
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="vxmd-viewer" md2html>${md2html(loan.markdownize)}</div>
        ${fab("view-loan-fab", "create", translate("EDIT"), () => this.act(() => controller.editAction(loan)))}
      </ion-content>
      ${moreSheet(
        "view-loan-more",
        [
          { key: "EDIT", action: () => this.act(() => controller.editAction(loan)) },
          { key: "DELETE", action: () => this.act(() => controller.deleteAction(loan)) },
        ],
        hideViewLoanMoreModal,
      )}
      ${backDialog("view-loan-back-dialog", () => hideViewLoanBackDialog("view-loan-back"), () => this.act(() => controller.backAction(initialLoan)), () => this.act(() => controller.gotoIndex()))}`;
  }
}

/** The loan form, shared by the edit and new pages. */
abstract class LoanFormPage extends RecordPage {
  static override controllerName = "LoanController";
  protected abstract readonly sheetId: string;
  protected abstract showSheet(id: string): void;
  protected abstract hideSheet(id?: string): void;
  /** What the user typed, as typed; the record holds the trimmed values. */
  private drafts: Record<string, string> | null = null;

  private draft(loan: LoanItem): Record<string, string> {
    this.drafts ??= { item: loan.item, startDate: loan.startDate };
    return this.drafts;
  }

  override render() {
    const controller = this.controller as LoanController;
    const loan = this.scope.loan as LoanItem | undefined;
    if (!loan) return html``;
    const drafts = this.draft(loan);
    const contacts = (this.scope.contactIdDatas as { id: number; nickname: string }[] | undefined) ?? [];
    const save = () => this.act(() => controller.saveAction(loan));
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(() => this.act(() => controller.backAction(this.scope.initialLoan)))}
          <ion-title>${recordTitle("LOAN", loan.toSummary())}</ion-title>
          ${moreButton(this.sheetId, (id) => this.showSheet(id))}
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="tb-form">
          ${textField("loan-item", translate("ITEM") + " (" + translate("MANDATORY") + ")", drafts.item ?? "", (text) => {
            drafts.item = text;
            loan.item = text;
            this.requestUpdate();
          })}
          <ion-radio-group
            .value=${loan.borrowOrLend}
            @ionChange=${(event: CustomEvent<{ value?: string }>) => {
              loan.borrowOrLend = event.detail.value ?? "";
            }}
          >
            <ion-list-header><ion-label>${translate("BORROWORLEND")}</ion-label></ion-list-header>
            <ion-item><ion-radio value="borrow" justify="space-between">${translate("BORROW")}</ion-radio></ion-item>
            <ion-item><ion-radio value="lend" justify="space-between">${translate("LEND")}</ion-radio></ion-item>
          </ion-radio-group>
          <ion-item>
            <ion-select
              id="loan-contact"
              label=${translate("CONTACTID")}
              .value=${loan.contactId}
              @ionChange=${(event: CustomEvent<{ value?: number }>) => {
                loan.contactId = event.detail.value ?? -1;
              }}
            >
              ${contacts.map((contact) => html`<ion-select-option .value=${contact.id}>${contact.nickname}</ion-select-option>`)}
            </ion-select>
          </ion-item>
          ${textField("loan-start-date", translate("STARTDATE") + " ", drafts.startDate ?? "", (text) => {
            drafts.startDate = text;
            loan.startDate = text;
          })}
        </ion-list>
        ${fab(this.sheetId.replace("-more", "-fab"), "checkmark", translate("SAVE"), save)}
      </ion-content>
      ${moreSheet(this.sheetId, [{ key: "SAVE", action: save }], (id) => this.hideSheet(id))}
      ${backDialog("form-loan-back-dialog", () => hideEditLoanBackDialog("form-loan-back"), () => this.act(() => controller.backAction(this.scope.initialLoan)), () => this.act(() => controller.gotoIndex()))}`;
  }
}

export class EditLoanPage extends LoanFormPage {
  static override pageName = "edit-loan";
  protected override get sheetId() {
    return "edit-loan-more";
  }
  protected override showSheet(id: string) {
    showEditLoanMoreModal(id);
  }
  protected override hideSheet(id?: string) {
    hideEditLoanMoreModal(id);
  }
}

export class NewLoanPage extends LoanFormPage {
  static override pageName = "new-loan";
  protected override get sheetId() {
    return "new-loan-more";
  }
  protected override showSheet(id: string) {
    showNewLoanMoreModal(id);
  }
  protected override hideSheet(id?: string) {
    hideNewLoanMoreModal(id);
  }
}

// Contacts

/** The contact view: a tab bar over the Overview and the Loans tab pages. */
export class ViewContactPage extends RecordPage {
  static override pageName = "view-contact";
  static override controllerName = "ContactController";
  private tab: "tab-contact-overview" | "tab-contact-loans" = "tab-contact-overview";

  override render() {
    const controller = this.controller as ContactController;
    const contact = this.scope.contact as ContactItem | undefined;
    if (!contact) return html``;
    const initialContact = this.scope.initialContact;
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(() => this.act(() => controller.backAction(initialContact)))}
          <ion-title>${recordTitle("CONTACT", contact.toSummary())}</ion-title>
          ${moreButton("view-contact-more", showViewContactMoreModal)}
        </ion-toolbar>
        <ion-toolbar class="tb-tabbar">
          <ion-segment
            .value=${this.tab}
            @ionChange=${(event: CustomEvent<{ value?: string }>) => {
              this.tab = event.detail.value === "tab-contact-loans" ? "tab-contact-loans" : "tab-contact-overview";
              this.requestUpdate();
            }}
          >
            <ion-segment-button value="tab-contact-overview" id="tab-overview-button"><ion-label>${translate("OVERVIEW")}</ion-label></ion-segment-button>
            <ion-segment-button value="tab-contact-loans" id="tab-loans-button"><ion-label>${translate("LOANS")}</ion-label></ion-segment-button>
          </ion-segment>
        </ion-toolbar>
      </ion-header>
      <div class="tb-tab-host">
        ${this.tab === "tab-contact-overview" ? html`<tb-tab-contact-overview .host=${this}></tb-tab-contact-overview>` : html`<tb-tab-contact-loans .host=${this}></tb-tab-contact-loans>`}
      </div>
      ${moreSheet(
        "view-contact-more",
        [
          { key: "EDIT", action: () => this.act(() => controller.editAction(contact)) },
          { key: "EXPORT TO PDF", action: () => exportModelToPdf() },
          { key: "DELETE", action: () => this.act(() => controller.deleteAction(contact)) },
        ],
        hideViewContactMoreModal,
      )}
      ${backDialog("view-contact-back-dialog", () => hideViewContactBackDialog("view-contact-back"), () => this.act(() => controller.backAction(initialContact)), () => this.act(() => controller.gotoIndex()))}`;
  }
}

/** A tab page of the contact view: built inside the view, on the view's controller and model. */
abstract class ContactTabPage extends PageElement {
  host: ViewContactPage | null = null;

  protected override bind(): void {
    const view = this.host ?? (this.closest("tb-view-contact") as ViewContactPage | null);
    this.scope = view?.scope ?? ({} as Scope);
    this.controller = view?.controller ?? null;
  }

  /** Actions re-render the view, which holds the tab bar. */
  protected override act(action: () => void): void {
    super.act(action);
    (this.host ?? (this.closest("tb-view-contact") as PageElement | null))?.requestUpdate();
  }
}

export class TabContactOverviewPage extends ContactTabPage {
  static override pageName = "tab-contact-overview";

  override render() {
    const controller = this.controller as ContactController | null;
    const contact = this.scope.contact as ContactItem | undefined;
    if (!contact || !controller) return html``;
    return html`<ion-content>
      <div class="vxmd-viewer" md2html>${md2html(contact.markdownize)}</div>
      ${fab("tab-contact-overview-fab", "create", translate("EDIT"), () => this.act(() => controller.editAction(contact)))}
    </ion-content>`;
  }
}

export class TabContactLoansPage extends ContactTabPage {
  static override pageName = "tab-contact-loans";

  override render() {
    const controller = this.controller as ContactController | null;
    const loans = (this.scope.loans as { item?: string }[] | undefined) ?? [];
    if (!controller) return html``;
    return html`<ion-content>
      <ion-list class="tb-contact-loans">
        ${loans.map(
          (loan) => html`<ion-item class="tb-row">
            <ion-label>${loan.item}</ion-label>
            <ion-button slot="end" fill="clear" class="tb-remove-loan" aria-label="Remove" @click=${() => this.act(() => controller.removeLoanAction(loan))}>
              <ion-icon slot="icon-only" name="close-circle"></ion-icon>
            </ion-button>
          </ion-item>`,
        )}
      </ion-list>
    </ion-content>`;
  }
}

const CONTACT_FIELDS = [
  { field: "nickname", key: "NICKNAME", required: true },
  { field: "firstname", key: "FIRSTNAME", required: false },
  { field: "lastname", key: "LASTNAME", required: false },
  { field: "email", key: "EMAIL", required: false },
  { field: "phone", key: "PHONE", required: false },
] as const;

type ContactField = (typeof CONTACT_FIELDS)[number]["field"];

/** The contact form, shared by the edit and new pages. */
abstract class ContactFormPage extends RecordPage {
  static override controllerName = "ContactController";
  protected abstract readonly sheetId: string;
  protected abstract showSheet(id: string): void;
  protected abstract hideSheet(id?: string): void;
  private drafts: Record<string, string> | null = null;

  override render(): TemplateResult {
    const controller = this.controller as ContactController;
    const contact = this.scope.contact as ContactItem | undefined;
    if (!contact) return html``;
    this.drafts ??= Object.fromEntries(CONTACT_FIELDS.map(({ field }) => [field, contact[field]]));
    const drafts = this.drafts;
    const save = () => this.act(() => controller.saveAction(contact));
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(() => this.act(() => controller.backAction(this.scope.initialContact)))}
          <ion-title>${recordTitle("CONTACT", contact.toSummary())}</ion-title>
          ${moreButton(this.sheetId, (id) => this.showSheet(id))}
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="tb-form">
          ${CONTACT_FIELDS.map(({ field, key, required }) =>
            textField("contact-" + field, required ? translate(key) + " (" + translate("MANDATORY") + ")" : translate(key) + " ", drafts[field] ?? "", (text) => {
              drafts[field] = text;
              (contact as unknown as Record<ContactField, string>)[field] = text;
              if (required) this.requestUpdate();
            }),
          )}
        </ion-list>
        ${fab(this.sheetId.replace("-more", "-fab"), "checkmark", translate("SAVE"), save)}
      </ion-content>
      ${moreSheet(this.sheetId, [{ key: "SAVE", action: save }], (id) => this.hideSheet(id))}
      ${backDialog("form-contact-back-dialog", () => hideEditContactBackDialog("form-contact-back"), () => this.act(() => controller.backAction(this.scope.initialContact)), () => this.act(() => controller.gotoIndex()))}`;
  }
}

export class EditContactPage extends ContactFormPage {
  static override pageName = "edit-contact";
  protected override get sheetId() {
    return "edit-contact-more";
  }
  protected override showSheet(id: string) {
    showEditContactMoreModal(id);
  }
  protected override hideSheet(id?: string) {
    hideEditContactMoreModal(id);
  }
}

export class NewContactPage extends ContactFormPage {
  static override pageName = "new-contact";
  protected override get sheetId() {
    return "new-contact-more";
  }
  protected override showSheet(id: string) {
    showNewContactMoreModal(id);
  }
  protected override hideSheet(id?: string) {
    hideNewContactMoreModal(id);
  }
}

customElements.define("tb-view-loan", ViewLoanPage);
customElements.define("tb-edit-loan", EditLoanPage);
customElements.define("tb-new-loan", NewLoanPage);
customElements.define("tb-view-contact", ViewContactPage);
customElements.define("tb-tab-contact-overview", TabContactOverviewPage);
customElements.define("tb-tab-contact-loans", TabContactLoansPage);
customElements.define("tb-edit-contact", EditContactPage);
customElements.define("tb-new-contact", NewContactPage);
