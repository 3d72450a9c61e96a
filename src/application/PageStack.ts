import type { PageData, PageRequestOptions, PageStackNavigator, PopOptions, StackedPage } from "../utils/PageStackNavigator";
import { PAGE_IDS, derivePageId } from "../utils/pageIds";
import { pageDefined, pageTag } from "./pages";
import { PAGE_SHOW_EVENT } from "./shell";
import { focusPageTitle } from "./pageFocus";

const LOG = "[tobarinlog] PageStack::";

/** Ionic's class for a page that is stacked but not shown. */
const HIDDEN = "ion-page-hidden";

/**
 * How long the stack stays busy after a page change: about the time a page transition takes.
 * A second tap within it (a double tap on a row, on "Save", on the back arrow) is refused, so
 * that it neither stacks a page twice nor pops one page too many.
 */
const SETTLE_MS = 250;

/** The element property through which a page learns its stacked record. */
export interface StackedPageElement extends HTMLElement {
  stackEntry?: StackedPage;
}

interface Layer {
  entry: StackedPage;
  /** Null while the page's code is still loading. */
  element: StackedPageElement | null;
}

/**
 * The one page stack of the start document: Ionic pages in a container, the top one shown and
 * the others kept, hidden, as they were. Every change is made at once, in the calling task, so
 * that a page's controller is built while the request that asked for it is still the last one;
 * only a page whose code is not loaded yet is built once it has loaded. A pop completes at the
 * end of the call, and the page shown again is told so (it renders again).
 */
export class PageStack implements PageStackNavigator {
  private layers: Layer[] = [];
  private running = 0;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly container: HTMLElement;

  constructor(container: HTMLElement) {
    this.container = container;
  }

  get busy(): boolean {
    return this.running > 0 || this.settleTimer !== null;
  }

  get pages(): readonly StackedPage[] {
    return this.layers.map((layer) => layer.entry);
  }

  get topPage(): StackedPage | undefined {
    return this.layers[this.layers.length - 1]?.entry;
  }

  /** The element of the top page. */
  topElement(): StackedPageElement | null {
    return this.layers[this.layers.length - 1]?.element ?? null;
  }

  /**
   * Shows the first page. Its entry is listed once the page has rendered, so that the pages
   * built inside it (the first list) take themselves for the first start.
   */
  start(name: string): void {
    const entry = this.entry(name);
    this.running++;
    const element = this.build(entry, null);
    const rendered = (element as StackedPageElement & { updateComplete?: Promise<unknown> }).updateComplete ?? Promise.resolve();
    void rendered
      .catch((error) => console.error(LOG + "start(" + name + ") failed", error))
      .finally(() => {
        this.layers = [{ entry, element }];
        this.running--;
      });
  }

  pushPage(name: string, options?: PageRequestOptions): void {
    if (this.refuse("pushPage", name)) return;
    const entry = this.entry(name, options?.data);
    this.run("pushPage", name, () => {
      const below = this.topElement();
      const element = this.build(entry, null);
      below?.classList.add(HIDDEN);
      this.layers.push({ entry, element });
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
    this.run("replacePage", name, () => {
      const previous = this.layers.pop();
      const element = this.build(entry, null);
      previous?.element?.remove();
      this.layers.push({ entry, element });
    });
  }

  resetToPage(name: string, options?: PageRequestOptions): void {
    if (this.refuse("resetToPage", name)) return;
    const previous = this.layers;
    const layer: Layer = { entry: this.entry(name, options?.data), element: null };
    // Listed before it is built, so that the pages built with it see the new root.
    this.layers = [layer];
    this.run("resetToPage", name, () => {
      layer.element = this.build(layer.entry, null);
      for (const old of previous) old.element?.remove();
    }, () => {
      this.layers = previous;
    });
  }

  popPage(options?: PopOptions): void {
    if (this.refuse("popPage", this.topPage?.name ?? "")) return;
    const count = this.layers.length;
    if (count < 2) {
      options?.callback?.(this.topPage);
      return;
    }
    this.run("popPage", this.topPage?.name ?? "", () => {
      const below = this.layers[count - 2] as Layer;
      if (options?.refresh || !below.element) {
        // The page below is built anew while the popped page is still the top of the list.
        const element = this.build(below.entry, below.element);
        below.element?.remove();
        below.element = element;
      } else {
        below.element.dispatchEvent(new CustomEvent(PAGE_SHOW_EVENT));
      }
      const top = this.layers.pop() as Layer;
      top.element?.remove();
      below.element.classList.remove(HIDDEN);
      // Complete before the pages built inside the page shown render: they see a settled stack.
      options?.callback?.(this.topPage);
    });
  }

  insertPage(index: number, name: string, options?: PageRequestOptions): void {
    const entry = this.entry(name, options?.data);
    const at = Math.max(0, Math.min(index, this.layers.length));
    const layer: Layer = { entry, element: null };
    this.layers.splice(at, 0, layer);
    this.run("insertPage", name, () => {
      if (!this.layers.includes(layer)) return;
      const next = this.layers[this.layers.indexOf(layer) + 1];
      layer.element = this.build(entry, next?.element ?? null, true);
    }, undefined, false);
  }

  removePage(index: number): void {
    if (index < 0 || index >= this.layers.length - 1) return;
    const [layer] = this.layers.splice(index, 1);
    layer?.element?.remove();
  }

  private entry(name: string, data?: PageData): StackedPage {
    return { id: PAGE_IDS[name] ?? derivePageId(name), name, data: data ?? {} };
  }

  /** Builds the page's element, before `before` (else at the end); its controller is built now. */
  private build(entry: StackedPage, before: Element | null, hidden = false): StackedPageElement {
    const element = document.createElement(pageTag(entry.name) ?? entry.name) as StackedPageElement;
    element.stackEntry = entry;
    if (hidden || before) element.classList.add(HIDDEN);
    element.classList.add("ion-page");
    this.container.insertBefore(element, before);
    return element;
  }

  private refuse(operation: string, name: string): boolean {
    if (!this.busy) return false;
    console.warn(LOG + operation + "(" + name + ") ignored: another page change is under way");
    return true;
  }

  /**
   * Carries out a change now, or once the page's code has loaded; then keeps the stack busy for
   * the settle time. `onFailure` restores what the change had already listed.
   */
  private run(label: string, name: string, change: () => void, onFailure?: () => void, settle = true): Promise<void> {
    const carryOut = () => {
      try {
        change();
        if (settle) focusPageTitle(this.topElement());
      } catch (error) {
        console.error(LOG + label + "(" + name + ") failed", error);
        onFailure?.();
      }
      if (settle) this.settle();
    };
    const loading = pageDefined(name);
    if (!loading) {
      carryOut();
      return Promise.resolve();
    }
    this.running++;
    return loading
      .then(carryOut, (error) => {
        console.error(LOG + label + "(" + name + "): the page could not be loaded", error);
        onFailure?.();
      })
      .finally(() => {
        this.running--;
      });
  }

  private settle(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
    }, SETTLE_MS);
  }
}
