import { html } from "lit";
import { PageElement } from "./PageElement";
import { translate } from "../i18n/translation";
import { Navigator } from "../utils/Navigator";
import { closeApp, toggleMenu, type SplitterElement } from "../application/shell";
import { pageTag } from "../application/pages";
import { defineOverlay } from "../application/overlays";
import { focusPageTitle } from "../application/pageFocus";
import { appText } from "../i18n/appTexts";
import { idle } from "../platform/idle";

interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  toggle(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

type Globals = { tobarinSplitter?: SplitterPage | null; tobarinMenu?: MenuElement | null };

let splitterCount = 0;

/** The first page: a side menu on the left over a content area holding one list at a time. */
export class SplitterPage extends PageElement implements SplitterElement {
  static override pageName = "splitter";
  private readonly contentId = "tobarinSplitterContent-" + ++splitterCount;
  private contentName = "";
  /** The side menu is built once the first list shows: nobody sees it before. */
  private side: Promise<void> | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    (globalThis as Globals).tobarinSplitter = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    const globals = globalThis as Globals;
    if (globals.tobarinSplitter === this) globals.tobarinSplitter = null;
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
    (globalThis as Globals).tobarinMenu = this.menu();
    this.load("list-loan");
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
    const content = this.querySelector<HTMLElement>("#" + this.contentId);
    const tag = pageTag(page);
    if (!content || !tag) return;
    const element = document.createElement(tag) as HTMLElement & { loadOptions?: unknown };
    if (options !== undefined) element.loadOptions = options;
    this.contentName = page;
    content.replaceChildren(element);
    if (focus) focusPageTitle(element);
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

  /** Ionic refuses to close a menu while a menu is still moving: tried again once it has stopped. */
  private async closeWhenSettled(tries: number): Promise<void> {
    const menu = this.menu();
    if (!menu) return;
    const closed = await menu.close();
    if (closed || tries <= 1 || !(await menu.isOpen())) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
    await this.closeWhenSettled(tries - 1);
  }

  private menu(): MenuElement | null {
    return this.querySelector<MenuElement>("ion-menu");
  }
}

/** The side menu's page: the product row, then the lists, the settings and exit. */
export class MenuPage extends PageElement {
  static override pageName = "menu";

  private splitter(): SplitterPage | null {
    return this.closest("tb-splitter") as SplitterPage | null;
  }

  private loadList(page: string): void {
    const splitter = this.splitter();
    splitter?.load(page);
    splitter?.closeMenu();
  }

  override render() {
    return html`<ion-content>
      <ion-list lines="full" class="tb-menu-list">
        <ion-item class="tb-menu-brand" lines="none">
          <img src="img/logo.png" alt="" width="30" height="30" />&nbsp;Tobarin
        </ion-item>
        <ion-item button detail id="menu-loan-list" @click=${() => this.loadList("list-loan")}>
          <ion-icon slot="start" aria-hidden="true" name="list"></ion-icon><ion-label>${translate("LOAN LIST")}</ion-label>
        </ion-item>
        <ion-item button detail id="menu-contact-list" @click=${() => this.loadList("list-contact")}>
          <ion-icon slot="start" aria-hidden="true" name="people"></ion-icon><ion-label>${translate("CONTACT LIST")}</ion-label>
        </ion-item>
        <ion-item button detail id="menu-parameters" @click=${() =>
          this.act(() => {
            Navigator.pushPage("parameters");
            toggleMenu();
          })}>
          <ion-icon slot="start" aria-hidden="true" name="settings"></ion-icon><ion-label>${translate("PARAMETERS")}</ion-label>
        </ion-item>
        <ion-item button detail="false" id="menu-exit" @click=${() => closeApp()}>
          <ion-icon slot="start" aria-hidden="true" name="close"></ion-icon><ion-label>${translate("EXIT")}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>`;
  }
}

customElements.define("tb-splitter", SplitterPage);
customElements.define("tb-menu", MenuPage);
