import type { PageData, PageRequestOptions, PageStackNavigator, StackedPage } from "./PageStackNavigator";
import { derivePageId } from "./pageIds";
import { log } from "../platform/log";

/** The answer for a page being built after a push or replace: its derived id and data. */
export interface PushedPage {
  id: string;
  data: PageData | null;
}

export type CurrentPage = StackedPage | PushedPage;

/** A push/replace/reset parameter: carries the page data, when any. */
export interface PageParameter {
  data?: PageData | null;
}

const LOG = "[tobarinlog] Navigator::";

/** The start document: no page of the stack, reached by going home. */
const START_DOCUMENT = "index";
/** The page the stack starts with, and goes home to. */
const FIRST_PAGE = "splitter";

/**
 * The page navigator: drives the one page stack and keeps what its last request was, from which
 * `getCurrentPage` answers which page is being built or shown (for a console and the tests; a
 * controller is told its page by the page itself). Class-level only, never instantiated.
 */
export class Navigator {
  static tobarinNavigator: PageStackNavigator | null = null;
  /** A pop requested through popPage has not completed yet. */
  static isPopAction = false;
  /** The page of the last push or replace; cleared by pops and resets. */
  static pushPageName: string | null = null;
  /** The page data of the last push or replace; cleared by pops and resets. */
  static pushData: PageData | null = null;
  /** The content page the splitter loads the next time it initialises; "" for none. */
  static splitterPage = "";

  private constructor() {}

  static pushPage(name: string, parameter?: PageParameter | null): void {
    log.log(`${LOG}pushPage(${name})`);
    const prepare = Navigator.enter(false, name, parameter?.data ?? null);
    Navigator.stack()?.pushPage(name, Navigator.requestOptions(parameter, prepare));
  }

  static replacePage(name: string, parameter?: PageParameter | null): void {
    log.log(`${LOG}replacePage(${name})`);
    if (name === START_DOCUMENT) {
      // The start document is no page of the stack: going to it is going home, with nothing
      // held, as a reset leaves it.
      const prepare = Navigator.enter(false, null, null);
      Navigator.stack()?.resetToPage(FIRST_PAGE, Navigator.requestOptions(parameter, prepare));
      return;
    }
    const prepare = Navigator.enter(false, name, parameter?.data ?? null);
    Navigator.stack()?.replacePage(name, Navigator.requestOptions(parameter, prepare));
  }

  /**
   * Rebuilds the top page, on the held page name and data when there are any, else on its own
   * name and data record, so that it reads the store again. Either way the page keeps its data
   * record: a later refresh, with nothing held, rebuilds it on the same record.
   */
  static refreshTopPage(): void {
    const stack = Navigator.stack();
    log.log(`${LOG}refreshTopPage(${stack?.topPage?.id ?? ""})`);
    // The top page is the one of the refresh's turn: requests made before it may still wait.
    stack?.refreshTopPage((top) => {
      if (Navigator.pushPageName !== null) {
        return { name: Navigator.pushPageName, options: { data: Navigator.pushData ?? top.data, animation: "none" } };
      }
      // Nothing held (the last request was a pop or a reset): the page is built on its own
      // name and record, held for the time of the build only.
      const hold = () => {
        Navigator.pushPageName = top.name;
        Navigator.pushData = top.data;
      };
      const release = () => {
        Navigator.pushPageName = null;
        Navigator.pushData = null;
      };
      return { name: top.name, options: { data: top.data, animation: "none", prepare: hold, done: release } };
    });
  }

  static popPage(refresh: boolean): void {
    const stack = Navigator.stack();
    log.log(`${LOG}popPage(${stack?.topPage?.id ?? ""})`);
    const prepare = Navigator.enter(true, null, null);
    if (!stack) {
      Navigator.isPopAction = false;
      return;
    }
    stack.popPage({
      refresh,
      prepare,
      callback: (top) => {
        log.log(`${LOG}popPage done(${top?.id ?? ""})`);
        Navigator.isPopAction = false;
      },
    });
  }

  static hasPages(): boolean {
    const count = Navigator.stack()?.pages.length ?? 0;
    if (count === 0) log.warn(`${LOG.slice(0, -2)}::hasPages = 0, should be initialization`);
    return count > 0;
  }

  static getCurrentPage(): CurrentPage | null {
    const pages = Navigator.stack()?.pages ?? [];
    Navigator.tracePages(pages);
    if (Navigator.isPopAction) {
      if (pages.length < 2) {
        log.error(`${LOG}getCurrentPage - pages length is ${pages.length}`);
        Navigator.tracePages(pages);
        return null;
      }
      return pages[pages.length - 2] ?? null;
    }
    if (Navigator.pushPageName === null) return Navigator.stack()?.topPage ?? null;
    return { id: derivePageId(Navigator.pushPageName), data: Navigator.pushData };
  }

  static resetToPage(name: string, parameter?: PageParameter | null): void {
    log.log(`${LOG}resetToPage(${name})`);
    const prepare = Navigator.enter(false, null, null);
    Navigator.stack()?.resetToPage(name, Navigator.requestOptions(parameter, prepare));
  }

  /**
   * Records a request's state now, and gives the function that records it again just before
   * the page stack carries the request out: a request that waits behind others then builds its
   * page with its own name and data, whatever was requested since.
   */
  private static enter(isPopAction: boolean, pushPageName: string | null, pushData: PageData | null): () => void {
    const apply = () => {
      Navigator.isPopAction = isPopAction;
      Navigator.pushPageName = pushPageName;
      Navigator.pushData = pushData;
    };
    apply();
    return apply;
  }

  private static stack(): PageStackNavigator | null {
    return Navigator.tobarinNavigator;
  }

  private static requestOptions(parameter: PageParameter | null | undefined, prepare: () => void): PageRequestOptions {
    return parameter?.data ? { data: parameter.data, animation: "none", prepare } : { animation: "none", prepare };
  }

  private static tracePages(pages: readonly StackedPage[]): void {
    pages.forEach((page, index) => {
      log.log(`${LOG}getCurrentPage - page[${index}/${pages.length}] ${page.id}`);
    });
  }
}
