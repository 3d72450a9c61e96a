/*
 * Draws the side menu's rows and turns each tap into a step of navigation. The two lists replace
 * the content page of the splitter around the menu, the settings are pushed through `Navigator`,
 * and exit goes to `closeApp`. It keeps no state, and its list rows work only inside a
 * `tb-splitter`.
 */
import { html } from "lit";
import { PageElement } from "../../ui/PageElement";
import { translate } from "../../i18n/translation";
import { Navigator } from "../../runtime/Navigator";
import { closeApp, toggleMenu } from "../../ui/sheets";

/** The side menu's page: the product row, then the lists, the settings and exit. */
export class MenuPage extends PageElement {
  /**
   * The tag must match the one in the splitter's template and in the global declaration below.
   */
  static override readonly page = { name: "menu", tag: "tb-menu" } as const;

  /**
   * Finds the splitter by walking up the document, so nothing happens when the menu stands outside
   * one. The list is put in place first, then the menu slides away from it.
   */
  private loadList(page: string): void {
    const splitter = this.closest("tb-splitter");
    splitter?.load(page);
    // Returns before the menu is shut: the splitter tries again by itself if the menu is still
    // moving.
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

declare global {
  // For the type checker only: lookups of "tb-menu" are typed as this class.
  interface HTMLElementTagNameMap {
    "tb-menu": MenuPage;
  }
}
