import { html } from "lit";
import { PageElement } from "./PageElement";
import { translate } from "../i18n/translation";
import { moreButton, moreSheet } from "./moreSheet";
import { moreSheetFunctions, toggleMenu } from "../application/shell";
import { contactSections } from "./filters";
import "./VirtualRows";
import { HiddenParts } from "./deferred";
import type { LoanController } from "../controllers/LoanController";
import type { ContactController } from "../controllers/ContactController";

interface LoanRow {
  item?: string;
}
interface ContactRow {
  nickname?: string;
}

function menuButton() {
  return html`<ion-buttons slot="start">
    <ion-button class="tb-menu-button" aria-label="Menu" @click=${() => toggleMenu()}><ion-icon slot="icon-only" name="menu"></ion-icon></ion-button>
  </ion-buttons>`;
}

/**
 * A list row: the record's title and a chevron. Plain elements styled as list items, since a
 * list can hold thousands of rows.
 */
function row(label: string | undefined, open: () => void) {
  return html`<button type="button" class="tb-row" @click=${open}><span class="tb-row-label">${label}</span></button>`;
}

/**
 * A list of records, only the rows near the screen in the page. `records` is the array to
 * show, copied: the store changes its arrays in place, and a new array tells the list to
 * measure again.
 */
function recordRows<T extends object>(records: readonly T[], label: (record: T) => string | undefined, open: (record: T) => void, offset = 0) {
  return html`<tb-virtual-rows .items=${[...records]} .offset=${offset} .renderRow=${(record: T) => row(label(record), () => open(record))}></tb-virtual-rows>`;
}

/** The loan list: one row per loan, a button for a new loan. */
export class ListLoanPage extends PageElement {
  static override pageName = "list-loan";
  static override controllerName = "LoanController";
  /** The More sheet's rows, drawn after the first screen. */
  private readonly hiddenParts = new HiddenParts(this);
  /** The loans the list shows: the store's records (a filter may hand a narrower array). */
  protected shownItems(): readonly LoanRow[] {
    return (this.scope.items as LoanRow[] | undefined) ?? [];
  }

  override render() {
    const controller = this.controller as LoanController | null;
    const items = this.shownItems();
    return html`<ion-header>
        <ion-toolbar>
          ${menuButton()}
          <ion-title>${translate("LOAN LIST")}</ion-title>
          ${moreButton("list-loan-more", this.hiddenParts.showing(moreSheetFunctions.showListLoanMoreModal))}
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="tb-list tb-loan-list">
          ${recordRows(items, (loan) => loan.item, (loan) => this.act(() => controller?.showAction(loan)))}
        </div>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button id="list-loan-fab" aria-label=${translate("NEW LOAN")} @click=${() => this.act(() => controller?.newAction())}>
            <ion-icon name="add"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
      ${moreSheet("list-loan-more", [{ key: "NEW LOAN", action: () => this.act(() => controller?.newAction()) }], moreSheetFunctions.hideListLoanMoreModal, this.hiddenParts)}`;
  }
}

/** The contact list: sections "A" to "Z" (and "#" for other initials), a button for a new contact. */
export class ListContactPage extends PageElement {
  static override pageName = "list-contact";
  static override controllerName = "ContactController";
  private readonly hiddenParts = new HiddenParts(this);
  /** The contacts the list shows: the store's records (a filter may hand a narrower array). */
  protected shownItems(): readonly ContactRow[] {
    return (this.scope.items as ContactRow[] | undefined) ?? [];
  }

  override render() {
    const controller = this.controller as ContactController | null;
    const sections = contactSections(this.shownItems(), "nickname");
    const open = (contact: ContactRow) => this.act(() => controller?.showAction(contact));
    let offset = 0;
    return html`<ion-header>
        <ion-toolbar>
          ${menuButton()}
          <ion-title>${translate("CONTACT LIST")}</ion-title>
          ${moreButton("list-contact-more", this.hiddenParts.showing(moreSheetFunctions.showListContactMoreModal))}
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="tb-list tb-contact-list">
          ${sections.map((section) => {
            // Every section keeps its heading in the page; only its rows come and go.
            const first = offset;
            offset += section.rows.length;
            return html`<div class="tb-section" role="heading" aria-level="2" data-letter=${section.letter}>${section.letter}</div>
              ${recordRows(section.rows, (contact) => contact.nickname, open, first)}`;
          })}
        </div>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button id="list-contact-fab" aria-label=${translate("NEW CONTACT")} @click=${() => this.act(() => controller?.newAction())}>
            <ion-icon name="person-add"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
      ${moreSheet("list-contact-more", [{ key: "NEW CONTACT", action: () => this.act(() => controller?.newAction()) }], moreSheetFunctions.hideListContactMoreModal, this.hiddenParts)}`;
  }
}

customElements.define("tb-list-loan", ListLoanPage);
customElements.define("tb-list-contact", ListContactPage);
