import { html, nothing, type TemplateResult } from "lit";
import { PageElement } from "../../ui/PageElement";
import { translate } from "../../i18n/translation";
import { appText, type AppTextKey } from "../../i18n/appTexts";
import { moreButton, moreSheet, type MoreEntry } from "../../ui/moreSheet";
import { hideMoreSheet, showMoreSheet, toggleMenu } from "../../ui/sheets";
import { fab, menuButton, pageHeader, plainContent } from "../../ui/pageTemplates";
import type { IconName } from "../../ui/icons";
import type { ListSearch } from "../../ui/listSearch";
import { HiddenParts } from "../../ui/deferred";
import type { RecordScope } from "./RecordController";
import "../../ui/VirtualRows";

/** What a list page asks of its controller. */
export interface ListController<Row> {
  newAction(): void;
  showAction(record: Row): void;
}

/**
 * What a list row shows: the record's title, beside it a detail (the names that tell two equal
 * nicknames apart) or a note (where a search found the record when the row does not show it),
 * and, on rows of two lines, a second line under the title.
 */
export interface RowText {
  label: string | undefined;
  detail?: string;
  note?: string;
  /** The second line; a row given one is of the two-line height, whatever it holds. */
  meta?: string;
  /** A word at the first line's end that the user must not miss ("Overdue"), and how it reads. */
  status?: { text: string; tone: "overdue" | "today" };
}

/**
 * A list row: the record's texts and a chevron. Plain elements styled as list items, since a
 * list can hold thousands of rows. Each list of rows is a role=list of listitems; the contact
 * list's section headings stand between its lists, never inside one. Every row of a list has
 * the same height, which the virtual list counts on. The spaces between the texts keep them
 * apart in the row's name, as a screen reader reads it; the row's layout drops them.
 */
export function rowContent({ label, detail, note, meta, status }: RowText): TemplateResult {
  return html`<span class="tb-row-text">
    <span class="tb-row-line"><span class="tb-row-label">${label}</span> ${detail ? html`<span class="tb-row-detail">${detail}</span>` : nothing} ${
      note ? html`<span class="tb-row-note">${note}</span>` : nothing
    } ${status ? html`<span class="tb-row-status tb-row-${status.tone}">${status.text}</span>` : nothing}</span> ${
      meta === undefined ? nothing : html`<span class="tb-row-meta">${meta}</span>`
    }
  </span>`;
}

function row(text: RowText, open: () => void) {
  return html`<button type="button" class=${text.meta === undefined ? "tb-row" : "tb-row tb-row-two"} @click=${open}>${rowContent(text)}</button>`;
}

/**
 * A list of records, only the rows near the screen in the page. `records` is the array to
 * show, copied: the store changes its arrays in place, and a new array tells the list to
 * measure again. `text` gives a row's texts; it runs for the rows drawn only.
 */
export function recordRows<T extends object>(records: readonly T[], text: (record: T) => RowText, open: (record: T) => void, offset = 0): TemplateResult {
  return html`<tb-virtual-rows .items=${[...records]} .offset=${offset} .renderRow=${(record: T) => row(text(record), () => open(record))}></tb-virtual-rows>`;
}

/**
 * A list page of the splitter: the menu button, the title, the search and More buttons, the
 * search field under them; the rows, the no-match line and the button for a new record; the
 * More sheet, whose first entry is that new record.
 */
export abstract class ListPage<Row extends object, C extends ListController<Row>> extends PageElement<C> {
  override scope: RecordScope<Row> = {};
  /** The More sheet's rows, drawn after the first screen. */
  protected readonly hiddenParts = new HiddenParts(this);
  protected abstract readonly search: ListSearch;
  /**
   * The translation keys of the title and of the new-record entry, the new-record button's icon,
   * the list's class, and the line that tells what an empty list is for.
   */
  protected abstract readonly look: { titleKey: string; newKey: string; newIcon: IconName; listClass: string; emptyKey: AppTextKey };

  /** The records the list shows: the store's, or those matching the search. */
  protected abstract shownItems(): readonly Row[];

  /** The rows of `items`, as the list lays them out. */
  protected abstract rows(items: readonly Row[], open: (record: Row) => void): unknown;

  /** A page's own tools beside the search (a filter): its toolbar button and what shows under the toolbar. */
  protected headerTools(): { button: unknown; bar: unknown } {
    return { button: nothing, bar: nothing };
  }

  /** A page's own word when its rows, filtered, are none (the search says its own). */
  protected noMatch(_shown: number): unknown {
    return nothing;
  }

  /** The stored records, as the controller gave them. */
  protected stored(): readonly Row[] {
    return this.scope.items ?? [];
  }

  protected get listController(): C | null {
    return this.controller;
  }

  /** The More sheet's entries: the new record, then the page's own. */
  protected moreEntries(): MoreEntry[] {
    return [{ key: this.look.newKey, action: () => this.act(() => this.listController?.newAction()) }];
  }

  /** An open search closes first. */
  override stepBackWithin(): boolean {
    if (!this.search.open) return false;
    this.search.close();
    return true;
  }

  override hasStepBackWithin(): boolean {
    return this.search.open;
  }

  override render() {
    const { titleKey, newKey, newIcon, listClass, emptyKey } = this.look;
    const sheet = this.page.sheet ?? "";
    const items = this.shownItems();
    const open = (record: Row) => this.act(() => this.listController?.showAction(record));
    const tools = this.headerTools();
    return html`${pageHeader(
      menuButton(toggleMenu),
      translate(titleKey),
      html`${tools.button} ${this.search.button()} ${moreButton(sheet, this.hiddenParts.showing(showMoreSheet))}`,
      html`${tools.bar}${this.search.bar()}`,
    )}
      ${plainContent(
        html`${this.stored().length === 0 && !this.search.active ? html`<p class="tb-empty-list" role="status">${appText(emptyKey)}</p>` : nothing}
          <div class="tb-list ${listClass}">${this.rows(items, open)}</div>
          ${this.search.active ? this.search.noMatch(items.length) : this.noMatch(items.length)}`,
        fab(`${this.pageName}-fab`, newIcon, translate(newKey), () => this.act(() => this.listController?.newAction())),
      )}
      ${moreSheet(sheet, this.moreEntries(), hideMoreSheet, this.hiddenParts)}`;
  }
}
