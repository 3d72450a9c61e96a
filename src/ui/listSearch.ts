import { html, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from "lit";
import { appText } from "../i18n/appTexts";
import { queryTerms } from "../domain/searchFilter";
import { toolbarButton, toolbarButtons } from "./pageTemplates";
import { screensReady } from "./framework/screens";
import { BACK_STEP_EVENT } from "../runtime/events";

/** The event a search bar sends on each change of its text; `detail` is the text. */
export const SEARCH_INPUT_EVENT = "tb-search-input";
/** The event a search bar sends when the user closes it. */
export const SEARCH_CLOSE_EVENT = "tb-search-close";

/**
 * A list page's search: the toolbar button, the search field under the toolbar (its code is
 * loaded the first time it opens) and the "no match" line. The page filters its rows with
 * `query` while `active`. A page built anew starts with the search closed.
 */
export class ListSearch implements ReactiveController {
  open = false;
  query = "";

  /** `prepare` runs as the field opens, to make the first keystroke as quick as the next ones. */
  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly kind: "loans" | "contacts",
    private readonly prepare: () => void = () => {},
  ) {
    host.addController(this);
  }

  hostConnected(): void {}

  /** True while the field is open and holds a word to look for. */
  get active(): boolean {
    return this.open && queryTerms(this.query).length > 0;
  }

  /** The toolbar's search button: opens the field, or closes it when open. */
  button(): TemplateResult {
    return toolbarButtons(
      "end",
      toolbarButton({
        className: "tb-search-button",
        label: appText("SEARCH OPEN"),
        icon: "search",
        expanded: this.open,
        action: () => (this.open ? this.close() : this.show()),
      }),
    );
  }

  /** The field, under the toolbar, while open. */
  bar(): TemplateResult | string {
    if (!this.open) return "";
    return html`<ion-toolbar class="tb-search-toolbar">
      <tb-search-bar
        .placeholder=${appText(this.kind === "loans" ? "SEARCH LOANS" : "SEARCH CONTACTS")}
        .cancelText=${appText("SEARCH CANCEL")}
        .clearText=${appText("SEARCH CLEAR")}
        .value=${this.query}
        @tb-search-input=${(event: CustomEvent<string>) => {
          this.query = event.detail;
          this.host.requestUpdate();
        }}
        @tb-search-close=${() => this.close()}
      ></tb-search-bar>
    </ion-toolbar>`;
  }

  /** Says in words that nothing matches, when filtering left no row. */
  noMatch(shown: number): TemplateResult | string {
    if (!this.active || shown > 0) return "";
    const key = this.kind === "loans" ? "SEARCH NO LOAN" : "SEARCH NO CONTACT";
    return html`<p class="tb-no-match" role="status">${appText(key, { query: this.query.trim() })}</p>`;
  }

  show(): void {
    this.open = true;
    // Loaded once; the module system keeps it.
    void screensReady().then(() => import("./SearchBar"));
    this.host.requestUpdate();
    document.dispatchEvent(new CustomEvent(BACK_STEP_EVENT));
    setTimeout(this.prepare, 0);
  }

  /**
   * Closes the field and shows every row again. The focus, which was in the field, goes back to
   * the search button, so that the keyboard and a screen reader go on from where the search was.
   */
  close(): void {
    this.open = false;
    this.query = "";
    this.host.requestUpdate();
    document.dispatchEvent(new CustomEvent(BACK_STEP_EVENT));
    void this.host.updateComplete.then(() => {
      const active = document.activeElement;
      if (active && active !== document.body) return;
      this.host.querySelector<HTMLElement>(".tb-search-button")?.focus({ preventScroll: true });
    });
  }
}
