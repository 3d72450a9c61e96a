import type { PageData, PageStackNavigator, StackedPage } from "./PageStackNavigator";
import { derivePageId } from "./pageIds";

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

/**
 * The page navigator: drives the one page stack and tells a controller under construction
 * which page it is being built for. Class-level only, never instantiated.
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
    console.log(LOG + "pushPage(" + name + ")");
    if (Navigator.refused("pushPage")) return;
    Navigator.isPopAction = false;
    Navigator.pushPageName = name;
    Navigator.pushData = parameter?.data ?? null;
    Navigator.stack()?.pushPage(name, Navigator.requestOptions(parameter));
  }

  static replacePage(name: string, parameter?: PageParameter | null): void {
    console.log(LOG + "replacePage(" + name + ")");
    if (Navigator.refused("replacePage")) return;
    Navigator.isPopAction = false;
    Navigator.pushPageName = name;
    Navigator.pushData = parameter?.data ?? null;
    Navigator.stack()?.replacePage(name, Navigator.requestOptions(parameter));
  }

  /** Rebuilds the top page; on the held page name and data when there are any. */
  static refreshTopPage(): void {
    const stack = Navigator.stack();
    const top = stack?.topPage;
    console.log(LOG + "refreshTopPage(" + (top?.id ?? "") + ")");
    if (!stack || !top || Navigator.refused("refreshTopPage")) return;
    if (Navigator.pushPageName !== null) {
      stack.replacePage(Navigator.pushPageName, { animation: "none" });
    } else {
      // Nothing held (the last request was a pop or a reset): rebuild the top page on its own
      // name and data record, so that it reads the store again.
      Navigator.pushPageName = top.name;
      Navigator.pushData = top.data;
      stack.replacePage(top.name, { data: top.data, animation: "none" });
      Navigator.pushPageName = null;
      Navigator.pushData = null;
    }
  }

  static popPage(refresh: boolean): void {
    const stack = Navigator.stack();
    console.log(LOG + "popPage(" + (stack?.topPage?.id ?? "") + ")");
    if (Navigator.refused("popPage")) return;
    Navigator.isPopAction = true;
    Navigator.pushPageName = null;
    Navigator.pushData = null;
    if (!stack) {
      Navigator.isPopAction = false;
      return;
    }
    stack.popPage({
      refresh,
      callback: (top) => {
        console.log(LOG + "popPage done(" + (top?.id ?? "") + ")");
        Navigator.isPopAction = false;
      },
    });
  }

  static hasPages(): boolean {
    const count = Navigator.stack()?.pages.length ?? 0;
    if (count === 0) console.warn(LOG.slice(0, -2) + "::hasPages = 0, should be initialization");
    return count > 0;
  }

  static getCurrentPage(): CurrentPage | null {
    const pages = Navigator.stack()?.pages ?? [];
    Navigator.tracePages(pages);
    if (Navigator.isPopAction) {
      if (pages.length < 2) {
        console.error(LOG + "getCurrentPage - pages length is " + pages.length);
        Navigator.tracePages(pages);
        return null;
      }
      return pages[pages.length - 2] ?? null;
    }
    if (Navigator.pushPageName === null) return Navigator.stack()?.topPage ?? null;
    return { id: derivePageId(Navigator.pushPageName), data: Navigator.pushData };
  }

  static resetToPage(name: string, parameter?: PageParameter | null): void {
    console.log(LOG + "resetToPage(" + name + ")");
    if (Navigator.refused("resetToPage")) return;
    Navigator.isPopAction = false;
    Navigator.pushPageName = null;
    Navigator.pushData = null;
    Navigator.stack()?.resetToPage(name, Navigator.requestOptions(parameter));
  }

  /**
   * A request made while the page stack is still carrying out another one (a double tap) is
   * dropped before it touches the class attributes, so that they keep describing the page
   * actually being built.
   */
  private static refused(operation: string): boolean {
    if (!Navigator.tobarinNavigator?.busy) return false;
    console.warn(LOG + operation + " ignored: the page stack is busy");
    return true;
  }

  private static stack(): PageStackNavigator | null {
    return Navigator.tobarinNavigator;
  }

  private static requestOptions(parameter?: PageParameter | null) {
    return parameter?.data ? { data: parameter.data, animation: "none" as const } : { animation: "none" as const };
  }

  private static tracePages(pages: readonly StackedPage[]): void {
    pages.forEach((page, index) => console.log(LOG + "getCurrentPage - page[" + index + "/" + pages.length + "] " + page.id));
  }
}
