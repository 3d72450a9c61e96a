import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, type CurrentPage } from "../../src/utils/Navigator";
import type { PageData, PageRequestOptions, PageStackNavigator, PopOptions, StackedPage } from "../../src/utils/PageStackNavigator";
import { PAGE_IDS, derivePageId } from "../../src/utils/pageIds";

/**
 * A page stack that builds pages synchronously, as the real one does on an idle stack, and
 * records what each page "controller" was told while it was built. Pops complete when
 * `completePop` is called.
 */
class FakeStack implements PageStackNavigator {
  pages: StackedPage[] = [];
  busy = false;
  built: { name: string; answer: CurrentPage | null }[] = [];
  private pendingPop: (() => void) | null = null;

  get topPage() {
    return this.pages[this.pages.length - 1];
  }
  private build(name: string) {
    this.built.push({ name, answer: Navigator.getCurrentPage() });
  }
  private entry(name: string, options?: PageRequestOptions): StackedPage {
    return { id: PAGE_IDS[name] ?? derivePageId(name), name, data: options?.data ?? {} };
  }
  pushPage(name: string, options?: PageRequestOptions) {
    this.build(name);
    this.pages.push(this.entry(name, options));
  }
  replacePage(name: string, options?: PageRequestOptions) {
    this.build(name);
    this.pages[this.pages.length - 1] = this.entry(name, options);
  }
  resetToPage(name: string, options?: PageRequestOptions) {
    this.build(name);
    this.pages = [this.entry(name, options)];
  }
  popPage(options?: PopOptions) {
    this.busy = true;
    const below = this.pages[this.pages.length - 2];
    if (options?.refresh && below) this.build(below.name);
    this.pendingPop = () => {
      this.pages.pop();
      this.busy = false;
      options?.callback?.(this.topPage);
    };
  }
  completePop() {
    this.pendingPop?.();
    this.pendingPop = null;
  }
  insertPage(index: number, name: string, options?: PageRequestOptions) {
    this.pages.splice(index, 0, this.entry(name, options));
  }
  removePage(index: number) {
    this.pages.splice(index, 1);
  }
}

let stack: FakeStack;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  stack = new FakeStack();
  Navigator.tobarinNavigator = stack;
  Navigator.isPopAction = false;
  Navigator.pushPageName = null;
  Navigator.pushData = null;
  Navigator.splitterPage = "";
});
afterEach(() => vi.restoreAllMocks());

describe("page id rule", () => {
  it.each([
    ["view-loan", "viewloan-page"],
    ["edit-contact", "editcontact-page"],
    ["splitter", "splitter-page"],
    ["tab-contact-loans", "tabcontact-loans-page"],
  ])("%s gives %s", (name, id) => expect(derivePageId(name)).toBe(id));

  it("matches the declared id of every record and list page", () => {
    for (const name of ["list-loan", "view-loan", "edit-loan", "new-loan", "list-contact", "view-contact", "edit-contact", "new-contact"]) {
      expect(derivePageId(name)).toBe(PAGE_IDS[name]);
    }
  });
});

describe("getCurrentPage", () => {
  it("answers the top page when settled, and warns of an empty stack", () => {
    expect(Navigator.hasPages()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith("[tobarinlog] Navigator::hasPages = 0, should be initialization");
    stack.resetToPage("splitter");
    expect(Navigator.hasPages()).toBe(true);
    expect(Navigator.getCurrentPage()).toBe(stack.pages[0]);
  });

  it("answers the pushed-page record while the page is built and after, until a pop", () => {
    stack.resetToPage("splitter");
    const loan = { id: 3, item: "Drill" };
    Navigator.pushPage("new-loan", { data: { selectedParam: loan } });
    expect(stack.built.at(-1)).toEqual({ name: "new-loan", answer: { id: "newloan-page", data: { selectedParam: loan } } });
    expect(Navigator.getCurrentPage()).toEqual({ id: "newloan-page", data: { selectedParam: loan } });

    Navigator.pushPage("parameters");
    expect(Navigator.getCurrentPage()).toEqual({ id: "parameters-page", data: null });

    Navigator.popPage(false);
    stack.completePop();
    expect(Navigator.isPopAction).toBe(false);
    expect(Navigator.getCurrentPage()).toBe(stack.topPage);
    expect(stack.topPage?.name).toBe("new-loan");
  });

  it("gives the rebuilt page below its own stacked record during a pop with refresh", () => {
    stack.resetToPage("splitter");
    Navigator.pushPage("view-loan", { data: { selectedParam: { id: 1, item: "Old" } } });
    Navigator.pushPage("edit-loan", { data: { selectedParam: { id: 1, item: "Old" } } });
    const viewData = stack.pages[1]!.data as PageData;
    viewData.selectedParam = { id: 1, item: "Saved" };

    Navigator.popPage(true);
    expect(Navigator.isPopAction).toBe(true);
    const rebuilt = stack.built.at(-1)!;
    expect(rebuilt.name).toBe("view-loan");
    expect(rebuilt.answer).toBe(stack.pages[1]);
    expect((rebuilt.answer as StackedPage).data.selectedParam).toEqual({ id: 1, item: "Saved" });

    stack.completePop();
    expect(Navigator.isPopAction).toBe(false);
    expect(Navigator.getCurrentPage()).toBe(stack.topPage);
  });

  it("answers none with the error line during a pop with one page stacked", () => {
    stack.resetToPage("splitter");
    Navigator.popPage(true);
    expect(Navigator.getCurrentPage()).toBeNull();
    expect(console.error).toHaveBeenCalledWith("[tobarinlog] Navigator::getCurrentPage - pages length is 1");
  });

  it("forgets a held page name on reset", () => {
    Navigator.pushPage("view-contact", { data: { selectedParam: { id: 2 } } });
    Navigator.resetToPage("splitter");
    expect(Navigator.pushPageName).toBeNull();
    expect(Navigator.getCurrentPage()).toMatchObject({ id: "splitter-page", name: "splitter" });
  });
});

describe("refreshTopPage", () => {
  it("rebuilds the pushed page on the held name and data", () => {
    stack.resetToPage("splitter");
    const contact = { id: 4, nickname: "Sam" };
    Navigator.pushPage("view-contact", { data: { selectedParam: contact } });
    Navigator.refreshTopPage();
    expect(stack.built.at(-1)).toEqual({ name: "view-contact", answer: { id: "viewcontact-page", data: { selectedParam: contact } } });
    expect(stack.pages.map((p) => p.name)).toEqual(["splitter", "view-contact"]);
  });

  it("rebuilds the top page on its own record when no name is held, and stays settled", () => {
    stack.resetToPage("splitter");
    const contact = { id: 4, nickname: "Sam" };
    Navigator.pushPage("view-contact", { data: { selectedParam: contact } });
    Navigator.pushPage("edit-contact", { data: { selectedParam: contact } });
    Navigator.popPage(false);
    stack.completePop();

    Navigator.refreshTopPage();
    expect(stack.built.at(-1)).toEqual({ name: "view-contact", answer: { id: "viewcontact-page", data: { selectedParam: contact } } });
    expect(Navigator.pushPageName).toBeNull();
    expect(Navigator.isPopAction).toBe(false);
  });
});

describe("requests while the stack is busy", () => {
  it("are dropped without touching the attributes, so a pending pop still completes", () => {
    stack.resetToPage("splitter");
    Navigator.pushPage("view-loan", { data: { selectedParam: { id: 1 } } });
    Navigator.popPage(false);
    Navigator.pushPage("edit-loan", { data: { selectedParam: { id: 9 } } });
    Navigator.popPage(false);
    expect(Navigator.isPopAction).toBe(true);
    expect(Navigator.pushPageName).toBeNull();
    stack.completePop();
    expect(Navigator.isPopAction).toBe(false);
    expect(stack.pages.map((p) => p.name)).toEqual(["splitter"]);
  });
});
