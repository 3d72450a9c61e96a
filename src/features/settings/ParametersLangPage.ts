import { languageName } from "./languageNames";
import { html } from "lit";
import { PageElement } from "../../ui/PageElement";
import { backArrow, pageHeader } from "../../ui/pageTemplates";
import { getCurrentLanguage, loadTranslationTables, translate } from "../../i18n/translation";
import { appText } from "../../i18n/appTexts";
import { LANGUAGES } from "../../i18n/languages";
import { showNotice } from "../../ui/notices";
import type { ParametersController, ParametersScope } from "./ParametersController";
import type { PageSite } from "../../runtime/pageControllers";

/** The language codes as the settings offer them: in alphabetical order. */
const SHOWN_LANGUAGES = [...LANGUAGES].sort();

/** Each language by its own name, so that a reader finds theirs whatever the interface speaks. */
/** A language's choice, labelled with its name in that language (read out in that language too). */
function languageRadio(code: string) {
  return html`<ion-radio class="tb-field" value=${code} justify="space-between"><span lang=${code}>${languageName(code)}</span></ion-radio>`;
}

/** The language page: four choices, each saved at once; its hardware back button restarts. */
export class ParametersLangPage extends PageElement<ParametersController> {
  static override readonly page = { name: "parameters-lang", tag: "tb-parameters-lang" } as const;
  override scope: ParametersScope = {};

  protected override bindController(site: PageSite): ParametersController | null {
    return this.buildController("ParametersController", this.scope, site);
  }

  /** The hardware back button restarts the application, which applies the saved language. */
  onDeviceBackButton(): void {
    this.controller?.gotoIndex();
  }

  /** The browser's Back does as the page's back arrow: back to the settings page, no restart. */
  onBrowserBack(): void {
    this.controller?.backAction();
  }

  override render() {
    const controller = this.controller;
    const item = this.scope.item;
    if (!controller || !item) return html``;
    // The running screens keep their language until a restart: say so once the choice differs.
    const note = item.parametersLang === getCurrentLanguage() ? "" : appText("LANG SWITCH LATER", { language: languageName(item.parametersLang) });
    return html`${pageHeader(
      backArrow(() => this.act(() => controller.backAction())),
      translate("PARAMETERS"),
    )}
      <ion-content>
        <div class="tb-list">
          <ion-list-header id="parameters-lang-header"><ion-label>${translate("LANG")}</ion-label></ion-list-header>
          <ion-radio-group
            aria-labelledby="parameters-lang-header"
            value=${item.parametersLang}
            @ionChange=${(event: CustomEvent<{ value: string }>) => {
              item.parametersLang = event.detail.value;
              this.requestUpdate();
              if (controller.saveAction(item)) {
                // The records' words follow the saved language at once: its table is loaded now if it was not.
                void loadTranslationTables([item.parametersLang]).then(() => this.requestUpdate());
                return;
              }
              // Not stored: the stored choice stays checked, and the user is told why.
              (event.target as HTMLIonRadioGroupElement).value = item.parametersLang;
              showNotice({ kind: "settings-save-failed", message: "the language could not be saved" });
            }}
          >
            ${SHOWN_LANGUAGES.map((code) => html`<ion-item>${languageRadio(code)}</ion-item>`)}
          </ion-radio-group>
          <p id="parameters-lang-note" class="tb-lang-note ion-padding" role="status">${note}</p>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-parameters-lang": ParametersLangPage;
  }
}
