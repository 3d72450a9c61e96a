import { LoanItem } from "../../domain/LoanItem";
import { ContactItem } from "../../domain/ContactItem";
import { Navigator } from "../../runtime/Navigator";
import type { ContactDocument, LoanDocument } from "../../store/TobarinStorage";
import { RecordController, type RecordPages, type RecordScope } from "./RecordController";
import { offerLoanUndo } from "./undoDelete";
import { log } from "../../platform/log";
import { CHOOSE_CONTACT } from "./contactChoice";

/**
 * The page model of the loan pages: `items` on the list; on the view and the two forms the
 * loan, the values its form started from, its contact and the choice of contacts.
 */
export interface LoanScope extends RecordScope<LoanDocument> {
  /** The copy of the loan that the page shows and its form edits. */
  loan?: LoanItem;
  /** A second copy, as the page opened on it. */
  initialLoan?: LoanItem;
  /** A copy of the stored contact the loan names, when it names one. */
  contact?: ContactItem;
  /** The contact choice: an empty contact first, then every stored contact by nickname. */
  contactIdDatas?: ContactDocument[];
}

declare module "../../runtime/pageControllers" {
  interface PageControllers {
    LoanController: LoanController;
  }
}

const LOAN_PAGES: RecordPages<LoanItem, LoanDocument> = {
  className: "LoanController",
  item: LoanItem,
  pages: { new: "new-loan", view: "view-loan", edit: "edit-loan" },
  singleRecordIds: ["newloan-page", "viewloan-page", "editloan-page"],
  deletedMessage: "SYNC DELETED LOAN MESSAGE",
  savedMessage: "NOTICE LOAN SAVED",
  // The user knows a contact by its nickname, not by its identifier.
  describe: (store, field, value) =>
    field === "contactId" && typeof value === "number" ? (value > -1 ? (store.getContact(value)?.nickname ?? "") : "") : value,
  all: (store) => store.getLoanItems(),
  stored: (store, id) => store.getLoan(id),
  add: (store, loan) => store.addLoan(loan),
  update: (store, loan) => store.updateLoan(loan),
  remove: (store, id) => store.deleteLoan(id),
  identity: (store, record) => store.loanIdentity(record),
  overruled: (store, id) => store.takeOverruledLoan(id),
  undoOf: (store, _id, before) => (before ? () => offerLoanUndo(store, before) : null),
};

/** The controller of the loan pages: the list, the view and the two forms. */
export class LoanController extends RecordController<LoanItem, LoanDocument> {
  static ID = 0;
  static CURRENT_CONTROLLER: LoanController | null = null;
  declare readonly scope: LoanScope;

  protected override get kind(): RecordPages<LoanItem, LoanDocument> {
    return LOAN_PAGES;
  }

  protected override showRecord(loan: LoanItem, initial: LoanItem): void {
    this.scope.loan = loan;
    this.scope.initialLoan = initial;
  }

  protected override startedFrom(): LoanItem | undefined {
    return this.scope.initialLoan;
  }

  protected override shown(): LoanItem | undefined {
    return this.scope.loan;
  }

  /** The loan's contact and the choice of contacts. */
  protected override loadRelated(loan: LoanItem): void {
    const contact = loan.contactId > -1 ? this.tobarinStorage.getContact(loan.contactId) : null;
    if (contact) this.scope.contact = ContactItem.copy(contact);
    else delete this.scope.contact;
    this.scope.contactIdDatas = this.tobarinStorage.findContactItems(null, "nickname", true);
  }

  /** Hands the loan to the page it was opened from and pops with refresh; a contact page below is built anew as it is. */
  protected override returnAfterSave(loan: LoanItem): void {
    const previous = this.previousPage();
    if (previous?.id.endsWith("contact-page")) {
      Navigator.popPage(true);
      return;
    }
    this.handOver(previous, loan);
    Navigator.popPage(true);
  }

  viewContact(contact: unknown): void {
    Navigator.pushPage("view-contact", { data: { selectedParam: contact } });
  }

  editContact(contact: unknown): void {
    Navigator.pushPage("edit-contact", { data: { selectedParam: contact } });
  }

  addContactAction(loan?: unknown): void {
    log.log(`${this.logPrefix}::addContactAction() ${String(loan ?? "")}`);
    Navigator.pushPage("new-contact");
  }

  /**
   * Opens a new contact's form above the loan form, which stays as the user left it; once the
   * contact is saved, the choice lists it and `chosen` gets its identifier.
   */
  newContactForChoice(chosen: (id: number) => void): void {
    log.log(`${this.logPrefix}::newContactForChoice()`);
    Navigator.pushPage("new-contact", {
      data: {
        [CHOOSE_CONTACT]: (id: number) => {
          this.scope.contactIdDatas = this.tobarinStorage.findContactItems(null, "nickname", true);
          chosen(id);
        },
      },
    });
  }

  /** Frees the loan from its contact: that field alone, on the loan as stored now. */
  removeContactAction(loan: unknown): void {
    if (!loan) return;
    const stored = this.tobarinStorage.getLoan(LoanItem.type(loan).id);
    if (!stored || stored.contactId === -1) return;
    stored.contactId = -1;
    this.tobarinStorage.updateLoan(stored);
  }
}
