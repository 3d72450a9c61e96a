import { ContactItem } from "../../domain/ContactItem";
import { LoanItem } from "../../domain/LoanItem";
import { Navigator } from "../../runtime/Navigator";
import { isSameRecord, type ContactDocument, type LoanDocument } from "../../store/TobarinStorage";
import { RecordController, type RecordPages, type RecordScope } from "./RecordController";
import { offerContactUndo, offerLoanRemovalUndo } from "./undoDelete";
import { nicknameKey, sameNickname } from "../../domain/contactNames";
import { askSameNickname } from "./saveChoices";
import { log } from "../../platform/log";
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
  identity: (store, record) => store.contactIdentity(record),
  overruled: (store, id) => store.takeOverruledContact(id),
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

  /** While the question about a nickname already taken is open: a second tap on "Save" waits for it. */
  private askingNickname = false;

  /**
   * Saves as every record is saved; a nickname that another contact already has, typed in this
   * form, is first told to the user, who may save it anyway or go back to the form.
   */
  override saveAction(form: unknown): void {
    if (this.askingNickname) return;
    const record = form === undefined || form === null ? null : ContactItem.type(form);
    const nickname = record?.isValid() && this.nicknameTyped(record) ? record.nickname : null;
    if (nickname === null || !sameNickname(this.tobarinStorage.getContactItems(), nickname, record!.id)) {
      super.saveAction(form);
      return;
    }
    this.askingNickname = true;
    void askSameNickname(nickname).then((goOn) => {
      this.askingNickname = false;
      if (goOn) super.saveAction(record);
    });
  }

  /** Whether the form's nickname is its own choice: a new contact's, or one changed in the form. */
  private nicknameTyped(record: ContactItem): boolean {
    const started = this.scope.initialContact;
    return !started || started.id !== record.id || record.id < 0 || nicknameKey(started.nickname) !== nicknameKey(record.nickname);
  }

  protected override showRecord(contact: ContactItem, initial: ContactItem): void {
    this.scope.contact = contact;
    this.scope.initialContact = initial;
  }

  protected override startedFrom(): ContactItem | undefined {
    return this.scope.initialContact;
  }

  protected override shown(): ContactItem | undefined {
    return this.scope.contact;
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

  /**
   * Frees the loan from this contact and builds the view anew, on its Overview tab. Only the
   * link changes, on the loan as stored now: what another window changed in it stays. A loan
   * that another window gave to somebody else, deleted or replaced (a restore) is left alone.
   */
  removeLoanAction(loan: unknown): void {
    if (!loan) return;
    log.info(`${this.logPrefix}::removeLoanAction()`, loan);
    const store = this.tobarinStorage;
    const drawn = LoanItem.type(loan);
    const stored = store.getLoan(drawn.id);
    const same = isSameRecord(store.loanIdentity(loan as LoanDocument), store.loanIdentity(drawn.id));
    if (stored && same && stored.contactId > -1 && stored.contactId === drawn.contactId) {
      const contact = store.getContact(stored.contactId);
      stored.contactId = -1;
      store.updateLoan(stored);
      if (contact && store.lastSaveOk) offerLoanRemovalUndo(store, stored.id, contact);
    } else {
      log.warn(`${this.logPrefix}::removeLoanAction(): the loan was changed in another window meanwhile; nothing removed`);
    }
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
