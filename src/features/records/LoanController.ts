import { LoanItem } from "../../domain/LoanItem";
import { ContactItem } from "../../domain/ContactItem";
import { Navigator } from "../../runtime/Navigator";
import type { ContactDocument, LoanDocument } from "../../store/TobarinStorage";
import { RecordController, type RecordPages, type RecordScope } from "./RecordController";
import { offerLoanUndo } from "./undoDelete";
import { log } from "../../platform/log";
import { CHOOSE_CONTACT } from "./contactChoice";
import { DETAIL_FIELDS, DetailsProblem, detailsFromFlat, flatDetails, type LoanDetails } from "../../domain/loanDetails";
import { lastCurrencyUsed, noteCurrencyUsed } from "../../store/LoanDetailsStore";
import { localeCurrency } from "../../domain/currencyChoice";
import { getCurrentLanguage } from "../../i18n/translation";
import { device } from "../../platform/device";
import type { FieldConflict } from "../../domain/recordMerge";
import type { EditableRecord, MergeSpec } from "./RecordController";
import { checkDraft, draftOf, type DetailsDraft } from "./details/detailsDraft";
import { describeDetail, detailLabel } from "./details/detailsWords";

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
  /** The loan's details as stored when the page opened on it (null: none). */
  initialDetails?: LoanDetails | null;
  /** What the form's details fields hold. */
  details?: DetailsDraft;
  /** The details field a save found wrong, with why; null when none is. */
  detailsError?: { field: "amount" | "dueDate"; message: string } | null;
}

/** A loan's details as the merge with another window's save takes them: its fields, one plain value each, under the loan's identifier. */
type MergedDetails = EditableRecord & Record<string, unknown>;

function mergedDetails(id: number, details: LoanDetails | null | undefined): MergedDetails {
  return { id, isValid: () => true, toString: () => `LoanDetails#${id}`, ...flatDetails(details) };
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
  undoOf: (store, id, before) => {
    if (!before) return null;
    // The delete takes the details with it: Undo brings them back as they were.
    const details = store.getLoanDetails(id);
    return () => offerLoanUndo(store, before, details);
  },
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

  /** The loan's contact, the choice of contacts, and its details (a form reopened by Undo gets them back as the user left them). */
  protected override loadRelated(loan: LoanItem): void {
    const contact = loan.contactId > -1 ? this.tobarinStorage.getContact(loan.contactId) : null;
    if (contact) this.scope.contact = ContactItem.copy(contact);
    else delete this.scope.contact;
    this.scope.contactIdDatas = this.tobarinStorage.findContactItems(null, "nickname", true);
    const stored = loan.id > -1 ? this.tobarinStorage.getLoanDetails(loan.id) : null;
    const data = this.pageData;
    const keptStart = data?.detailsStartedFrom;
    this.scope.initialDetails = keptStart !== undefined ? (keptStart as LoanDetails | null) : stored;
    const kept = data?.detailsDraft as DetailsDraft | undefined;
    const currency = lastCurrencyUsed() ?? localeCurrency(device().locale?.());
    this.scope.details = kept ? { ...kept, repayments: [...kept.repayments] } : draftOf(stored, getCurrentLanguage(), currency);
    this.scope.detailsError = null;
  }

  /** The details to store with the loan being saved, once read from the form and merged. */
  private detailsToWrite: LoanDetails | null | undefined;

  /** The details typed are checked before anything is stored: a wrong amount is told under its field. */
  protected override relatedValid(): boolean {
    const draft = this.scope.details;
    if (!draft) return true;
    const check = checkDraft(draft, getCurrentLanguage());
    if (!check.ok) {
      log.error(`${this.logPrefix}::saveAction(): the ${check.field} typed is not one; nothing is stored`);
      this.scope.detailsError = { field: check.field, message: check.message };
      this.detailsToWrite = undefined;
      return false;
    }
    this.scope.detailsError = null;
    this.detailsToWrite = check.details;
    return true;
  }

  private detailsSpec(): MergeSpec<MergedDetails> {
    const store = this.tobarinStorage;
    const form = this.scope.details;
    return {
      fields: DETAIL_FIELDS,
      stored: (id) => mergedDetails(id, store.getLoanDetails(id)),
      deletedMessage: "SYNC DELETED LOAN MESSAGE",
      describe: (field, value) => describeDetail(field, value, form?.currency ?? "", getCurrentLanguage()),
      label: (field) => detailLabel(field, getCurrentLanguage()),
    };
  }

  /** The form's details, merged field by field with those another window stored since the form opened. */
  protected override mergeRelatedThen(loan: LoanItem, write: () => void): void {
    const details = this.detailsToWrite;
    if (details === undefined || loan.id < 0) {
      write();
      return;
    }
    const form = mergedDetails(loan.id, details);
    const base = mergedDetails(loan.id, this.scope.initialDetails);
    this.mergeThenWrite(form, base, this.detailsSpec(), () => {
      try {
        this.detailsToWrite = detailsFromFlat(form);
      } catch (error) {
        // An amount of one window with the other's lack of currency: the form's own details are kept whole.
        log.warn(`${this.logPrefix}::saveAction(): the merged details do not fit together (${String(error)}); the form's are kept`);
      }
      this.scope.initialDetails = detailsFromStart(base);
      write();
    });
  }

  /** Stores the details with the loan, now under its identifier; false when their save failed (the form stays open). */
  protected override writeRelated(loan: LoanItem): boolean {
    const details = this.detailsToWrite;
    if (details === undefined || loan.id < 0) return true;
    try {
      this.tobarinStorage.setLoanDetails(loan.id, details);
    } catch (error) {
      if (!(error instanceof DetailsProblem)) throw error;
      log.error(`${this.logPrefix}::saveAction(): the details are not details (${error.message}); nothing of them is stored`);
      return false;
    }
    if (details?.amount !== undefined && details.currency) noteCurrencyUsed(details.currency);
    return this.tobarinStorage.lastDetailsSaveOk;
  }

  /** Details another window saved at the same moment, its values kept: the user chooses, then the loan is saved again. */
  protected override settleRelatedOverruled(loan: LoanItem, save: () => void): boolean {
    if (loan.id < 0) return false;
    const conflicts: FieldConflict[] = this.tobarinStorage.takeOverruledLoanDetails(loan.id);
    if (conflicts.length === 0) return false;
    const form = mergedDetails(loan.id, this.detailsToWrite);
    const base = mergedDetails(loan.id, this.scope.initialDetails);
    this.askOverruled(
      conflicts,
      this.detailsSpec(),
      (conflict, choice) => {
        form[conflict.field] = choice === "mine" ? conflict.mine : conflict.theirs;
        base[conflict.field] = conflict.theirs;
      },
      () => {
        try {
          this.detailsToWrite = detailsFromFlat(form);
        } catch {
          // Kept as they were chosen before.
        }
        this.scope.initialDetails = detailsFromStart(base);
        save();
      },
    );
    return true;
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

/** The details a merge's start stands for; none when they do not read as details. */
function detailsFromStart(base: Record<string, unknown>): LoanDetails | null {
  try {
    return detailsFromFlat(base);
  } catch {
    return null;
  }
}
