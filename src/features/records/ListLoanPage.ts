import { appText } from "../../i18n/appTexts";
import { ListSearch } from "../../ui/listSearch";
import { Navigator } from "../../runtime/Navigator";
import { filterLoans, prepareLoanSearch, queryTerms } from "../../domain/searchFilter";
import { wordsOf } from "../../domain/recordContext";
import { getCurrentLanguage } from "../../i18n/translation";
import { loanRowText, rowContext } from "./rowTexts";
import type { MoreEntry } from "../../ui/moreSheet";
import type { LoanController, LoanScope } from "./LoanController";
import type { PageSite } from "../../runtime/pageControllers";
import { ListPage, recordRows } from "./ListPage";
import type { LoanRecord } from "../../domain/recordSchemas";
import { loanListReminderEntries } from "./loanReminderEntries";

/** A row of the list: a stored loan. */
type LoanRow = Partial<LoanRecord>;

/** The loan list: one row per loan, a button for a new loan. */
export class ListLoanPage extends ListPage<LoanRow, LoanController> {
  static override readonly page = { name: "list-loan", tag: "tb-list-loan", sheet: "list-loan-more" } as const;
  override scope: LoanScope = {};
  protected override readonly search = new ListSearch(this, "loans", () => prepareLoanSearch(this.stored()));
  protected override readonly look = {
    titleKey: "LOAN LIST",
    newKey: "NEW LOAN",
    newIcon: "add" as const,
    listClass: "tb-loan-list",
    emptyKey: "EMPTY LOANS" as const,
  };

  protected override bindController(site: PageSite): LoanController | null {
    return this.buildController("LoanController", this.scope, site);
  }

  protected override shownItems(): readonly LoanRow[] {
    const stored = this.stored();
    if (!this.search.active) return stored;
    return filterLoans(stored, this.controller?.tobarinStorage.findContactItems() ?? [], this.search.query, wordsOf(getCurrentLanguage()));
  }

  protected override rows(items: readonly LoanRow[], open: (loan: LoanRow) => void) {
    // The rows read their contacts from one map, made for this drawing of the list.
    const context = rowContext(
      this.controller?.tobarinStorage.getContactItems() ?? [],
      wordsOf(getCurrentLanguage()),
      this.search.active ? queryTerms(this.search.query) : [],
    );
    return recordRows(items, (loan) => loanRowText(loan, context), open);
  }

  protected override moreEntries(): MoreEntry[] {
    return [
      ...super.moreEntries(),
      { key: "HISTORY", label: appText("HISTORY TITLE"), action: () => Navigator.pushPage("list-history") },
      ...loanListReminderEntries(() => this.controller?.tobarinStorage),
    ];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-list-loan": ListLoanPage;
  }
}
