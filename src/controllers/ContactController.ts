/*
 * Fills the scope of the contact pages from storage or from the record a page was opened with, and
 * carries out the actions of those pages. Records travel between pages as `selectedParam`, and the
 * load methods turn them into `scope.contact`, a baseline copy and the contact's loans. Saving
 * runs from the form check through the merge to the write, and navigation waits for the stored
 * result. Storage reports failure through `lastSaveOk`, so that flag is read right after a write
 * and before undo is offered.
 */
import { ContactItem } from "../models/ContactItem";
import { LoanItem } from "../models/LoanItem";
import { Navigator, type CurrentPage } from "../utils/Navigator";
import { RecordController } from "./RecordController";
import { offerContactUndo, offerLoanRemovalUndo } from "../application/undoDelete";

/** The fields of a contact a form edits, merged one by one with another window's save. */
const CONTACT_FIELDS = ["nickname", "firstname", "lastname", "email", "phone"] as const;

/** The controller of the contact pages: the list, the view with its two tabs, the two forms. */
export class ContactController extends RecordController {
  static ID = 0;
  static CURRENT_CONTROLLER: ContactController | null = null;

  protected override get className() {
    return "ContactController" as const;
  }
  protected override get singleRecordIds(): readonly string[] {
    return ["newcontact-page", "viewcontact-page", "editcontact-page"];
  }

  protected override loadList(current: CurrentPage | null): void {
    // An empty selection stays an empty list: `??` falls back to storage only on null or
    // undefined.
    this.scope.items = this.selectedItems(current) ?? this.tobarinStorage.getContactItems();
  }

  protected override loadSingle(selectedParam: unknown): void {
    if (selectedParam === undefined || selectedParam === null) {
      this.loadEmpty();
      return;
    }
    const contact = ContactItem.copy(selectedParam);
    this.scope.contact = contact;
    // Keeps the starting values apart from the edited contact; `saveAction` passes them to the
    // merge as the baseline.
    this.scope.initialContact = contact.clone();
    this.loadLoans();
  }

  protected override loadEmpty(): void {
    this.scope.contact = new ContactItem();
    this.scope.initialContact = new ContactItem();
    this.loadLoans();
  }

  /**
   * Takes the id from `scope.contact`, so both loaders must set that field before calling this.
   */
  private loadLoans(): void {
    const contact = this.scope.contact as ContactItem;
    this.scope.loans = this.tobarinStorage.findLoanItems({ contactId: contact.id }, null, false);
  }

  newAction(_ignored?: unknown): void {
    Navigator.pushPage("new-contact", { data: { selectedParam: new ContactItem() } });
  }

  showAction(contact: unknown): void {
    Navigator.pushPage("view-contact", { data: { selectedParam: contact } });
  }

  editAction(contact: unknown): void {
    Navigator.pushPage("edit-contact", { data: { selectedParam: contact } });
  }

  /**
   * Validates and stores the form, then returns: to the contact list (through the splitter's
   * pending content page) when the form was opened from it, else to the contact view, built
   * anew. A failed save keeps the form open, as for loans.
   */
  saveAction(form: unknown): void {
    if (this.saveUnderWay()) return;
    const contact = this.checkedForm(form, (value) => ContactItem.copy(value), (value): value is ContactItem => value instanceof ContactItem);
    if (!contact) return;
    const spec = { fields: CONTACT_FIELDS, stored: (id: number) => this.tobarinStorage.getContact(id), deletedMessage: "SYNC DELETED CONTACT MESSAGE" as const };
    // The write is handed over as a callback, because the merge with the stored record has to come
    // first.
    this.mergeThenWrite(contact, this.scope.initialContact as ContactItem | undefined, spec, () => this.write(contact));
  }

  private write(contact: ContactItem): void {
    // Id 0 counts as a stored record and is updated; -1, null or undefined leads to an add.
    if (contact.id !== undefined && contact.id !== null && contact.id > -1) {
      this.tobarinStorage.updateContact(contact);
    } else {
      // Keeps the new id on the object, so the page that receives it through `handOver` gets a
      // contact that can be found again.
      contact.id = this.tobarinStorage.addContact(contact);
    }
    if (!this.tobarinStorage.lastSaveOk) {
      console.error(this.logPrefix + "::saveAction(): not saved, the form stays open");
      return;
    }
    this.whenSaved(() => {
      this.tracePages();
      const previous = this.previousPage();
      this.handOver(previous, contact);
      if (previous?.id === "splitter-page") {
        // Set before the reset, so that the splitter finds its content page when it is built.
        Navigator.splitterPage = "list-contact";
        Navigator.resetToPage("splitter");
      } else {
        Navigator.splitterPage = "";
        Navigator.popPage(true);
      }
    });
  }

  deleteAction(contact: unknown): void {
    if (this.saveUnderWay() || !contact) return;
    const record = ContactItem.type(contact);
    console.log(this.logPrefix + "::deleteAction() " + record.toString());
    // The contact and its loan ids are read before the delete, since undo needs the state from
    // before it.
    const before = this.tobarinStorage.getContact(record.id);
    const loanIds = this.tobarinStorage.findLoanItems({ contactId: record.id }).map((loan) => loan.id);
    this.tobarinStorage.deleteContact(record.id);
    // A failed delete leaves the page open and offers no undo.
    if (!this.tobarinStorage.lastSaveOk) return;
    if (before) offerContactUndo(this.tobarinStorage, before, loanIds);
    Navigator.popPage(true);
  }

  /** Frees the loan from this contact and builds the view anew, on its Overview tab. */
  removeLoanAction(loan: unknown): void {
    if (!loan) return;
    console.info(this.logPrefix + "::removeLoanAction()", loan);
    const record = LoanItem.type(loan);
    // Looked up before the id is overwritten: a loan with contactId 7 fetches contact 7 for the
    // undo, then becomes -1, which means no contact.
    const contact = record.contactId > -1 ? this.tobarinStorage.getContact(record.contactId) : null;
    record.contactId = -1;
    this.tobarinStorage.updateLoan(record);
    if (contact && this.tobarinStorage.lastSaveOk) offerLoanRemovalUndo(this.tobarinStorage, record.id, contact);
    Navigator.refreshTopPage();
  }

  saveAndEditAction(form: unknown): void {
    const contact = this.checkedForm(form, (value) => ContactItem.copy(value), (value): value is ContactItem => value instanceof ContactItem);
    if (!contact) return;
    // The edit form takes the place of the current page and receives the checked values; this
    // method itself makes no storage call.
    Navigator.replacePage("edit-contact", { data: { selectedParam: contact } });
  }

  viewLoan(loan: unknown): void {
    Navigator.pushPage("view-loan", { data: { selectedParam: loan } });
  }

  editLoan(loan: unknown): void {
    Navigator.pushPage("edit-loan", { data: { selectedParam: loan } });
  }

  addLoanAction(contact: unknown): void {
    const loan = new LoanItem();
    // Without a contact the loan starts at -1, the same value `removeLoanAction` gives a freed
    // loan.
    loan.contactId = contact ? ContactItem.type(contact).id : -1;
    Navigator.pushPage("new-loan", { data: { selectedParam: loan } });
  }

  /** Shows `contacts` on the page of the last controller built. */
  static reload(contacts: unknown[]): void {
    const controller = ContactController.CURRENT_CONTROLLER;
    // With no controller registered there is no list to update, so the call does nothing.
    if (!controller) return;
    controller.scope.items = contacts;
    controller.refreshBindings();
  }
}
