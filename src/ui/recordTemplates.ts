import { html, type TemplateResult } from "lit";
import { translate } from "../i18n/translation";
import { appText } from "../i18n/appTexts";
import type { HiddenParts } from "./deferred";

const NBSP = "\u00a0";

/** A record page's title: the kind's word, then the record's summary between separators. */
export function recordTitle(kindKey: string, summary: string): string {
  return `${translate(kindKey) + NBSP}-${NBSP}${summary}${NBSP}-${NBSP}`;
}

/** Tab and Shift+Tab go round the dialog's entries: the page under it is out of reach while it shows. */
function keepFocusIn(event: KeyboardEvent): void {
  const dialog = event.currentTarget as HTMLElement;
  const entries = Array.from(dialog.querySelectorAll<HTMLElement>("ion-item[button]"));
  if (entries.length === 0) return;
  event.preventDefault();
  const at = entries.findIndex((entry) => entry === document.activeElement || entry.contains(document.activeElement));
  const next = entries[(at + (event.shiftKey ? -1 : 1) + entries.length) % entries.length]!;
  (next.shadowRoot?.querySelector<HTMLElement>("button") ?? next).focus();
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
  return html`<div
    class="tb-dialog"
    id=${dialogId}
    role="dialog"
    aria-modal="true"
    aria-label=${appText("A11Y BACK DIALOG")}
    hidden
    @keydown=${(event: KeyboardEvent) => {
      if (event.key === "Escape") hide();
      else if (event.key === "Tab") keepFocusIn(event);
    }}
  >${parts ? parts.part(content) : content()}</div>`;
}

/**
 * A one-line text input that keeps what the user typed as typed: the record trims its fields,
 * so the input is never rewritten from the record while the user types.
 */
export function textField(id: string, placeholder: string, value: string, onInput: (text: string) => void): TemplateResult {
  return html`<ion-item>
    <ion-input
      id=${id}
      class="tb-field"
      .value=${value}
      placeholder=${placeholder}
      aria-label=${placeholder.trim()}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => onInput(event.detail.value ?? "")}
    ></ion-input>
  </ion-item>`;
}
