import { Navigator, type CurrentPage } from "../../src/runtime/Navigator";
import type { PageRequestOptions, PageStackNavigator, PopOptions, StackedPage } from "../../src/runtime/PageStackNavigator";
import { PAGE_IDS, derivePageId } from "../../src/runtime/pageIds";

/**
 * A page stack that builds pages synchronously, as the real one does on an idle stack, and
 * records what each page "controller" was told while it was built. Pops complete when
 * `completePop` is called.
 */
export class FakePageStack implements PageStackNavigator {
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
  refreshTopPage(choose: (top: StackedPage) => { name: string; options: PageRequestOptions } | null) {
    const target = this.topPage ? choose(this.topPage) : null;
    if (!target) return;
    target.options.prepare?.();
    this.replacePage(target.name, target.options);
    target.options.done?.();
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
  whenIdle() {
    return Promise.resolve();
  }
  insertPage(index: number, name: string, options?: PageRequestOptions) {
    this.pages.splice(index, 0, this.entry(name, options));
  }
  removePage(index: number) {
    this.pages.splice(index, 1);
  }
}

/** A stack that carries requests out only when told, calling each one's prepare first. */
export class DeferringPageStack extends FakePageStack {
  readonly waiting: (() => void)[] = [];
  override pushPage(name: string, options?: PageRequestOptions) {
    this.waiting.push(() => {
      options?.prepare?.();
      super.pushPage(name, options);
    });
  }
  override popPage(options?: PopOptions) {
    this.waiting.push(() => {
      options?.prepare?.();
      super.popPage(options);
      this.completePop();
    });
  }
  runAll() {
    while (this.waiting.length) this.waiting.shift()!();
  }
}

/** Puts `stack` under the navigator, with nothing held from an earlier test, and returns it. */
export function installFakePageStack<S extends PageStackNavigator>(stack: S): S {
  Navigator.tobarinNavigator = stack;
  Navigator.isPopAction = false;
  Navigator.pushPageName = null;
  Navigator.pushData = null;
  Navigator.splitterPage = "";
  return stack;
}
