import { html } from "lit";
import { PageElement } from "./PageElement";
import { translate } from "../i18n/translation";
import { appText } from "../i18n/appTexts";
import { moreButton, moreSheet } from "./moreSheet";
import { moreSheetFunctions, toggleMenu } from "../application/shell";
import { contactSections } from "./filters";
import { ProgressiveRows } from "./ProgressiveRows";
import { ListSearch } from "./listSearch";
import { Navigator } from "../utils/Navigator";
import { filterContacts, filterLoans, prepareLoanSearch } from "./searchFilter";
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
 * list can hold thousands of rows. The lists are a flat run of these buttons (and, in the
 * contact list, of section headings): no list role, which may hold neither headings nor
 * buttons, and one element per entry, as a virtualised list renders them.
 */
function row(label: string | undefined, open: () => void) {
  return html`<button type="button" class="tb-row" @click=${open}><span class="tb-row-label">${label}</span></button>`;
}

/** The loan list: one row per loan, a button for a new loan. */
export class ListLoanPage extends PageElement {
  static override pageName = "list-loan";
  static override controllerName = "LoanController";
  private readonly rows = new ProgressiveRows(this);
  private readonly search = new ListSearch(this, "loans", () => prepareLoanSearch((this.scope.items as LoanRow[] | undefined) ?? []));

  override render() {
    const controller = this.controller as LoanController | null;
    const stored = (this.scope.items as LoanRow[] | undefined) ?? [];
    const all = this.search.active ? filterLoans(stored, controller?.tobarinStorage.findContactItems() ?? [], this.search.query) : stored;
    const items = all.slice(0, this.rows.budget(all.length));
    return html`<ion-header>
        <ion-toolbar>
          ${menuButton()}
          <ion-title>${translate("LOAN LIST")}</ion-title>
          ${this.search.button()}
          ${moreButton("list-loan-more", moreSheetFunctions.showListLoanMoreModal)}
        </ion-toolbar>
        ${this.search.bar()}
      </ion-header>
      <ion-content>
        <div class="tb-list tb-loan-list">
          ${items.map((loan) => row(loan.item, () => this.act(() => controller?.showAction(loan))))}
          ${this.rows.endMarker(all.length)}
        </div>
        ${this.search.noMatch(all.length)}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button id="list-loan-fab" aria-label=${translate("NEW LOAN")} @click=${() => this.act(() => controller?.newAction())}>
            <ion-icon name="add" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
      ${moreSheet("list-loan-more", [
        { key: "NEW LOAN", action: () => this.act(() => controller?.newAction()) },
        { key: "HISTORY", label: appText("HISTORY TITLE"), action: () => Navigator.pushPage("list-history") },
      ], moreSheetFunctions.hideListLoanMoreModal)}`;
  }
}

/** The contact list: sections "A" to "Z" (and "#" for other initials), a button for a new contact. */
export class ListContactPage extends PageElement {
  static override pageName = "list-contact";
  static override controllerName = "ContactController";
  private readonly rows = new ProgressiveRows(this);
  private readonly search = new ListSearch(this, "contacts");

  override render() {
    const controller = this.controller as ContactController | null;
    const stored = (this.scope.items as ContactRow[] | undefined) ?? [];
    const items = this.search.active ? filterContacts(stored, this.search.query) : stored;
    // While searching, only the sections that hold a match are shown.
    const sections = contactSections(items, "nickname").filter((section) => !this.search.active || section.rows.length > 0);
    let left = this.rows.budget(items.length);
    return html`<ion-header>
        <ion-toolbar>
          ${menuButton()}
          <ion-title>${translate("CONTACT LIST")}</ion-title>
          ${this.search.button()}
          ${moreButton("list-contact-more", moreSheetFunctions.showListContactMoreModal)}
        </ion-toolbar>
        ${this.search.bar()}
      </ion-header>
      <ion-content>
        <div class="tb-list tb-contact-list">
          ${sections.map((section) => {
            const rows = section.rows.slice(0, Math.max(0, left));
            left -= rows.length;
            return html`<div class="tb-section" role="heading" aria-level="2" data-letter=${section.letter}>${section.letter}</div>
              ${rows.map((contact) => row(contact.nickname, () => this.act(() => controller?.showAction(contact))))}
              ${left === 0 && rows.length > 0 ? this.rows.endMarker(items.length) : ""}`;
          })}
        </div>
        ${this.search.noMatch(items.length)}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button id="list-contact-fab" aria-label=${translate("NEW CONTACT")} @click=${() => this.act(() => controller?.newAction())}>
            <ion-icon name="person-add" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
      ${moreSheet("list-contact-more", [{ key: "NEW CONTACT", action: () => this.act(() => controller?.newAction()) }], moreSheetFunctions.hideListContactMoreModal)}`;
  }
}

customElements.define("tb-list-loan", ListLoanPage);
customElements.define("tb-list-contact", ListContactPage);
