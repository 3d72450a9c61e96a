import { appText } from "../../i18n/appTexts";
import { getCurrentLanguage } from "../../i18n/translation";
import type { ContactItem } from "../../domain/ContactItem";
import type { LoanItem } from "../../domain/LoanItem";
import type { LoanDetails } from "../../domain/loanDetails";
import type { TobarinStorage } from "../../store/TobarinStorage";
import { Navigator } from "../../runtime/Navigator";
import { offerUndo, tell } from "../../ui/ask";
import { loadContent } from "../../ui/sheets";

/** Runs a page request once the page stack is free (a pop may still be under way). */
export function whenStackFree(request: () => void, triesLeft = 40): void {
  if (!Navigator.tobarinNavigator?.busy || triesLeft <= 0) {
    request();
    return;
  }
  setTimeout(() => whenStackFree(request, triesLeft - 1), 50);
}

/** Shows the record's view again: over its list when the user is on the lists, else on top. */
function showAgain(list: "list-loan" | "list-contact", view: "view-loan" | "view-contact", record: unknown): void {
  whenStackFree(() => {
    if (Navigator.tobarinNavigator?.topPage?.name === "splitter") loadContent(list);
    Navigator.pushPage(view, { data: { selectedParam: record } });
  });
}

function cannotUndo(summary: string): void {
  offerNothing(appText("UNDO FAILED", { summary }));
}

function offerNothing(message: string): void {
  if (typeof document === "undefined") return;
  void tell(message, { id: "undo-failed-notice", duration: 5000, dismiss: appText("NOTICE DISMISS") });
}

/** After a loan's delete: undo puts it back with its details, then shows its view. `before` is the stored loan as it was. */
export function offerLoanUndo(store: TobarinStorage, before: LoanItem, details: LoanDetails | null = null): void {
  const summary = before.toSummary();
  offerUndo(appText("UNDO DELETED", { summary }), () => {
    if (!store.restoreLoan(before.toObject())) return cannotUndo(summary);
    if (details) store.setLoanDetails(before.id, details);
    showAgain("list-loan", "view-loan", store.getLoan(before.id));
  });
}

/** What a contact's delete did: the contact gone and, when it had any, how many loans it left without a contact. */
function contactDeletedMessage(summary: string, freedLoans: number): string {
  if (freedLoans === 0) return appText("UNDO DELETED", { summary });
  if (freedLoans === 1) return appText("UNDO DELETED CONTACT ONE", { summary });
  return appText("UNDO DELETED CONTACT MANY", { summary, count: freedLoans.toLocaleString(getCurrentLanguage()) });
}

/**
 * After a contact's delete: undo puts it back with the links of `loanIds` (its loans, which the
 * delete freed), then shows its view.
 */
export function offerContactUndo(store: TobarinStorage, before: ContactItem, loanIds: readonly number[]): void {
  const summary = before.toSummary();
  offerUndo(contactDeletedMessage(summary, loanIds.length), () => {
    if (!store.restoreContact(before.toObject(), loanIds)) return cannotUndo(summary);
    showAgain("list-contact", "view-contact", store.getContact(before.id));
  });
}

/** After a loan was taken off a contact: undo links them again and shows the contact's view anew, on its Loans tab. */
export function offerLoanRemovalUndo(store: TobarinStorage, loanId: number, contact: ContactItem): void {
  const loan = store.getLoan(loanId);
  if (!loan) return;
  const summary = loan.toSummary();
  offerUndo(appText("UNDO REMOVED", { loan: summary, contact: contact.toSummary() }), () => {
    const now = store.getLoan(loanId);
    const stillThere = store.getContact(contact.id);
    // Given to somebody else meanwhile, deleted, or the contact gone: nothing to put back.
    if (!now || now.contactId !== -1 || !stillThere) return cannotUndo(summary);
    now.contactId = contact.id;
    store.updateLoan(now);
    whenStackFree(() => {
      // The top page's data may be empty after a refresh: ask the shown view which contact it holds.
      const views = document.querySelectorAll("tb-view-contact");
      const view = views[views.length - 1] as (Element & { scope?: { contact?: { id?: unknown } } }) | undefined;
      const sameView = Navigator.tobarinNavigator?.topPage?.name === "view-contact" && view?.scope?.contact?.id === contact.id;
      // Back on the Loans tab, where the loan was shown.
      const data = { selectedParam: stillThere, tab: "tab-contact-loans" };
      if (sameView) Navigator.replacePage("view-contact", { data });
      else Navigator.pushPage("view-contact", { data });
    });
  });
}
