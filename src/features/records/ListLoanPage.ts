/*
 * Lists the stored loans, narrowed first by the text search and then by the due date filter. Both
 * filters work on the page's stored records, while details and contacts are fetched from the
 * controller's store when the list is drawn, so a change of filter needs only another render. The
 * header tools depend on the same details, and the menu gains an entry leading to the history.
 */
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
import { localDay, passesDueFilter, type LoanDetails } from "../../domain/loanDetails";
import { DueFilterControl } from "./details/dueFilter";

/** A row of the list: a stored loan. */
type LoanRow = Partial<LoanRecord>;

/** The loan list: one row per loan, a button for a new loan. */
export class ListLoanPage extends ListPage<LoanRow, LoanController> {
  static override readonly page = { name: "list-loan", tag: "tb-list-loan", sheet: "list-loan-more" } as const;
  override scope: LoanScope = {};
  /**
   * Passed as a function, so the stored loans are read when the search asks for them and not while
   * the page's fields are still being set.
   */
  protected override readonly search = new ListSearch(this, "loans", () => prepareLoanSearch(this.stored()));
  protected override readonly look = {
    titleKey: "LOAN LIST",
    newKey: "NEW LOAN",
    newIcon: "add" as const,
    listClass: "tb-loan-list",
    emptyKey: "EMPTY LOANS" as const,
  };

  /** The filter by due date, beside the search. */
  protected readonly dueFilter = new DueFilterControl(() => this.requestUpdate());

  protected override bindController(site: PageSite): LoanController | null {
    return this.buildController("LoanController", this.scope, site);
  }

  /** The loans' details, read once per drawing of the list. */
  private details(): ReadonlyMap<number, LoanDetails> {
    // Before a controller is bound the map is empty, which callers treat as loans without details.
    return this.controller?.tobarinStorage.getAllLoanDetails() ?? new Map();
  }

  protected override shownItems(): readonly LoanRow[] {
    // The due date filter runs on the search result, so the two combine: if 4 of 10 loans match
    // the text and 1 of those 4 passes the filter, one row is shown.
    const stored = this.stored();
    const found = this.search.active
      ? filterLoans(stored, this.controller?.tobarinStorage.findContactItems() ?? [], this.search.query, wordsOf(getCurrentLanguage()))
      : stored;
    const filter = this.dueFilter.filter;
    // Returning here spares reading the details when no due date filter is set.
    if (filter === "all") return found;
    const details = this.details();
    // Taken once, so that the whole list is tested against the same day even when drawn around
    // midnight.
    const today = localDay();
    // A loan without a numeric id or without stored details is not dropped here; it reaches the
    // test as undefined, and the test decides.
    return found.filter((loan) => passesDueFilter(typeof loan.id === "number" ? details.get(loan.id) : undefined, filter, today));
  }

  protected override rows(items: readonly LoanRow[], open: (loan: LoanRow) => void) {
    const language = getCurrentLanguage();
    // The rows read their contacts and details from maps made for this drawing of the list.
    const context = rowContext(
      this.controller?.tobarinStorage.getContactItems() ?? [],
      wordsOf(language),
      this.search.active ? queryTerms(this.search.query) : [],
      { details: this.details(), today: localDay(), language },
    );
    // The rows share one context, whose query terms are empty unless a search is active.
    return recordRows(items, (loan) => loanRowText(loan, context), open);
  }

  protected override headerTools() {
    const language = getCurrentLanguage();
    const details = this.details();
    // One due date is enough to settle the question, so the loop stops at the first.
    let anyDue = false;
    for (const loanDetails of details.values())
      if (loanDetails.dueDate) {
        anyDue = true;
        break;
      }
    // When the last loan with a due date loses it or leaves the register, an open filter is reset.
    // This has to come before the button and bar are built, since both are drawn from the filter's
    // state.
    if (!anyDue && this.dueFilter.shown) this.dueFilter.reset();
    return { button: this.dueFilter.button(language, anyDue), bar: this.dueFilter.bar(language) };
  }

  protected override noMatch(shown: number) {
    return this.dueFilter.noMatch(shown, getCurrentLanguage());
  }

  protected override moreEntries(): MoreEntry[] {
    // The history is opened by page name, without importing its pages, which keeps them in a chunk
    // of their own.
    return [...super.moreEntries(), { key: "HISTORY", label: appText("HISTORY TITLE"), action: () => Navigator.pushPage("list-history") }];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-list-loan": ListLoanPage;
  }
}
