import type { PageData, PageRequestOptions, PageStackNavigator, PopOptions, StackedPage } from "../utils/PageStackNavigator";
import { PAGE_IDS, derivePageId } from "../utils/pageIds";
import { pageDefined, pageTag } from "./pages";

/** The part of Ionic's ion-nav the page stack uses. */
interface IonNav extends HTMLElement {
  push(component: string, props?: object, opts?: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
  insert(index: number, component: string, props?: object, opts?: object): Promise<boolean>;
  removeIndex(index: number, count?: number, opts?: object): Promise<boolean>;
  setRoot(component: string, props?: object, opts?: object): Promise<boolean>;
}

const NO_ANIMATION = { animated: false };
const LOG = "[tobarinlog] PageStack::";

/** The element property through which a page learns its stacked record. */
export interface StackedPageElement extends HTMLElement {
  stackEntry?: StackedPage;
}

/**
 * The one page stack of the start document, over Ionic's ion-nav. It keeps its own list of
 * stacked pages (id, name, data record), so that a page being built can be told exactly which
 * entry it is, and carries out one request at a time: a request made while another is still
 * running (a double tap) is refused, which keeps the stack free of duplicates.
 */
export class PageStack implements PageStackNavigator {
  private entries: StackedPage[] = [];
  private running = 0;
  private readonly nav: IonNav;

  constructor(nav: HTMLElement) {
    this.nav = nav as IonNav;
  }

  get busy(): boolean {
    return this.running > 0;
  }

  get pages(): readonly StackedPage[] {
    return this.entries;
  }

  get topPage(): StackedPage | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The element of the top page. */
  topElement(): StackedPageElement | null {
    const top = this.topPage;
    if (!top) return null;
    const elements = [...this.nav.children].filter((el) => (el as StackedPageElement).stackEntry === top);
    return (elements[elements.length - 1] as StackedPageElement | undefined) ?? null;
  }

  /** Shows the first page. Its entry is listed once it is built, as for the first start. */
  start(name: string): void {
    const entry = this.entry(name);
    this.run("start", async () => {
      { const pending = this.define(name); if (pending) await pending; }
      await this.nav.setRoot(this.tag(name), { stackEntry: entry }, NO_ANIMATION);
      this.entries = [entry];
    });
  }

  pushPage(name: string, options?: PageRequestOptions): void {
    if (this.refuse("pushPage", name)) return;
    const entry = this.entry(name, options?.data);
    this.run("pushPage", async () => {
      { const pending = this.define(name); if (pending) await pending; }
      await this.nav.push(this.tag(name), { stackEntry: entry }, NO_ANIMATION);
      this.entries.push(entry);
    });
  }

  replacePage(name: string, options?: PageRequestOptions): void {
    if (this.refuse("replacePage", name)) return;
    if (!pageTag(name)) {
      // The start document itself is no page of the stack: going "to index" means going home.
      console.warn(LOG + "replacePage(" + name + "): no such page, back to the first page");
      this.resetToPage("splitter");
      return;
    }
    const entry = this.entry(name, options?.data);
    this.run("replacePage", async () => {
      { const pending = this.define(name); if (pending) await pending; }
      const previous = this.entries.length - 1;
      await this.nav.push(this.tag(name), { stackEntry: entry }, NO_ANIMATION);
      if (previous >= 0) await this.nav.removeIndex(previous, 1, NO_ANIMATION);
      if (previous >= 0) this.entries[previous] = entry;
      else this.entries.push(entry);
    });
  }

  resetToPage(name: string, options?: PageRequestOptions): void {
    if (this.refuse("resetToPage", name)) return;
    const entry = this.entry(name, options?.data);
    // Listed before it is built, so that the pages built with it see the new root.
    this.entries = [entry];
    this.run("resetToPage", async () => {
      { const pending = this.define(name); if (pending) await pending; }
      await this.nav.setRoot(this.tag(name), { stackEntry: entry }, NO_ANIMATION);
    });
  }

  popPage(options?: PopOptions): void {
    if (this.refuse("popPage", this.topPage?.name ?? "")) return;
    const count = this.entries.length;
    if (count < 2) {
      options?.callback?.(this.topPage);
      return;
    }
    this.run("popPage", async () => {
      if (options?.refresh) {
        // Build the page below anew while the popped page is still the top of the list.
        const below = this.entries[count - 2] as StackedPage;
        await this.nav.insert(count - 1, this.tag(below.name), { stackEntry: below }, NO_ANIMATION);
        await this.nav.removeIndex(count - 2, 1, NO_ANIMATION);
      }
      await this.nav.pop(NO_ANIMATION);
      this.entries.pop();
    }).then(() => options?.callback?.(this.topPage));
  }

  insertPage(index: number, name: string, options?: PageRequestOptions): void {
    const entry = this.entry(name, options?.data);
    const at = Math.max(0, Math.min(index, this.entries.length));
    this.entries.splice(at, 0, entry);
    this.run("insertPage", async () => {
      { const pending = this.define(name); if (pending) await pending; }
      await this.nav.insert(at, this.tag(name), { stackEntry: entry }, NO_ANIMATION);
    });
  }

  removePage(index: number): void {
    if (index < 0 || index >= this.entries.length - 1) return;
    this.entries.splice(index, 1);
    this.run("removePage", () => this.nav.removeIndex(index, 1, NO_ANIMATION));
  }

  private entry(name: string, data?: PageData): StackedPage {
    return { id: PAGE_IDS[name] ?? derivePageId(name), name, data: data ?? {} };
  }

  private tag(name: string): string {
    return pageTag(name) ?? name;
  }

  private define(name: string): Promise<void> | null {
    return pageDefined(name);
  }

  private refuse(operation: string, name: string): boolean {
    if (!this.busy) return false;
    console.warn(LOG + operation + "(" + name + ") ignored: another page request is running");
    return true;
  }

  private run(label: string, work: () => Promise<unknown>): Promise<void> {
    this.running++;
    return work()
      .catch((error) => console.error(LOG + label + " failed", error))
      .finally(() => {
        this.running--;
      })
      .then(() => undefined);
  }
}
