import { html, nothing, type TemplateResult } from "lit";
import type { HiddenParts } from "./deferred";
import { hideMoreSheet, showMoreSheet } from "./sheets";
import { translate } from "../i18n/translation";
import { appText } from "../i18n/appTexts";
import { toolbarButton, toolbarButtons } from "./pageTemplates";

export interface MoreEntry {
  key: string;
  action: () => void;
  id?: string;
  /** The entry's text when it is not that of the translation key (the app's own texts). */
  label?: string;
}

/** The toolbar's vertical-dots button that opens the sheet `baseId`. */
export function moreButton(baseId: string, show: (id: string) => void = showMoreSheet): TemplateResult {
  return toolbarButtons("end", toolbarButton({ id: `${baseId}-button1`, label: translate("MORE"), icon: "ellipsis-vertical", action: () => show(baseId) }));
}

/**
 * A "More" sheet: a modal page titled "More..." with a close icon and one row per entry. A row
 * hides the sheet first, then runs its action.
 */
export function moreSheet(baseId: string, entries: readonly MoreEntry[], hide: (id?: string) => void = hideMoreSheet, parts?: HiddenParts): TemplateResult {
  // The page under the sheet has the one banner; the sheet is a dialog.
  const content = () => html`<ion-header role="none">
        <ion-toolbar>
          <ion-title>${translate("MORE")}...</ion-title>
          <ion-buttons slot="end">
            <ion-button id=${`${baseId}-button2`} aria-label=${appText("A11Y CLOSE")} @click=${() => hide(baseId)}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          ${entries.map(
            (entry) =>
              html`<ion-item button detail="false" class="tb-more-entry" data-key=${entry.key} @click=${() => {
                hide(baseId);
                entry.action();
              }}><ion-label>${entry.label ?? translate(entry.key)}</ion-label></ion-item>`,
          )}
        </ion-list>
      </ion-content>`;
  // The sheet's rows may be drawn later (see HiddenParts): nobody sees them before it opens.
  return html`<ion-modal id=${`${baseId}-modal`} class="tb-more-sheet" aria-label=${translate("MORE")} @ionModalWillPresent=${parts ? parts.now : nothing}>
    <div class="ion-page" id=${`${baseId}-modal-page`}>${parts ? parts.part(content) : content()}</div>
  </ion-modal>`;
}
