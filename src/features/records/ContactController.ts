import { ContactItem } from "../../domain/ContactItem";
import { LoanItem } from "../../domain/LoanItem";
import { Navigator } from "../../runtime/Navigator";
import type { ContactDocument, LoanDocument } from "../../store/TobarinStorage";
import { RecordController, type RecordPages, type RecordScope } from "./RecordController";
import { offerContactUndo, offerLoanRemovalUndo } from "./undoDelete";
import { CHOOSE_CONTACT } from "./contactChoice";

/**
 * The page model of the contact pages: `items` on the list; on the view (with its two tabs)
 * and the two forms the contact, the values its form started from and its loans.
 */
export interface ContactScope extends RecordScope<ContactDocument> {
  /** The copy of the contact that the page shows and its form edits. */
  contact?: ContactItem;
  /** A second copy, as the page opened on it. */
  initialContact?: ContactItem;
  /** The stored loans that name the contact, the store's records themselves. */
  loans?: LoanDocument[];
}

declare module "../../runtime/pageControllers" {
  interface PageControllers {
    ContactController: ContactController;
  }
}

const CONTACT_PAGES: RecordPages<ContactItem, ContactDocument> = {
  className: "ContactController",
  item: ContactItem,
  pages: { new: "new-contact", view: "view-contact", edit: "edit-contact" },
  singleRecordIds: ["newcontact-page", "viewcontact-page", "editcontact-page"],
  deletedMessage: "SYNC DELETED CONTACT MESSAGE",
  savedMessage: "NOTICE CONTACT SAVED",
  all: (store) => store.getContactItems(),
  stored: (store, id) => store.getContact(id),
  add: (store, contact) => store.addContact(contact),
  update: (store, contact) => store.updateContact(contact),
  remove: (store, id) => store.deleteContact(id),
  undoOf: (store, id, before) => {
    // The delete frees the contact's loans: their identifiers are taken first, for the undo to link them again.
    const loanIds = store.findLoanItems({ contactId: id }).map((loan) => loan.id);
    return before ? () => offerContactUndo(store, before, loanIds) : null;
  },
};

/** The controller of the contact pages: the list, the view with its two tabs, the two forms. */
export class ContactController extends RecordController<ContactItem, ContactDocument> {
  static ID = 0;
  static CURRENT_CONTROLLER: ContactController | null = null;
  declare readonly scope: ContactScope;

  protected override get kind(): RecordPages<ContactItem, ContactDocument> {
    return CONTACT_PAGES;
  }

  protected override showRecord(contact: ContactItem, initial: ContactItem): void {
    this.scope.contact = contact;
    this.scope.initialContact = initial;
  }

  protected override startedFrom(): ContactItem | undefined {
    return this.scope.initialContact;
  }

  /** The contact's loans. */
  protected override loadRelated(contact: ContactItem): void {
    this.scope.loans = this.tobarinStorage.findLoanItems({ contactId: contact.id }, null, false);
  }

  /**
   * Returns to the contact list (through the splitter's pending content page) when the form was
   * opened from it, else to the contact view, built anew.
   */
  protected override returnAfterSave(contact: ContactItem): void {
    const pages = this.tobarinNavigator?.pages ?? [];
    const choose = pages[pages.length - 1]?.data[CHOOSE_CONTACT];
    if (typeof choose === "function") {
      // Opened from a loan form's choice: back to that form as it was, with the new contact chosen.
      Navigator.popPage(false);
      choose(contact.id);
      return;
    }
    const previous = this.previousPage();
    this.handOver(previous, contact);
    if (previous?.id === "splitter-page") {
      Navigator.splitterPage = "list-contact";
      Navigator.resetToPage("splitter");
    } else {
      Navigator.splitterPage = "";
      Navigator.popPage(true);
    }
  }

  /** Frees the loan from this contact and builds the view anew, on its Overview tab. */
  removeLoanAction(loan: unknown): void {
    if (!loan) return;
    console.info(`${this.logPrefix}::removeLoanAction()`, loan);
    const record = LoanItem.type(loan);
    const contact = record.contactId > -1 ? this.tobarinStorage.getContact(record.contactId) : null;
    record.contactId = -1;
    this.tobarinStorage.updateLoan(record);
    if (contact && this.tobarinStorage.lastSaveOk) offerLoanRemovalUndo(this.tobarinStorage, record.id, contact);
    Navigator.refreshTopPage();
  }

  viewLoan(loan: unknown): void {
    Navigator.pushPage("view-loan", { data: { selectedParam: loan } });
  }

  editLoan(loan: unknown): void {
    Navigator.pushPage("edit-loan", { data: { selectedParam: loan } });
  }

  addLoanAction(contact: unknown): void {
    const loan = new LoanItem();
    loan.contactId = contact ? ContactItem.type(contact).id : -1;
    Navigator.pushPage("new-loan", { data: { selectedParam: loan } });
  }
}
