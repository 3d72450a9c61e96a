import { LitElement, html, nothing, type TemplateResult } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { rowsToDraw, type RowRange } from "./rowWindow";

/** How many rows are drawn before the scrolling container is known: a phone screen's worth. */
const FIRST_ROWS = 20;
/** A row's height before one is measured (a two-line row). */
const ROW_ESTIMATE = 64;
/** Rows drawn beyond each edge of the screen, so that a fast scroll finds them there. */
const EXTRA_SCREENS = 1;
/** A drawing is kept while this part of the extra rows still lies ahead of the screen. */
const MARGIN_SHARE = 0.4;

/** The row height last measured in each kind of list (its class), which a list built anew starts from. */
const knownHeights = new Map<string, number>();
/** Every list in the page: a list that changes its height moves the lists under it in its scroller. */
const lists = new Set<PlacedList>();

interface PlacedList {
  readonly scrolledBy: HTMLElement | null;
  /** The list's kind (its class), whose rows share one height. */
  readonly kindName: string;
  /** Another list of the scroller changed its height: this one's place may have moved. */
  moved(): void;
  /** Rows of this list's kind were measured at `height` px. */
  adopt(height: number): void;
  /** Reads this list's place in its scroller now, when it is not known. */
  place(): void;
}

/** The scrollers whose lists are told at the end of this task that one of them changed its height. */
const movedIn = new Set<HTMLElement | null>();

function tellMoved(scroller: HTMLElement | null): void {
  if (movedIn.size === 0) {
    queueMicrotask(() => {
      const scrollers = [...movedIn];
      movedIn.clear();
      for (const list of lists) if (scrollers.includes(list.scrolledBy)) list.moved();
    });
  }
  movedIn.add(scroller);
}

/** Whether two lists hold the same records in the same order. */
function sameRows(a: readonly object[] | undefined, b: readonly object[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface ScrollContent extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * A list (role=list) that keeps only the rows near the screen in the page, whatever the
 * number of records: the page's scrolling content stays the one scroller, and this element is as
 * tall as all its rows. Every row of a list has one height (measured on the first row drawn),
 * so the rows' places are computed from the scroll position alone: each row is placed once, as
 * it enters, and taken out as it leaves; the rows that stay are not touched. Rows are drawn by
 * `renderRow`, each wrapped in a listitem carrying its place in the whole list (`data-row`,
 * counted from `offset`). A row that holds the focus stays in the page while it is scrolled
 * away, so that the keyboard goes on from it.
 */
export class VirtualRows<T extends object = object> extends LitElement implements PlacedList {
  static override properties = {
    items: { attribute: false },
    renderRow: { attribute: false },
    offset: { type: Number },
  };

  items: readonly T[] = [];
  renderRow: (item: T) => TemplateResult = () => html``;
  /** The place of the first row in a list made of several of these (the contact list's sections). */
  offset = 0;
  private scroller: HTMLElement | null = null;
  private waiting = false;
  private rowHeight = 0;
  private measured = false;
  private drawn: RowRange = { first: 0, end: 0 };
  /** This list's top within the scroller's content; null when it must be read again. */
  private listTop: number | null = null;
  private resizes: ResizeObserver | null = null;
  private readonly onScroll = () => {
    if (this.wanted() !== this.drawn) this.requestUpdate();
  };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The kind of list this is, for the height its rows were last measured at. */
  private kind(): string {
    return this.closest(".tb-list")?.className ?? "";
  }

  get kindName(): string {
    return this.kind();
  }

  adopt(height: number): void {
    this.measured = true;
    if (height === this.rowHeight) return;
    this.rowHeight = height;
    this.listTop = null;
    this.requestUpdate();
  }

  place(): void {
    const scroller = this.scroller;
    if (this.listTop !== null || !scroller) return;
    this.listTop = this.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    lists.add(this);
    if (!this.hasAttribute("role")) this.setAttribute("role", "list");
    if (this.rowHeight === 0) this.rowHeight = knownHeights.get(this.kind()) ?? ROW_ESTIMATE;
    this.style.position = "relative";
    this.style.contain = "layout style";
    if (this.scroller || this.waiting) return;
    const plain = this.closest<HTMLElement>(".tb-scroll");
    if (plain) {
      this.follow(plain);
      return;
    }
    // Inside the screen framework's content, the scrolling element is its own inner one, built
    // once that framework has loaded.
    const content = this.closest("ion-content") as ScrollContent | null;
    if (!content) return;
    this.waiting = true;
    void customElements
      .whenDefined("ion-content")
      .then(() => content.getScrollElement?.())
      .catch(() => undefined)
      .then((scroller) => {
        this.waiting = false;
        if (scroller && this.isConnected) this.follow(scroller);
      });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    lists.delete(this);
    this.scroller?.removeEventListener("scroll", this.onScroll);
    this.resizes?.disconnect();
    this.resizes = null;
    this.rowWatch?.disconnect();
    this.rowWatch = null;
    this.scroller = null;
  }

  private follow(scroller: HTMLElement): void {
    this.scroller = scroller;
    scroller.addEventListener("scroll", this.onScroll, { passive: true });
    // A new width or text size may change the rows' height and the view's: measured again.
    // Sizes as the observer reports them once laid out: reading them here would lay the page
    // out before its rows are drawn.
    let width = -1;
    let height = -1;
    this.resizes = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      if (!box) return;
      const first = width < 0;
      // A page hidden under another one takes no room: nothing to draw anew until it shows.
      if (box.width === 0 || box.height === 0) return;
      if (box.width === width && box.height === height) return;
      if (!first && box.width !== width) this.measured = false;
      width = box.width;
      height = box.height;
      if (first) return;
      this.listTop = null;
      this.requestUpdate();
    });
    this.resizes.observe(scroller);
    this.requestUpdate();
  }

  /** The rows to draw for the scroller's position now (the drawing itself when it still serves). */
  private wanted(): RowRange {
    const scroller = this.scroller;
    const count = this.items.length;
    if (!scroller) return { first: 0, end: Math.min(count, Math.max(0, FIRST_ROWS - this.offset)) };
    if (this.listTop === null) {
      // The places of every list of the scroller are read together: one layout, not one per list.
      for (const list of lists) if (list.scrolledBy === scroller) list.place();
      this.place();
    }
    const viewHeight = scroller.clientHeight;
    const extra = Math.ceil((viewHeight * EXTRA_SCREENS) / this.rowHeight);
    return rowsToDraw(
      { scrollTop: scroller.scrollTop, viewHeight, listTop: this.listTop ?? 0, rowHeight: this.rowHeight, count },
      this.drawn,
      extra,
      Math.max(1, Math.floor(extra * MARGIN_SHARE)),
    );
  }

  /** The place of the row holding the focus, when it is one of this list's. */
  private focusedRow(): number | null {
    const active = document.activeElement;
    if (!active || !this.contains(active)) return null;
    const place = active.closest("[data-row]")?.getAttribute("data-row");
    const index = place === null || place === undefined ? Number.NaN : Number(place) - this.offset;
    return Number.isInteger(index) && index >= 0 && index < this.items.length ? index : null;
  }

  /** The element that scrolls this list, once known. */
  get scrolledBy(): HTMLElement | null {
    return this.scroller;
  }

  /** Another list of the same scroller changed its height: this one's place may have moved. */
  moved(): void {
    this.listTop = null;
    this.requestUpdate();
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    const before = changed.get("items") as readonly T[] | undefined;
    // The page drawn again with the same rows (a page pushed over it, a tap elsewhere): nothing
    // is read from the layout, which may be that of a page being built.
    const same = changed.has("items") && sameRows(before, this.items) && this.drawn.end <= this.items.length;
    if (same && changed.size === 1 && this.listTop !== null) return;
    if ((changed.has("items") && !same) || changed.has("offset")) this.listTop = null;
    this.drawn = this.wanted();
  }

  protected override updated(): void {
    const total = `${this.items.length * this.rowHeight}px`;
    if (this.style.height !== total) {
      this.style.height = total;
      tellMoved(this.scroller);
    }
    if (this.measured || this.rowWatch || this.drawn.end === this.drawn.first) return;
    const first = this.querySelector<HTMLElement>(":scope > .tb-item");
    if (!first) return;
    // Measured once laid out, as the observer reports it: no layout forced for it.
    const watch = new ResizeObserver(([entry]) => {
      watch.disconnect();
      if (this.rowWatch === watch) this.rowWatch = null;
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? 0;
      if (height > 0) this.rowMeasured(Math.round(height * 100) / 100);
    });
    this.rowWatch = watch;
    watch.observe(first);
  }

  private rowWatch: ResizeObserver | null = null;

  /** The first row drawn is `height` px tall: this list and the others of its kind take that height. */
  private rowMeasured(height: number): void {
    this.measured = true;
    const kind = this.kind();
    knownHeights.set(kind, height);
    // The lists of the same kind beside it (the contact list's sections) take the same height,
    // drawn or not, so that each stands at its true place from now on.
    for (const list of lists) if (list !== this && list.scrolledBy === this.scroller && list.kindName === kind) list.adopt(height);
    if (height !== this.rowHeight) {
      this.rowHeight = height;
      this.listTop = null;
      this.requestUpdate();
    }
  }

  override render() {
    const items = this.items;
    this.style.display = items.length === 0 ? "none" : "";
    if (items.length === 0) return nothing;
    const places: number[] = [];
    const focused = this.focusedRow();
    const { first, end } = this.drawn;
    if (focused !== null && focused < first) places.push(focused);
    for (let index = first; index < end; index++) places.push(index);
    if (focused !== null && focused >= end) places.push(focused);
    const height = this.rowHeight;
    return repeat(
      places,
      (index) => items[index],
      (index) =>
        html`<div role="listitem" class="tb-item" data-row=${this.offset + index} style="position:absolute;inset-inline:0;top:${index * height}px">${this.renderRow(items[index] as T)}</div>`,
    );
  }
}

customElements.define("tb-virtual-rows", VirtualRows);

declare global {
  interface HTMLElementTagNameMap {
    "tb-virtual-rows": VirtualRows;
  }
}
