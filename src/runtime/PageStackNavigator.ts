/** The page-data record a page is opened with. */
export interface PageData {
  /** The record the page opens on: a record or a stored document of the same fields. */
  selectedParam?: unknown;
  /** Records a list page shows in place of the store's full list. */
  selectedItems?: unknown[];
  [key: string]: unknown;
}

/** One page on the page stack: its declared id, its template name and its data record. */
export interface StackedPage {
  id: string;
  name: string;
  data: PageData;
}

export interface PageRequestOptions {
  data?: PageData;
  animation?: "none" | "default";
  /**
   * Called just before the request is carried out: a request that waits behind others (for its
   * page's code, say) thus builds its page with the navigator state of its own request.
   */
  prepare?: () => void;
  /** Called just after the request has been carried out (its page built). */
  done?: () => void;
}

export interface PopOptions {
  refresh?: boolean;
  /** Called once the pop has completed, with the page now on top. */
  callback?: (top: StackedPage | undefined) => void;
  /** As for the other requests: called just before the pop is carried out. */
  prepare?: () => void;
}

/**
 * What the page navigator needs of the screen framework's page stack. Requests build the
 * requested page after the request is recorded; a pop with refresh builds the page below anew
 * (same name, same data record) while the popped page is still on top.
 */
export interface PageStackNavigator {
  pushPage(name: string, options?: PageRequestOptions): void;
  replacePage(name: string, options?: PageRequestOptions): void;
  resetToPage(name: string, options?: PageRequestOptions): void;
  popPage(options?: PopOptions): void;
  /**
   * Rebuilds the top page in its turn among the requests: `choose` is given the top page of
   * that moment and names the page to build in its place, with its options, or null for none.
   */
  refreshTopPage(choose: (top: StackedPage) => { name: string; options: PageRequestOptions } | null): void;
  /** Inserts a page named `name` at `index` of the stack (0 = bottom), always below the top page. */
  insertPage(index: number, name: string, options?: PageRequestOptions): void;
  /** Removes the stacked page at `index` (never the top page). */
  removePage(index: number): void;
  /**
   * True while a request has not been carried out yet. Requests are never refused: those made
   * meanwhile wait and are carried out in order.
   */
  readonly busy: boolean;
  /** Resolves once every request made so far has been carried out. */
  whenIdle(): Promise<void>;
  /** The stacked pages, bottom to top. */
  readonly pages: readonly StackedPage[];
  readonly topPage: StackedPage | undefined;
}
