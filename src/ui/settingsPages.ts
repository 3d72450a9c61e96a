/*
 * Draws the two settings pages with Lit and registers their custom elements. Both name the same
 * controller, which carries out page changes and saving; the templates hold no navigation logic of
 * their own. The language page works on the item found on its scope: a choice is written into that
 * item, then handed to the controller, and the radio group is set back when the save is refused.
 * Importing the module is what registers the radio components, the arrow icon and both page tags.
 */
import { html } from "lit";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { addIcons } from "ionicons";
import { arrowBack } from "ionicons/icons";
import { PageElement } from "./PageElement";
import { backupSection } from "./backupSection";
import { translate } from "../i18n/translation";
import type { ParametersController } from "../controllers/ParametersController";
import type { ParametersItem } from "../models/ParametersItem";
import { showNotice } from "../application/storageWatch";

defineRadioGroup();
defineRadio();
// The key has to equal the `name` that `backArrow` gives its `ion-icon`, since the icon is looked
// up under that name when it is drawn.
addIcons({ "arrow-back": arrowBack });

/** The language codes the settings offer, in the order shown. */
export const LANGUAGE_CODES = ["de", "en", "es", "fr"] as const;

function backArrow(action: () => void) {
  return html`<ion-buttons slot="start">
    <ion-button class="tb-back" aria-label=${translate("BACK")} @click=${action}><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon></ion-button>
  </ion-buttons>`;
}

/** The settings page: one entry, the language. Its back arrow restarts the application. */
export class ParametersPage extends PageElement {
  static override pageName = "parameters";
  static override controllerName = "ParametersController";

  override render() {
    const controller = this.controller as ParametersController;
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(() => this.act(() => controller.gotoIndex()))}
          <ion-title>${translate("PARAMETERS")}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="tb-narrow">
          <ion-list-header><ion-label>&nbsp;${translate("PARAMETERS")}</ion-label></ion-list-header>
          <ion-list inset>
            <ion-item button detail id="parameters-lang-entry" @click=${() => this.act(() => controller.gotoParameterslang())}>
              <ion-label>${translate("LANG")}</ion-label>
            </ion-item>
          </ion-list>
          ${backupSection(this, () => this.requestUpdate())}
        </div>
      </ion-content>`;
  }
}

/** The language page: four choices, each saved at once; its hardware back button restarts. */
export class ParametersLangPage extends PageElement {
  static override pageName = "parameters-lang";
  static override controllerName = "ParametersController";

  /** The hardware back button restarts the application, which applies the saved language. */
  onDeviceBackButton(): void {
    // Called directly, without the `act` wrapper that the click handlers use, and with
    // `gotoIndex`, whereas the arrow on the page calls `backAction`.
    (this.controller as ParametersController).gotoIndex();
  }

  override render() {
    const controller = this.controller as ParametersController;
    // The change handler writes into this same object. With "en" stored and "fr" picked, the item
    // holds "fr" when `saveAction` gets it. If that returns false, the handler reads the item
    // again to reset the group, so the revert depends on `saveAction` having put "en" back on the
    // item.
    const item = this.scope.item as ParametersItem;
    return html`<ion-header>
        <ion-toolbar>
          ${backArrow(() => this.act(() => controller.backAction()))}
          <ion-title>${translate("PARAMETERS")}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="tb-list">
          <ion-list-header id="parameters-lang-header"><ion-label>${translate("LANG")}</ion-label></ion-list-header>
          <ion-radio-group
            aria-labelledby="parameters-lang-header"
            value=${item.parametersLang}
            @ionChange=${(event: CustomEvent<{ value: string }>) => {
              item.parametersLang = event.detail.value;
              if (controller.saveAction(item)) return;
              // Not stored: the stored choice stays checked, and the user is told why.
              (event.target as HTMLElement & { value: string }).value = item.parametersLang;
              showNotice({ kind: "settings-save-failed", message: "the language could not be saved" });
            }}
          >
            ${LANGUAGE_CODES.map((code) => html`<ion-item><ion-radio class="tb-field" value=${code} justify="space-between">${code}</ion-radio></ion-item>`)}
          </ion-radio-group>
        </div>
      </ion-content>`;
  }
}

// These calls run at import and must stay below the classes, which cannot be used before their
// declarations have run. Each tag is "tb-" followed by the class's `pageName`.
customElements.define("tb-parameters", ParametersPage);
customElements.define("tb-parameters-lang", ParametersLangPage);
