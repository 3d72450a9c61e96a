import { html, nothing, type TemplateResult } from "lit";
import { translate } from "../i18n/translation";
import { appText } from "../i18n/appTexts";

/**
 * A page's header: its toolbar (what stands at its start, the title, what stands at its end),
 * then what goes under the toolbar (a tab bar, a search field).
 */
export function pageHeader(start: TemplateResult, title: string, end: unknown = nothing, below: unknown = nothing): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>
      ${start}
      <ion-title>${title}</ion-title>
      ${end}
    </ion-toolbar>
    ${below}
  </ion-header>`;
}

/** The toolbar's arrow back to the previous page. */
export function backArrow(action: () => void): TemplateResult {
  return html`<ion-buttons slot="start">
    <ion-button class="tb-back" aria-label=${translate("BACK")} @click=${action}><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon></ion-button>
  </ion-buttons>`;
}

/** The list pages' button that opens the side menu. */
export function menuButton(toggle: () => void): TemplateResult {
  return html`<ion-buttons slot="start">
    <ion-button class="tb-menu-button" aria-label=${appText("A11Y MENU")} @click=${toggle}><ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon></ion-button>
  </ion-buttons>`;
}

/** A page's round button at the bottom end, over its content. */
export function fab(id: string, icon: string, label: string, action: () => void): TemplateResult {
  return html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
    <ion-fab-button id=${id} aria-label=${label} @click=${action}><ion-icon name=${icon} aria-hidden="true"></ion-icon></ion-fab-button>
  </ion-fab>`;
}
