import { html } from "lit";
import { addIcons } from "ionicons";
import { languageOutline } from "ionicons/icons";
import { PageElement } from "../../ui/PageElement";
import { backupSection } from "./backupSection";
import { backArrow, pageHeader } from "../../ui/pageTemplates";
import { translate } from "../../i18n/translation";
import { isLanguage, type Language } from "../../i18n/languages";
import type { ParametersController } from "./ParametersController";
import type { ParametersItem } from "../../domain/ParametersItem";

addIcons({ "language-outline": languageOutline });

/** Each language by its own name, as a reader of that language looks for it. */
const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { de: "Deutsch", en: "English", es: "Español", fr: "Français" };

/** The settings page: one entry, the language. Its back arrow restarts the application. */
export class ParametersPage extends PageElement {
  static override readonly page = { name: "parameters", tag: "tb-parameters", controller: "ParametersController" } as const;

  override render() {
    const controller = this.controller as ParametersController;
    // The language chosen, which the next start applies.
    const code = (this.scope.item as ParametersItem | undefined)?.parametersLang ?? "en";
    const language = isLanguage(code) ? LANGUAGE_NAMES[code] : code;
    return html`${pageHeader(
      backArrow(() => this.act(() => controller.gotoIndex())),
      translate("PARAMETERS"),
    )}
      <ion-content>
        <div class="tb-narrow tb-settings">
          <ion-list-header><ion-label>&nbsp;${translate("PARAMETERS")}</ion-label></ion-list-header>
          <ion-list inset>
            <ion-item button detail id="parameters-lang-entry" @click=${() => this.act(() => controller.gotoParameterslang())}>
              <ion-icon slot="start" name="language-outline" aria-hidden="true"></ion-icon>
              <ion-label>${translate("LANG")}</ion-label>
              <ion-note slot="end" id="parameters-lang-current" lang=${code}>${language}</ion-note>
            </ion-item>
          </ion-list>
          ${backupSection(this, () => this.requestUpdate())}
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-parameters": ParametersPage;
  }
}
