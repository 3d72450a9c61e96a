import { LitElement, html, nothing, type TemplateResult } from "lit";
import { virtualize, virtualizerRef } from "@lit-labs/virtualizer/virtualize.js";
// The rows' layout is in this chunk, not left for the virtualizer to fetch on its own (that fetch
// came between the first screen and its first row); the virtualizer still takes it up itself,
// a moment after it starts, which lets a list inside Ionic's content find its size first.
import "@lit-labs/virtualizer/layouts/flow.js";
import { tuneVirtualizer } from "./virtualizerTuning";

let tuning: "to do" | "done" = "to do";

/** How many rows are drawn plainly before the scrolling container is ready: a phone screen's worth. */
const FIRST_ROWS = 20;
/** A row's height before it is measured (a list row is 48 px and its rule). */
const ROW_ESTIMATE = 49;

interface ScrollContent extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * A list (role=list) that keeps only the rows near the screen in the page, whatever the
 * number of records: the page's scrolling content stays the one scroller, and this element is as
 * tall as all its rows would be. Rows are drawn by `renderRow`, each wrapped in a listitem
 * carrying its place in the whole list (`data-row`, counted from `offset`).
 */
export class VirtualRows<T extends object = object> extends LitElement {
  static override properties = {
    items: { attribute: false },
    renderRow: { attribute: false },
    offset: { type: Number },
  };

  items: readonly T[] = [];
  renderRow: (item: T) => TemplateResult = () => html``;
  /** The place of the first row in a list made of several of these (the contact list's sections). */
  offset = 0;
  /** Set once the enclosing ion-content has built its scrolling element. */
  private scrollReady = false;
  private waiting = false;
  /**
   * Set once the virtualizer drew rows here: it then stays for the element's life, the list
   * emptied or not. A virtualizer started anew over this element would leave the first one's
   * range listener on it, which then drew the first one's rows, of its old list, at each range
   * of the new one (an uncaught error for every place past the end of that old list).
   */
  private virtualized = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.hasAttribute("role")) this.setAttribute("role", "list");
    if (this.scrollReady || this.waiting) return;
    // The virtualizer finds its scroller among its ancestors when it starts, so inside an
    // ion-content it must start after that has drawn its own inner scrolling element (a plain
    // scrolling content is there from the start).
    const content = this.closest("ion-content") as ScrollContent | null;
    if (!content) {
      this.scrollReady = true;
      return;
    }
    this.waiting = true;
    void customElements
      .whenDefined("ion-content")
      .then(() => content.getScrollElement?.())
      .catch(() => undefined)
      .then(() => {
        this.waiting = false;
        this.scrollReady = true;
        this.requestUpdate();
      });
  }

  private item(item: T, index: number): TemplateResult {
    return html`<div role="listitem" class="tb-item" data-row=${this.offset + index}>${this.renderRow(item)}</div>`;
  }

  protected override updated(): void {
    // The virtualizer's class is not exported: reached through the first one built.
    const virtualizer = (this as unknown as Record<symbol, object | undefined>)[virtualizerRef];
    if (tuning === "to do" && virtualizer) {
      tuning = "done";
      tuneVirtualizer(Object.getPrototypeOf(virtualizer) as object);
    }
  }

  override render() {
    const items = this.items as T[];
    if (items.length === 0 && !this.virtualized) {
      this.style.minHeight = "";
      return nothing;
    }
    if (!this.scrollReady) {
      // As tall as the rows will be, so that lists further down start with their true place
      // (and draw none of their rows while off screen); only the rows of the first screen
      // are drawn meanwhile, counted across the lists of one page.
      this.style.minHeight = `${items.length * ROW_ESTIMATE}px`;
      return items.slice(0, Math.max(0, FIRST_ROWS - this.offset)).map((item, index) => this.item(item, index));
    }
    this.virtualized = true;
    // Emptied, the virtualizer would keep a height for no rows (the whole screen's): the empty
    // list takes no room, as before the virtualizer ran.
    this.style.display = items.length === 0 ? "none" : "";
    return virtualize<T>({ items, renderItem: (item, index) => this.item(item, index) });
  }
}

customElements.define("tb-virtual-rows", VirtualRows);

declare global {
  interface HTMLElementTagNameMap {
    "tb-virtual-rows": VirtualRows;
  }
}
