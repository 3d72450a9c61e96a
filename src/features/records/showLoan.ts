import { reminderText } from "../../i18n/reminderTexts";
import { log } from "../../platform/log";
import { Navigator } from "../../runtime/Navigator";
import type { TobarinStorage } from "../../store/TobarinStorage";
import { tell } from "../../ui/ask";
import { loadContent } from "../../ui/sheets";
import { whenStackFree } from "./undoDelete";

/**
 * Opens the view of the loan `loanId` (a reminder tapped): over the loan list when the user is
 * on the lists, else on top of the page shown. A loan no longer stored is told.
 */
export function showLoan(store: TobarinStorage, loanId: number): void {
  const loan = store.getLoan(loanId);
  if (!loan) {
    log.info(`[tobarinlog] reminders: loan ${loanId} is no longer stored`);
    void tell(reminderText("REMINDERS LOAN GONE"), { id: "reminder-gone-notice" });
    return;
  }
  whenStackFree(() => {
    const top = Navigator.tobarinNavigator?.topPage;
    if (top?.name === "view-loan" && (top.data?.selectedParam as { id?: unknown } | undefined)?.id === loanId) return;
    if (top?.name === "splitter") loadContent("list-loan");
    Navigator.pushPage("view-loan", { data: { selectedParam: loan.toObject() } });
  });
}
