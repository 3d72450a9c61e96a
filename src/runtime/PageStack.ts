import type { PageData, PageRequestOptions, PageStackNavigator, PopOptions, StackedPage } from "./PageStackNavigator";
import { pageId } from "./pageIds";
import { isPageName, pageDefined, pageTag } from "./pageRegistry";
import { PAGE_SHOW_EVENT } from "./events";
import { RequestQueue } from "./RequestQueue";
import { focusPageTitle } from "./pageFocus";
import { log } from "../platform/log";

const LOG = "[tobarinlog] PageStack::";

/** Ionic's class for a page that is stacked but not shown. */
const HIDDEN = "ion-page-hidden";

/**
 * Hides a page left for good at once and takes it out of the document after the next frame is
 * painted: taking a page out (a form's fields and their focus, the components of its sheets)
 * costs about as much as drawing the page that replaces it, and the user waits for that page.
 */
function removeAfterPaint(element: Element): void {
  element.classList.add(HIDDEN);
  if (typeof requestAnimationFrame !== "function") {
    element.remove();
    return;
  }
  requestAnimationFrame(() => setTimeout(() => element.remove(), 0));
}

/** The event the document receives after every request the page stack has carried out. */
export const STACK_CHANGE_EVENT = "tobarinstackchange";

/** The element property through which a page learns its stacked record. */
export interface StackedPageElement extends HTMLElement {
  stackEntry?: StackedPage;
}

interface Layer {
  entry: StackedPage;
  /** Null until the page is built. */
  element: StackedPageElement | null;
}

/**
 * The one page stack of the start document: Ionic pages in a container, the top one shown and
 * the others kept, hidden, as they were. Every request is carried out, in the order made: at
 * once, in the calling task, when nothing waits, so that a page's controller is built while
 * the request that asked for it is still the last one; a page whose code is not loaded yet is
 * built once it has loaded, and the requests made meanwhile wait behind it. A pop completes
 * at the end of its turn, and the page shown again is told so (it renders again). Guards
 * against double taps belong to the taps (the pages' action wrapper), not to the stack.
 */
export class PageStack implements PageStackNavigator {
  private layers: Layer[] = [];
  private readonly container: HTMLElement;
  private readonly queue = new RequestQueue(() => document.dispatchEvent(new CustomEvent(STACK_CHANGE_EVENT)));

  constructor(container: HTMLElement) {
    this.container = container;
  }

  get busy(): boolean {
    return this.queue.pending;
  }

  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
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
   * built inside it (the first list) take themselves for the first start; requests made
   * meanwhile wait.
   */
  start(name: string): void {
    this.request("start", name, () => {
      const entry = this.entry(name);
      const element = this.build(entry, null);
      const rendered = (element as StackedPageElement & { updateComplete?: Promise<unknown> }).updateComplete ?? Promise.resolve();
      return rendered
        .catch((error) => log.error(`${LOG}start(${name}) failed`, error))
        .finally(() => {
          this.layers = [{ entry, element }];
        });
    });
  }

  pushPage(name: string, options?: PageRequestOptions): void {
    this.request("pushPage", name, () => {
      options?.prepare?.();
      const entry = this.entry(name, options?.data);
      const below = this.topElement();
      const element = this.build(entry, null);
      below?.classList.add(HIDDEN);
      this.layers.push({ entry, element });
      options?.done?.();
    });
  }

  replacePage(name: string, options?: PageRequestOptions): void {
    if (!isPageName(name)) {
      // No page of the stack has that name: going there means going home.
      log.warn(`${LOG}replacePage(${name}): no such page, back to the first page`);
      this.resetToPage("splitter");
      return;
    }
    this.request("replacePage", name, () => this.replaceTop(name, options));
  }

  refreshTopPage(choose: (top: StackedPage) => { name: string; options: PageRequestOptions } | null): void {
    this.request("refreshTopPage", "", () => {
      const top = this.topPage;
      const target = top ? choose(top) : null;
      if (!target) return;
      const loading = pageDefined(target.name);
      const replace = () => this.replaceTop(target.name, target.options);
      return loading ? loading.then(replace) : replace();
    });
  }

  /** Puts a new page of that name in place of the top page, now. */
  private replaceTop(name: string, options?: PageRequestOptions): void {
    options?.prepare?.();
    const previous = this.layers.pop();
    // Listed before it is built, so that a page rebuilt on its own record (nothing held by
    // the navigator) is told its own entry.
    const layer: Layer = { entry: this.entry(name, options?.data), element: null };
    this.layers.push(layer);
    try {
      layer.element = this.build(layer.entry, null);
    } catch (error) {
      this.layers.pop();
      if (previous) this.layers.push(previous);
      throw error;
    }
    previous?.element?.remove();
    options?.done?.();
  }

  resetToPage(name: string, options?: PageRequestOptions): void {
    let undo: (() => void) | undefined;
    this.request(
      "resetToPage",
      name,
      () => {
        options?.prepare?.();
        const previous = this.layers;
        const layer: Layer = { entry: this.entry(name, options?.data), element: null };
        // Listed before it is built, so that the pages built with it see the new root.
        this.layers = [layer];
        undo = () => {
          this.layers = previous;
        };
        layer.element = this.build(layer.entry, null);
        for (const old of previous) old.element?.remove();
        options?.done?.();
      },
      () => undo?.(),
    );
  }

  popPage(options?: PopOptions): void {
    this.request("popPage", "", () => {
      options?.prepare?.();
      const count = this.layers.length;
      if (count < 2) {
        options?.callback?.(this.topPage);
        return;
      }
      const below = this.layers[count - 2] as Layer;
      if (options?.refresh || !below.element) {
        // The page below is built anew while the popped page is still the top of the list.
        const element = this.build(below.entry, below.element);
        if (below.element) {
          // Until it leaves, the old copy gives up its ids: they are the new page's too.
          below.element.removeAttribute("id");
          for (const named of Array.from(below.element.querySelectorAll("[id]"))) named.removeAttribute("id");
          removeAfterPaint(below.element);
        }
        below.element = element;
      } else {
        below.element.dispatchEvent(new CustomEvent(PAGE_SHOW_EVENT));
      }
      const top = this.layers.pop() as Layer;
      if (top.element) removeAfterPaint(top.element);
      below.element.classList.remove(HIDDEN);
      // Complete before the pages built inside the page shown render: they see a settled stack.
      options?.callback?.(this.topPage);
    });
  }

  insertPage(index: number, name: string, options?: PageRequestOptions): void {
    this.request("insertPage", name, () => {
      options?.prepare?.();
      const entry = this.entry(name, options?.data);
      // A page is inserted below the top (a push is how a page comes on top): past the top means
      // just below it. Into an empty stack, it is the page shown.
      const at = Math.max(0, Math.min(index, this.layers.length - 1));
      const next = this.layers[at];
      const layer: Layer = { entry, element: null };
      this.layers.splice(at, 0, layer);
      layer.element = this.build(entry, next?.element ?? null, next !== undefined);
      options?.done?.();
    });
  }

  removePage(index: number): void {
    this.request("removePage", "", () => {
      if (index < 0 || index >= this.layers.length - 1) return;
      const [layer] = this.layers.splice(index, 1);
      layer?.element?.remove();
    });
  }

  // biome-ignore lint/suspicious/noConfusingVoidType: a request's work returns nothing, or the promise of its end
  private request(label: string, name: string, carryOut: () => void | Promise<unknown>, onFailure?: () => void): void {
    // Each page shown takes the focus to its title (the first page keeps the browser's own).
    const focused =
      label === "start"
        ? carryOut
        : () => {
            const result = carryOut();
            if (result instanceof Promise) return result.then(() => focusPageTitle(this.topElement()));
            focusPageTitle(this.topElement());
            return result;
          };
    this.queue.add({ label: `${label}(${name})`, ready: () => pageDefined(name), carryOut: focused, ...(onFailure ? { onFailure } : {}) });
  }

  private entry(name: string, data?: PageData): StackedPage {
    return { id: pageId(name), name, data: data ?? {} };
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
}
