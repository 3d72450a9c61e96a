import { appText } from "../../i18n/appTexts";
import { ListSearch } from "../../ui/listSearch";
import { Navigator } from "../../runtime/Navigator";
import { filterLoans, prepareLoanSearch } from "../../domain/searchFilter";
import type { MoreEntry } from "../../ui/moreSheet";
import type { LoanController, LoanScope } from "./LoanController";
import type { PageSite } from "../../runtime/pageControllers";
import { ListPage, recordRows } from "./ListPage";
import { LOAN_SCHEMA, type LoanRecord } from "../../domain/recordSchemas";

/** A row of the list: a stored loan. */
type LoanRow = Partial<LoanRecord>;

/** The loan list: one row per loan, a button for a new loan. */
export class ListLoanPage extends ListPage<LoanRow, LoanController> {
  static override readonly page = { name: "list-loan", tag: "tb-list-loan", sheet: "list-loan-more" } as const;
  override scope: LoanScope = {};
  protected override readonly search = new ListSearch(this, "loans", () => prepareLoanSearch(this.stored()));
  protected override readonly look = { titleKey: "LOAN LIST", newKey: "NEW LOAN", newIcon: "add" as const, listClass: "tb-loan-list" };

  protected override bindController(site: PageSite): LoanController | null {
    return this.buildController("LoanController", this.scope, site);
  }

  protected override shownItems(): readonly LoanRow[] {
    const stored = this.stored();
    if (!this.search.active) return stored;
    return filterLoans(stored, this.controller?.tobarinStorage.findContactItems() ?? [], this.search.query);
  }

  protected override rows(items: readonly LoanRow[], open: (loan: LoanRow) => void) {
    return recordRows(items, (loan) => loan[LOAN_SCHEMA.title], open);
  }

  protected override moreEntries(): MoreEntry[] {
    return [...super.moreEntries(), { key: "HISTORY", label: appText("HISTORY TITLE"), action: () => Navigator.pushPage("list-history") }];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-list-loan": ListLoanPage;
  }
}
