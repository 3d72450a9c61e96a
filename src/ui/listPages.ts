import { html } from "lit";
import { PageElement } from "./PageElement";
import { translate } from "../i18n/translation";
import { appText } from "../i18n/appTexts";
import { moreButton, moreSheet } from "./moreSheet";
import { moreSheetFunctions, toggleMenu } from "../application/shell";
import { contactSections } from "./filters";
import { ListSearch } from "./listSearch";
import { Navigator } from "../utils/Navigator";
import { filterContacts, filterLoans, prepareLoanSearch } from "./searchFilter";
import "./VirtualRows";
import { HiddenParts } from "./deferred";
import type { LoanController } from "../controllers/LoanController";
import type { ContactController } from "../controllers/ContactController";

interface LoanRow {
  item?: string;
  contactId?: number;
  startDate?: string;
}
interface ContactRow {
  id?: number;
  nickname?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
}

function menuButton() {
  return html`<ion-buttons slot="start">
    <ion-button class="tb-menu-button" aria-label=${appText("A11Y MENU")} @click=${() => toggleMenu()}><ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon></ion-button>
  </ion-buttons>`;
}

/**
 * A list row: the record's title and a chevron. Plain elements styled as list items, since a
 * list can hold thousands of rows. Each list of rows is a role=list of listitems; the contact
 * list's section headings stand between its lists, never inside one.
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
  private readonly search = new ListSearch(this, "loans", () => prepareLoanSearch((this.scope.items as LoanRow[] | undefined) ?? []));
  /** The loans the list shows: the store's records, or those matching the search. */
  protected shownItems(): readonly LoanRow[] {
    const stored = (this.scope.items as LoanRow[] | undefined) ?? [];
    if (!this.search.active) return stored;
    const controller = this.controller as LoanController | null;
    return filterLoans(stored, controller?.tobarinStorage.findContactItems() ?? [], this.search.query);
  }

  override render() {
    const controller = this.controller as LoanController | null;
    const items = this.shownItems();
    return html`<ion-header>
        <ion-toolbar>
          ${menuButton()}
          <ion-title>${translate("LOAN LIST")}</ion-title>
          ${this.search.button()}
          ${moreButton("list-loan-more", this.hiddenParts.showing(moreSheetFunctions.showListLoanMoreModal))}
        </ion-toolbar>
        ${this.search.bar()}
      </ion-header>
      <ion-content>
        <div class="tb-list tb-loan-list">
          ${recordRows(items, (loan) => loan.item, (loan) => this.act(() => controller?.showAction(loan)))}
        </div>
        ${this.search.noMatch(items.length)}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button id="list-loan-fab" aria-label=${translate("NEW LOAN")} @click=${() => this.act(() => controller?.newAction())}>
            <ion-icon name="add" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
      ${moreSheet(
        "list-loan-more",
        [
          { key: "NEW LOAN", action: () => this.act(() => controller?.newAction()) },
          { key: "HISTORY", label: appText("HISTORY TITLE"), action: () => Navigator.pushPage("list-history") },
        ],
        moreSheetFunctions.hideListLoanMoreModal,
        this.hiddenParts,
      )}`;
  }
}

/** The contact list: sections "A" to "Z" (and "#" for other initials), a button for a new contact. */
export class ListContactPage extends PageElement {
  static override pageName = "list-contact";
  static override controllerName = "ContactController";
  private readonly hiddenParts = new HiddenParts(this);
  private readonly search = new ListSearch(this, "contacts");
  /** The contacts the list shows: the store's records, or those matching the search. */
  protected shownItems(): readonly ContactRow[] {
    const stored = (this.scope.items as ContactRow[] | undefined) ?? [];
    return this.search.active ? filterContacts(stored, this.search.query) : stored;
  }

  override render() {
    const controller = this.controller as ContactController | null;
    const items = this.shownItems();
    // While searching, only the sections that hold a match are shown.
    const sections = contactSections(items, "nickname").filter((section) => !this.search.active || section.rows.length > 0);
    const open = (contact: ContactRow) => this.act(() => controller?.showAction(contact));
    let offset = 0;
    return html`<ion-header>
        <ion-toolbar>
          ${menuButton()}
          <ion-title>${translate("CONTACT LIST")}</ion-title>
          ${this.search.button()}
          ${moreButton("list-contact-more", this.hiddenParts.showing(moreSheetFunctions.showListContactMoreModal))}
        </ion-toolbar>
        ${this.search.bar()}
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
        ${this.search.noMatch(items.length)}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button id="list-contact-fab" aria-label=${translate("NEW CONTACT")} @click=${() => this.act(() => controller?.newAction())}>
            <ion-icon name="person-add" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
      ${moreSheet("list-contact-more", [{ key: "NEW CONTACT", action: () => this.act(() => controller?.newAction()) }], moreSheetFunctions.hideListContactMoreModal, this.hiddenParts)}`;
  }
}

customElements.define("tb-list-loan", ListLoanPage);
customElements.define("tb-list-contact", ListContactPage);
