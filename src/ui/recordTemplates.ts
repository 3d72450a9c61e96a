import { html, type TemplateResult } from "lit";
import { translate } from "../i18n/translation";
import type { HiddenParts } from "./deferred";

const NBSP = "\u00a0";

/** A record page's title: the kind's word, then the record's summary between separators. */
export function recordTitle(kindKey: string, summary: string): string {
  return translate(kindKey) + NBSP + "-" + NBSP + summary + NBSP + "-" + NBSP;
}

export function backArrow(action: () => void): TemplateResult {
  return html`<ion-buttons slot="start">
    <ion-button class="tb-back" aria-label="Back" @click=${action}><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
  </ion-buttons>`;
}

export function fab(id: string, icon: string, label: string, action: () => void): TemplateResult {
  return html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
    <ion-fab-button id=${id} aria-label=${label} @click=${action}><ion-icon name=${icon}></ion-icon></ion-fab-button>
  </ion-fab>`;
}

/**
 * A back dialog: two fixed, untranslated entries. Only the shell's show functions open it.
 */
export function backDialog(dialogId: string, hide: () => void, back: () => void, home: () => void, parts?: HiddenParts): TemplateResult {
  const content = () => html`<ion-list>
      <ion-item button detail="false" @click=${() => {
        hide();
        back();
      }}><ion-label>Back to previous page</ion-label></ion-item>
      <ion-item button detail="false" @click=${() => {
        hide();
        home();
      }}><ion-label>Back to home page</ion-label></ion-item>
    </ion-list>`;
  return html`<div class="tb-dialog" id=${dialogId} hidden>${parts ? parts.part(content) : content()}</div>`;
}

/**
 * A one-line text input that keeps what the user typed as typed: the record trims its fields,
 * so the input is never rewritten from the record while the user types.
 */
export function textField(id: string, placeholder: string, value: string, onInput: (text: string) => void): TemplateResult {
  return html`<ion-item>
    <ion-input
      id=${id}
      .value=${value}
      placeholder=${placeholder}
      aria-label=${placeholder.trim()}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => onInput(event.detail.value ?? "")}
    ></ion-input>
  </ion-item>`;
}
