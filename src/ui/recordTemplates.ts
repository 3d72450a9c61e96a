import { html, nothing, type TemplateResult } from "lit";
import { classMap } from "lit/directives/class-map.js";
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

/** What a form's back dialog adds: a title that says what is at stake, and a way to stay. */
export interface FormDialogParts {
  title: string;
  keepEditing: () => void;
}

/**
 * A back dialog: "Back to previous page" and "Back to home page", in the interface language.
 * A form's dialog also has a title and, first (so that it takes the focus), "Keep editing",
 * which only closes it. Only the shell's show functions open it.
 */
export function backDialog(
  dialogId: string,
  hide: () => void,
  back: () => void,
  home: () => void,
  parts?: HiddenParts,
  form?: FormDialogParts,
): TemplateResult {
  const entry = (text: string, action: () => void, className: string) =>
    html`<ion-item button detail="false" class=${className} @click=${() => {
      hide();
      action();
    }}><ion-label>${text}</ion-label></ion-item>`;
  const content = () => html`<ion-list>
      ${form ? entry(appText("BACK DIALOG KEEP EDITING"), form.keepEditing, "tb-keep-editing") : nothing}
      ${entry(appText("BACK DIALOG PREVIOUS"), back, "tb-back-previous")}
      ${entry(appText("BACK DIALOG HOME"), home, "tb-back-home")}
    </ion-list>`;
  const titleId = `${dialogId}-title`;
  return html`<div
    class="tb-dialog"
    id=${dialogId}
    role="dialog"
    aria-modal="true"
    aria-label=${form ? nothing : appText("A11Y BACK DIALOG")}
    aria-labelledby=${form ? titleId : nothing}
    hidden
    @keydown=${(event: KeyboardEvent) => {
      if (event.key === "Escape") hide();
      else if (event.key === "Tab") keepFocusIn(event);
    }}
  >${form ? html`<h2 class="tb-dialog-title" id=${titleId}>${form.title}</h2>` : nothing}${parts ? parts.part(content) : content()}</div>`;
}

/**
 * A one-line text input that keeps what the user typed as typed: the record trims its fields,
 * so the input is never rewritten from the record while the user types. `error`, when given,
 * marks the field invalid and shows under it why.
 */
export function textField(id: string, placeholder: string, value: string, onInput: (text: string) => void, error?: string): TemplateResult {
  return html`<ion-item>
    <ion-input
      id=${id}
      class=${classMap({ "tb-field": true, "ion-invalid": Boolean(error), "ion-touched": Boolean(error) })}
      .value=${value}
      placeholder=${placeholder}
      aria-label=${placeholder.trim()}
      .errorText=${error ?? ""}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => onInput(event.detail.value ?? "")}
    ></ion-input>
  </ion-item>`;
}
