import { LoanItem } from "../models/LoanItem";
import { ContactItem } from "../models/ContactItem";
import { Navigator, type CurrentPage } from "../utils/Navigator";
import { vxstr } from "../lib/vx/instances";
import { RecordController } from "./RecordController";
import { offerLoanUndo } from "../application/undoDelete";

/** The fields of a loan a form edits, merged one by one with another window's save. */
const LOAN_FIELDS = ["item", "borrowOrLend", "contactId", "startDate"] as const;

/** The controller of the loan pages: the list, the view and the two forms. */
export class LoanController extends RecordController {
  static ID = 0;
  static CURRENT_CONTROLLER: LoanController | null = null;

  protected override get className() {
    return "LoanController" as const;
  }
  protected override get singleRecordIds(): readonly string[] {
    return ["newloan-page", "viewloan-page", "editloan-page"];
  }

  protected override loadList(current: CurrentPage | null): void {
    this.scope.items = this.selectedItems(current) ?? this.tobarinStorage.getLoanItems();
  }

  protected override loadSingle(selectedParam: unknown): void {
    if (selectedParam === undefined || selectedParam === null) {
      this.loadEmpty();
      return;
    }
    const loan = LoanItem.copy(selectedParam);
    this.scope.loan = loan;
    this.scope.initialLoan = loan.clone();
    if (loan.contactId > -1) {
      const contact = this.tobarinStorage.getContact(loan.contactId);
      if (contact) this.scope.contact = ContactItem.copy(contact);
    }
    this.loadChoices();
  }

  protected override loadEmpty(): void {
    this.scope.loan = new LoanItem();
    this.scope.initialLoan = new LoanItem();
    this.loadChoices();
  }

  private loadChoices(): void {
    this.scope.contactIdDatas = this.tobarinStorage.findContactItems(null, "nickname", true);
  }

  newAction(_ignored?: unknown): void {
    Navigator.pushPage("new-loan", { data: { selectedParam: new LoanItem() } });
  }

  showAction(loan: unknown): void {
    Navigator.pushPage("view-loan", { data: { selectedParam: loan } });
  }

  editAction(loan: unknown): void {
    Navigator.pushPage("edit-loan", { data: { selectedParam: loan } });
  }

  /**
   * Validates and stores the form, hands it to the page it was opened from and pops with
   * refresh. When the store could not save, the form stays open with its input (the shell
   * tells the user), and the record keeps the identifier it got, so that a second try updates
   * it instead of adding it twice.
   */
  saveAction(form: unknown): void {
    if (this.saveUnderWay()) return;
    const loan = this.checkedForm(form, (value) => LoanItem.copy(value), (value): value is LoanItem => value instanceof LoanItem);
    if (!loan) return;
    const spec = {
      fields: LOAN_FIELDS,
      stored: (id: number) => this.tobarinStorage.getLoan(id),
      deletedMessage: "SYNC DELETED LOAN MESSAGE" as const,
      describe: (field: string, value: unknown) =>
        field === "contactId" && typeof value === "number" ? (value > -1 ? (this.tobarinStorage.getContact(value)?.nickname ?? "") : "") : value,
    };
    this.mergeThenWrite(loan, this.scope.initialLoan as LoanItem | undefined, spec, () => this.write(loan));
  }

  private write(loan: LoanItem): void {
    if (loan.id !== undefined && loan.id !== null && loan.id > -1) {
      this.tobarinStorage.updateLoan(loan);
    } else {
      loan.id = this.tobarinStorage.addLoan(loan);
    }
    if (!this.tobarinStorage.lastSaveOk) {
      console.error(this.logPrefix + "::saveAction(): not saved, the form stays open");
      return;
    }
    this.whenSaved(() => {
      this.tracePages();
      const previous = this.previousPage();
      if (previous && vxstr.endsWith(previous.id, "contact-page")) {
        Navigator.popPage(true);
        return;
      }
      this.handOver(previous, loan);
      Navigator.popPage(true);
    });
  }

  deleteAction(loan: unknown): void {
    if (this.saveUnderWay() || !loan) return;
    const record = LoanItem.type(loan);
    console.log(this.logPrefix + "::deleteAction() " + record.toString());
    const before = this.tobarinStorage.getLoan(record.id);
    this.tobarinStorage.deleteLoan(record.id);
    if (!this.tobarinStorage.lastSaveOk) return;
    if (before) offerLoanUndo(this.tobarinStorage, before);
    Navigator.popPage(true);
  }

  /** The first steps of a save, then the edit form on the same record; stores nothing. */
  saveAndEditAction(form: unknown): void {
    const loan = this.checkedForm(form, (value) => LoanItem.copy(value), (value): value is LoanItem => value instanceof LoanItem);
    if (!loan) return;
    Navigator.replacePage("edit-loan", { data: { selectedParam: loan } });
  }

  viewContact(contact: unknown): void {
    Navigator.pushPage("view-contact", { data: { selectedParam: contact } });
  }

  editContact(contact: unknown): void {
    Navigator.pushPage("edit-contact", { data: { selectedParam: contact } });
  }

  addContactAction(loan?: unknown): void {
    console.log(this.logPrefix + "::addContactAction() " + String(loan ?? ""));
    Navigator.pushPage("new-contact");
  }

  removeContactAction(loan: unknown): void {
    if (!loan) return;
    const record = LoanItem.type(loan);
    record.contactId = -1;
    this.tobarinStorage.updateLoan(record);
  }

  /** Shows `loans` on the page of the last controller built. */
  static reload(loans: unknown[]): void {
    const controller = LoanController.CURRENT_CONTROLLER;
    if (!controller) return;
    controller.scope.items = loans;
    controller.refreshBindings();
  }
}
