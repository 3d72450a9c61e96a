import { html } from "lit";
import { PageElement } from "../../ui/PageElement";
import { pageTag } from "../../runtime/pageRegistry";
import { defineOverlay } from "../../ui/overlays";
import { focusPageTitle } from "../../runtime/pageFocus";
import { appContext, type SplitterElement } from "../../runtime/context";
import { appText } from "../../i18n/appTexts";
import { idle } from "../../platform/idle";
import { BACK_STEP_EVENT } from "../../runtime/events";

/** The list the splitter shows first, and comes back to on a step back from the other one. */
const FIRST_LIST = "list-loan";

let splitterCount = 0;

/** The first page: a side menu on the left over a content area holding one list at a time. */
export class SplitterPage extends PageElement implements SplitterElement {
  static override readonly page = { name: "splitter", tag: "tb-splitter" } as const;
  private readonly contentId = `tobarinSplitterContent-${++splitterCount}`;
  private contentName = "";
  /** The side menu is built once the first list shows: nobody sees it before. */
  private side: Promise<void> | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    appContext.splitter = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (appContext.splitter === this) appContext.splitter = null;
  }

  override render() {
    return html`<div id="mainSplitter" class="tb-splitter">
      <ion-menu side="start" type="overlay" content-id=${this.contentId} swipe-gesture class="tb-menu" aria-label=${appText("A11Y MAIN MENU")}>
        ${this.side ? html`<tb-menu></tb-menu>` : ""}
      </ion-menu>
      <div class="ion-page tb-splitter-content" id=${this.contentId}></div>
    </div>`;
  }

  protected override firstUpdated(): void {
    appContext.menu = this.menu();
    this.load(FIRST_LIST);
    super.firstUpdated();
    idle().whenIdle(() => void this.buildSide(), { timeout: 500, otherwiseAfter: 50 });
  }

  /** Registers the menu component and renders the menu page into it, once. */
  private buildSide(): Promise<void> {
    this.side ??= defineOverlay("ion-menu").then(() => {
      this.requestUpdate();
      return this.updateComplete.then(() => undefined);
    });
    return this.side;
  }

  /** Replaces the content page; the page stack is left as it is. */
  load(page: string, options?: unknown): void {
    // Another list chosen in the menu is a page change; the first list at start is not.
    this.put(page, options, this.contentName !== "");
  }

  private put(page: string, options: unknown, focus: boolean): void {
    const content = this.querySelector<HTMLElement>(`#${this.contentId}`);
    const tag = pageTag(page);
    if (!content || !tag) return;
    const element = document.createElement(tag) as HTMLElement & { loadOptions?: unknown };
    if (options !== undefined) element.loadOptions = options;
    this.contentName = page;
    content.replaceChildren(element);
    if (focus) focusPageTitle(element);
    document.dispatchEvent(new CustomEvent(BACK_STEP_EVENT));
  }

  /** The page shown in the content area. */
  private contentPage(): PageElement<object> | null {
    const page = this.querySelector(`#${this.contentId}`)?.firstElementChild;
    return page instanceof PageElement ? page : null;
  }

  /** A step back on the first screen: the list's own step first (its search), then back to the loan list. */
  override stepBackWithin(): boolean {
    if (this.contentPage()?.stepBackWithin()) return true;
    if (!this.contentName || this.contentName === FIRST_LIST) return false;
    this.load(FIRST_LIST);
    return true;
  }

  override hasStepBackWithin(): boolean {
    return this.contentPage()?.hasStepBackWithin() === true || (this.contentName !== "" && this.contentName !== FIRST_LIST);
  }

  /** Builds the content page anew, so that it reads the store again. */
  reloadContent(): void {
    if (this.contentName) this.put(this.contentName, undefined, false);
  }

  toggleMenu(): void {
    void this.buildSide().then(() => this.menu()?.toggle());
  }

  closeMenu(): void {
    void this.buildSide().then(() => this.closeWhenSettled(5));
  }

  /**
   * Ionic refuses to close a menu while a menu is still moving: tried again once it has stopped;
   * one still opening (a row tapped as it slides in) closes once it is open.
   */
  private async closeWhenSettled(tries: number): Promise<void> {
    const menu = this.menu();
    if (!menu) return;
    const closed = await menu.close();
    if (closed || tries <= 1) return;
    if (!(await menu.isOpen())) {
      if (menu.classList.contains("show-menu")) this.whenOpened(menu, () => void this.closeWhenSettled(tries - 1));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
    await this.closeWhenSettled(tries - 1);
  }

  /** Runs `then` once the menu, now moving, is open; not when it falls back closed (a swipe let go). */
  private whenOpened(menu: HTMLIonMenuElement, then: () => void): void {
    const opened = () => {
      menu.removeEventListener("ionDidClose", dropped);
      then();
    };
    const dropped = () => menu.removeEventListener("ionDidOpen", opened);
    menu.addEventListener("ionDidOpen", opened, { once: true });
    menu.addEventListener("ionDidClose", dropped, { once: true });
  }

  private menu(): HTMLIonMenuElement | null {
    return this.querySelector("ion-menu");
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-splitter": SplitterPage;
  }
}
