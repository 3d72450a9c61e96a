/*
 * Draws the view, edit and new pages of loans and contacts, and registers each one as a custom
 * element. A page's render takes its record from the scope, draws nothing while there is none, and
 * otherwise hands frame the record's summary, a body and callbacks; frame adds the toolbar, the
 * More sheet and the back dialog. Form inputs write straight into the scope's record, so saving
 * gives the controller that same object, already changed. The two contact tabs are elements of
 * their own that borrow the scope and controller of the view around them. Loading the module also
 * defines Ionic elements, adds icons and starts a document-wide alert listener.
 */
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
import { appText } from "../i18n/appTexts";
import { moreButton, moreSheet, type MoreEntry } from "./moreSheet";
import { backDialogFunctions, moreSheetFunctions, onBackButton } from "../application/shell";
import { md2html } from "../lib/vx/md2html";
import { backArrow, backDialog, fab, recordTitle, textField } from "./recordTemplates";
import "./VirtualRows";
import { HiddenParts } from "./deferred";
import type { LoanController } from "../controllers/LoanController";
import type { ContactController } from "../controllers/ContactController";
import type { LoanItem } from "../models/LoanItem";
import type { ContactItem } from "../models/ContactItem";
import type { Scope } from "../application/ApplicationModule";
import { markReturned, returnedLoansOf } from "./returnedLoans";

// Runs once, as the module loads. A tag such as ion-segment stays an unknown element without
// behaviour until its define function has been called.
for (const define of [defineInput, defineSelect, defineSelectOption, defineRadioGroup, defineRadio, defineSegment, defineSegmentButton]) define();
// The keys are the names that ion-icon and fab are given, so they must match them exactly:
// "close-circle" in the loans tab, "checkmark" on the form button, "create" on the edit button.
addIcons({ "arrow-back": arrowBack, checkmark, "close-circle": closeCircle, create });

/** Marks the alert of the loan form's contact choice, whose first entry is blank. */
const CONTACT_CHOICE_OPTIONS = { cssClass: "tb-contact-choice" };

/**
 * The blank entry of the contact choice shows nothing, as it should, but a screen reader must
 * still be able to say what it does: it gets a name of its own as its alert opens.
 */
document.addEventListener("ionAlertWillPresent", (event) => {
  // The listener is on the document, so it hears every alert that bubbles up; the class set
  // through CONTACT_CHOICE_OPTIONS is what tells the contact choice from the others.
  const alert = event.target as HTMLElement | null;
  if (!alert?.classList.contains("tb-contact-choice")) return;
  for (const button of Array.from(alert.querySelectorAll<HTMLElement>("button.alert-radio-button"))) {
    // Trimming makes an entry of spaces count as blank too. An entry with a nickname keeps its own
    // text as its spoken name.
    if (!(button.textContent ?? "").trim()) button.setAttribute("aria-label", appText("A11Y NO CONTACT"));
  }
});

const f = moreSheetFunctions;
const d = backDialogFunctions;

/** Each record page's "More" sheet functions and back dialog: [show, hide, dialog id, hide dialog]. */
const PAGE_SHELL: Record<string, readonly [(id: string) => void, (id?: string) => void, string, (id: string) => void]> = {
  "view-loan": [f.showViewLoanMoreModal, f.hideViewLoanMoreModal, "view-loan-back", d.hideViewLoanBackDialog],
  "edit-loan": [f.showEditLoanMoreModal, f.hideEditLoanMoreModal, "form-loan-back", d.hideEditLoanBackDialog],
  "new-loan": [f.showNewLoanMoreModal, f.hideNewLoanMoreModal, "form-loan-back", d.hideNewLoanBackDialog],
  "view-contact": [f.showViewContactMoreModal, f.hideViewContactMoreModal, "view-contact-back", d.hideViewContactBackDialog],
  "edit-contact": [f.showEditContactMoreModal, f.hideEditContactMoreModal, "form-contact-back", d.hideEditContactBackDialog],
  "new-contact": [f.showNewContactMoreModal, f.hideNewContactMoreModal, "form-contact-back", d.hideNewContactBackDialog],
};

/**
 * What a page supplies to frame. The values are taken afresh on each render, so a changed summary
 * reaches the title only when the page is drawn again.
 */
interface RecordFrame {
  /**
   * A translation key as well as a kind: recordTitle translates it into the first word of the
   * title.
   */
  kindKey: "LOAN" | "CONTACT";
  summary: string;
  /** The back arrow's and the dialog's "Back to previous page". */
  back: () => void;
  /**
   * Used by the back dialog only, whereas back serves both the toolbar arrow and the dialog.
   */
  home: () => void;
  entries: MoreEntry[];
  /**
   * Drawn inside the header, so it does not scroll with the body. Left out, it adds nothing.
   */
  underToolbar?: TemplateResult;
  /**
   * Must bring its own ion-content, directly or inside a nested tab element, because frame adds
   * none.
   */
  body: TemplateResult;
}

/**
 * The function is looked up on the global object at each call, so it may be installed after this
 * module loads. Without it the call does nothing.
 */
function exportModelToPdf(): void {
  (globalThis as { exportModelToPdf?: () => void }).exportModelToPdf?.();
}

/**
 * A record view or form: the toolbar (back arrow, "Kind - summary -" title, More button), the
 * page's body, its More sheet and its back dialog. The hardware back button goes to the shell.
 */
abstract class RecordPage extends PageElement {
  /** The More sheet's rows and the back dialog's entries, drawn after the page shows. */
  protected readonly hiddenParts = new HiddenParts(this);

  onDeviceBackButton(): void {
    onBackButton();
  }

  protected frame({ kindKey, summary, back, home, entries, underToolbar, body }: RecordFrame): TemplateResult {
    // The page name must have a row in PAGE_SHELL: the exclamation mark only silences the type
    // check, and a missing row would make this destructuring throw on the first render.
    const [show, hide, dialog, hideDialog] = PAGE_SHELL[this.pageName]!;
    // For "edit-loan" the sheet is "edit-loan-more" and the dialog element
    // "form-loan-back-dialog". The hide function gets the id without the "-dialog" ending,
    // "form-loan-back", so the two forms must not be mixed up.
    const sheetId = this.pageName + "-more";
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(back)}
          <ion-title>${recordTitle(kindKey, summary)}</ion-title>
          ${moreButton(sheetId, this.hiddenParts.showing(show))}
        </ion-toolbar>
        ${underToolbar ?? ""}
      </ion-header>
      ${body}
      ${moreSheet(sheetId, entries, hide, this.hiddenParts)}
      ${backDialog(dialog + "-dialog", () => hideDialog(dialog), back, home, this.hiddenParts)}`;
  }

  /** A form's body: its fields and the save button. */
  protected form(fields: TemplateResult, save: () => void): TemplateResult {
    // The button's id comes from the page name, for example "new-loan-fab". The form pages pass
    // the same save function here and to the More sheet's SAVE entry, so both ways of saving act
    // alike.
    return html`<ion-content>
      <div class="tb-list tb-form">${fields}</div>
      ${fab(this.pageName + "-fab", "checkmark", translate("SAVE"), save)}
    </ion-content>`;
  }
}

// Loans

/** The loan view: its Markdown as formatted text. */
export class ViewLoanPage extends RecordPage {
  /**
   * The name selects the row in PAGE_SHELL, starts the sheet's id and, after "tb-", is the tag
   * registered at the end of the module. Change it in all these places together.
   */
  static override pageName = "view-loan";
  static override controllerName = "LoanController";

  override render() {
    const controller = this.controller as LoanController;
    const loan = this.scope.loan as LoanItem | undefined;
    if (!loan) return html``;
    // The edit and delete callbacks hold the loan of this render. The RETURNED entry calls
    // markReturned directly instead of going through act, and drops whatever it returns.
    return this.frame({
      kindKey: "LOAN",
      summary: loan.toSummary(),
      // initialLoan is read from the scope when the user goes back, not when the page is drawn, so
      // a later change to the scope is seen.
      back: () => this.act(() => controller.backAction(this.scope.initialLoan)),
      home: () => this.act(() => controller.gotoIndex()),
      entries: [
        { key: "EDIT", action: () => this.act(() => controller.editAction(loan)) },
        { key: "RETURNED", label: appText("RETURN TITLE"), action: () => void markReturned(controller, loan) },
        { key: "DELETE", action: () => this.act(() => controller.deleteAction(loan)) },
      ],
      body: html`<ion-content>
        <div class="vxmd-viewer" md2html>${md2html(loan.markdownize)}</div>
        ${fab("view-loan-fab", "create", translate("EDIT"), () => this.act(() => controller.editAction(loan)))}
      </ion-content>`,
    });
  }
}

/** The loan form, shared by the edit and new pages. */
class LoanFormPage extends RecordPage {
  static override controllerName = "LoanController";
  /** What the user typed, as typed; the record holds the trimmed values. */
  private drafts: Record<string, string> | null = null;

  override render() {
    const controller = this.controller as LoanController;
    const loan = this.scope.loan as LoanItem | undefined;
    if (!loan) return html``;
    // Filled on the first render and then kept for the life of the element. If the user types
    // "Drill ", the draft keeps the space while the record holds "Drill"; a redraw from the record
    // would swallow the space before the next word could be typed. Only the two text inputs need
    // drafts: the radio group and the select read the record.
    const drafts = (this.drafts ??= { item: loan.item, startDate: loan.startDate });
    // Without contacts in the scope the select is drawn with no entries. The blank entry is not
    // added here, so it has to be in this list.
    const contacts = (this.scope.contactIdDatas as { id: number; nickname: string }[] | undefined) ?? [];
    const save = () => this.act(() => controller.saveAction(loan));
    // Each text handler stores the draft first, then sets the record. Only the item asks for a
    // redraw, because the title shows the loan's summary and should follow the typing. A radio
    // change without a value is stored as an empty string, a contact change without one as -1, so
    // neither field becomes undefined.
    const fields = html`
      ${textField("loan-item", translate("ITEM") + " (" + translate("MANDATORY") + ")", drafts.item ?? "", (text) => {
        drafts.item = text;
        loan.item = text;
        this.requestUpdate();
      })}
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
      ${textField("loan-start-date", translate("STARTDATE") + " ", drafts.startDate ?? "", (text) => {
        drafts.startDate = text;
        loan.startDate = text;
      })}`;
    return this.frame({
      kindKey: "LOAN",
      summary: loan.toSummary(),
      // By now the inputs have already changed the loan in place, saved or not; the controller is
      // given initialLoan, not the edited record.
      back: () => this.act(() => controller.backAction(this.scope.initialLoan)),
      home: () => this.act(() => controller.gotoIndex()),
      entries: [{ key: "SAVE", action: save }],
      body: this.form(fields, save),
    });
  }
}

/**
 * The edit and new pages differ only in their name, which picks their own show and hide functions
 * and their own button id; fields, drafts and saving are shared.
 */
export class EditLoanPage extends LoanFormPage {
  static override pageName = "edit-loan";
}

export class NewLoanPage extends LoanFormPage {
  static override pageName = "new-loan";
}

// Contacts

type ContactTab = "tab-contact-overview" | "tab-contact-loans";

/** The contact view: a tab bar over the Overview and the Loans tab pages. */
export class ViewContactPage extends RecordPage {
  static override pageName = "view-contact";
  static override controllerName = "ContactController";
  /**
   * Null until the first render that has a contact. That render picks the starting tab from the
   * stack entry; later ones keep the user's choice, since the entry is then no longer consulted.
   */
  private tab: ContactTab | null = null;

  override render() {
    const controller = this.controller as ContactController;
    const contact = this.scope.contact as ContactItem | undefined;
    if (!contact) return html``;
    // The Overview tab first, unless the page was opened on its Loans tab (an undone removal).
    this.tab ??= this.stackEntry?.data.tab === "tab-contact-loans" ? "tab-contact-loans" : "tab-contact-overview";
    // The body holds one tab element at a time. Switching draws the other template, so Lit removes
    // the old element and creates a new one: anything a tab must remember has to live in the view
    // or the scope. The segment's handler turns every value but the loans tab into the overview,
    // which keeps the tab field to its two values.
    return this.frame({
      kindKey: "CONTACT",
      summary: contact.toSummary(),
      back: () => this.act(() => controller.backAction(this.scope.initialContact)),
      home: () => this.act(() => controller.gotoIndex()),
      entries: [
        { key: "EDIT", action: () => this.act(() => controller.editAction(contact)) },
        { key: "EXPORT TO PDF", action: () => exportModelToPdf() },
        { key: "DELETE", action: () => this.act(() => controller.deleteAction(contact)) },
      ],
      underToolbar: html`<ion-toolbar class="tb-tabbar">
        <ion-segment
          aria-label=${appText("A11Y TABS")}
          .value=${this.tab}
          @ionChange=${(event: CustomEvent<{ value?: string }>) => {
            this.tab = event.detail.value === "tab-contact-loans" ? "tab-contact-loans" : "tab-contact-overview";
            this.requestUpdate();
          }}
        >
          <ion-segment-button value="tab-contact-overview" id="tab-overview-button"><ion-label>${translate("OVERVIEW")}</ion-label></ion-segment-button>
          <ion-segment-button value="tab-contact-loans" id="tab-loans-button"><ion-label>${translate("LOANS")}</ion-label></ion-segment-button>
        </ion-segment>
      </ion-toolbar>`,
      body: html`<div class="tb-tab-host">
        ${this.tab === "tab-contact-overview"
          ? html`<tb-tab-contact-overview .host=${this}></tb-tab-contact-overview>`
          : html`<tb-tab-contact-loans .host=${this}></tb-tab-contact-loans>`}
      </div>`,
    });
  }
}

/** A tab page of the contact view: built inside the view, on the view's controller and model. */
abstract class ContactTabPage extends PageElement {
  /**
   * Set by the view's template. When it is null, view() searches the ancestors by tag instead.
   */
  host: ViewContactPage | null = null;

  private view(): ViewContactPage | null {
    return this.host ?? (this.closest("tb-view-contact") as ViewContactPage | null);
  }

  /**
   * Shares the view's scope and controller objects rather than getting its own, so the tab and the
   * view work on the same contact. With no view found, the scope is empty and the controller null,
   * and the tabs' renders then draw nothing.
   */
  protected override bind(): void {
    const view = this.view();
    this.scope = view?.scope ?? ({} as Scope);
    this.controller = view?.controller ?? null;
  }

  /** Actions re-render the view, which holds the tab bar. */
  protected override act(action: () => void): void {
    // The action runs first, so the view's redraw is requested after the action has had its effect
    // on the shared scope.
    super.act(action);
    this.view()?.requestUpdate();
  }
}

export class TabContactOverviewPage extends ContactTabPage {
  static override pageName = "tab-contact-overview";

  override render() {
    const controller = this.controller as ContactController | null;
    const contact = this.scope.contact as ContactItem | undefined;
    // Both can be missing when the tab is bound without a view, so both are checked before the
    // contact's text or the edit button is built.
    if (!contact || !controller) return html``;
    return html`<ion-content>
      <div class="vxmd-viewer" md2html>${md2html(contact.markdownize)}</div>
      ${returnedLoansOf(contact.id)}
      ${fab("tab-contact-overview-fab", "create", translate("EDIT"), () => this.act(() => controller.editAction(contact)))}
    </ion-content>`;
  }
}

export class TabContactLoansPage extends ContactTabPage {
  static override pageName = "tab-contact-loans";

  override render() {
    const controller = this.controller as ContactController | null;
    // The template copies this array on every render. Lit passes a property on only when its value
    // differs by identity, so without the copy a loan removed from the same array would not reach
    // the row list. The remove button passes the loan object, not its position, so it stays right
    // after other rows have gone.
    const loans = (this.scope.loans as { item?: string }[] | undefined) ?? [];
    if (!controller) return html``;
    // Only the rows near the screen are built, plain elements drawn as Ionic items: a contact
    // may hold hundreds of loans.
    return html`<ion-content>
      <div class="tb-list tb-contact-loans">
        <tb-virtual-rows
          .items=${[...loans]}
          .renderRow=${(loan: { item?: string }) => html`<div class="tb-loan-row"><div class="tb-loan-row-inner">
            <span class="tb-row-label">${loan.item}</span>
            <button type="button" class="tb-remove-loan" aria-label=${appText("A11Y REMOVE LOAN", { item: loan.item ?? "" })} @click=${() => this.act(() => controller.removeLoanAction(loan))}>
              <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
            </button>
          </div></div>`}
        ></tb-virtual-rows>
      </div>
    </ion-content>`;
  }
}

/**
 * The order here is the order of the inputs, and each field name also makes an input id such as
 * "contact-email". The required flag changes the placeholder and makes typing redraw the title; it
 * does not check the text. The const assertion keeps the names as literals for ContactField.
 */
const CONTACT_FIELDS = [
  { field: "nickname", key: "NICKNAME", required: true },
  { field: "firstname", key: "FIRSTNAME", required: false },
  { field: "lastname", key: "LASTNAME", required: false },
  { field: "email", key: "EMAIL", required: false },
  { field: "phone", key: "PHONE", required: false },
] as const;

/**
 * Works out to the union of the five field names, so a row added to the table widens it without an
 * edit here.
 */
type ContactField = (typeof CONTACT_FIELDS)[number]["field"];

/** The contact form, shared by the edit and new pages. */
class ContactFormPage extends RecordPage {
  static override controllerName = "ContactController";
  /** What the user typed, as typed; the record holds the trimmed values. */
  private drafts: Record<string, string> | null = null;

  override render(): TemplateResult {
    const controller = this.controller as ContactController;
    const contact = this.scope.contact as ContactItem | undefined;
    if (!contact) return html``;
    // Makes one draft per row of the table, once, and keeps it across redraws so that typed spaces
    // survive the record's trimming.
    const drafts = (this.drafts ??= Object.fromEntries(CONTACT_FIELDS.map(({ field }) => [field, contact[field]])));
    const save = () => this.act(() => controller.saveAction(contact));
    const fields = CONTACT_FIELDS.map(({ field, key, required }) =>
      textField("contact-" + field, required ? translate(key) + " (" + translate("MANDATORY") + ")" : translate(key) + " ", drafts[field] ?? "", (text) => {
        drafts[field] = text;
        // The field name is known only at run time, so the cast treats the contact as a set of
        // strings; the assignment still goes through the record's own setter.
        (contact as unknown as Record<ContactField, string>)[field] = text;
        // Only the nickname passes this test. Typing a phone number updates draft and record
        // without redrawing the page.
        if (required) this.requestUpdate();
      }),
    );
    return this.frame({
      kindKey: "CONTACT",
      summary: contact.toSummary(),
      back: () => this.act(() => controller.backAction(this.scope.initialContact)),
      home: () => this.act(() => controller.gotoIndex()),
      entries: [{ key: "SAVE", action: save }],
      body: this.form(html`${fields}`, save),
    });
  }
}

export class EditContactPage extends ContactFormPage {
  static override pageName = "edit-contact";
}

export class NewContactPage extends ContactFormPage {
  static override pageName = "new-contact";
}

// Each tag is "tb-" plus the page name. The tab tags also stand in the contact view's template,
// and "tb-view-contact" in the tabs' ancestor search. The calls come last because defining a tag
// at once upgrades elements already in the document, which needs the classes and tables above to
// be initialised. Defining a tag twice throws.
customElements.define("tb-view-loan", ViewLoanPage);
customElements.define("tb-edit-loan", EditLoanPage);
customElements.define("tb-new-loan", NewLoanPage);
customElements.define("tb-view-contact", ViewContactPage);
customElements.define("tb-tab-contact-overview", TabContactOverviewPage);
customElements.define("tb-tab-contact-loans", TabContactLoansPage);
customElements.define("tb-edit-contact", EditContactPage);
customElements.define("tb-new-contact", NewContactPage);
