/*
 * Draws the settings page: the language entry first, then the reminders, sync and backup sections.
 * The page hands its own scope object to the controller, whose constructor puts the stored
 * settings record in it, and drawing reads the language from there. The section functions get the
 * page itself and a callback that requests an update, so that a section can have the page drawn
 * again.
 */
import { html } from "lit";
import { addIcons } from "ionicons";
import { languageOutline } from "ionicons/icons";
import { PageElement } from "../../ui/PageElement";
import { backupSection } from "./backupSection";
import { remindersSection } from "./remindersSection";
import { syncSection } from "./syncSection";
import { backArrow, pageHeader } from "../../ui/pageTemplates";
import { translate } from "../../i18n/translation";
import type { ParametersController, ParametersScope } from "./ParametersController";
import type { PageSite } from "../../runtime/pageControllers";
import { languageName } from "./languageNames";

addIcons({ "language-outline": languageOutline });

/** The settings page: one entry, the language. Its back arrow restarts the application. */
export class ParametersPage extends PageElement<ParametersController> {
  static override readonly page = { name: "parameters", tag: "tb-parameters" } as const;
  override scope: ParametersScope = {};

  protected override bindController(site: PageSite): ParametersController | null {
    // The controller's constructor writes the record into this very object; given a copy, render
    // would find no item and show "en".
    return this.buildController("ParametersController", this.scope, site);
  }

  override render() {
    const controller = this.controller;
    // Nothing is drawn without a controller, as the tap handlers below use it unchecked.
    if (!controller) return html``;
    // The language chosen, which the next start applies.
    const code = this.scope.item?.parametersLang ?? "en";
    // This names the saved choice, which may differ from the language the interface still runs in.
    const language = languageName(code);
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
          ${remindersSection(this, () => this.requestUpdate())}
          ${syncSection(this, () => this.requestUpdate())}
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
