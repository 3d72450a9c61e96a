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

/** What a text input shows and offers beside its value. */
export interface TextFieldParts {
  /** Its label, shown above it at all times (the placeholder goes once the field is filled). */
  label?: string;
  /** Why a save found it wrong: the field is marked invalid and the message shows under it. */
  error?: string;
  /** A warning under it that refuses nothing (an address that is not one). */
  warning?: string;
  /** A note under it that is neither an error nor a warning (an example of what to type). */
  helper?: string;
  /** The keyboard it asks for and what the platform may fill it with (a date: the platform's date picker). */
  type?: "text" | "email" | "tel" | "date";
  inputmode?: "text" | "email" | "tel" | "decimal";
  autocomplete?: string;
  /** A control beside the text (a date picker). */
  end?: TemplateResult;
  /** The field lost the focus. */
  onBlur?: () => void;
}

/**
 * A one-line text input that keeps what the user typed as typed: the record trims its fields,
 * so the input is never rewritten from the record while the user types. Its label stays above
 * it; an error marks it invalid and says why under it, a warning only says so.
 */
export function textField(id: string, placeholder: string, value: string, onInput: (text: string) => void, parts: TextFieldParts = {}): TemplateResult {
  const { error, warning } = parts;
  return html`<ion-item class=${classMap({ "tb-text-item": true, "tb-warned": Boolean(warning) && !error })}>
    <ion-input
      id=${id}
      class=${classMap({ "tb-field": true, "ion-invalid": Boolean(error), "ion-touched": Boolean(error) })}
      .value=${value}
      label=${parts.label ?? nothing}
      label-placement=${parts.label ? "stacked" : nothing}
      placeholder=${placeholder}
      aria-label=${placeholder.trim()}
      type=${parts.type ?? "text"}
      inputmode=${parts.inputmode ?? nothing}
      autocomplete=${parts.autocomplete ?? "off"}
      .errorText=${error ?? ""}
      .helperText=${warning ?? parts.helper ?? ""}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => onInput(event.detail.value ?? "")}
      @ionBlur=${() => parts.onBlur?.()}
    ></ion-input>
    ${parts.end ?? nothing}
  </ion-item>`;
}

/**
 * The platform's date picker beside a day's text: a calendar button whose tap lands on a native
 * date input laid over it, so that each platform opens its own picker. `chosen` gets the day
 * picked ("2024-03-05").
 */
export function dayPicker(id: string, day: string, chosen: (isoDay: string) => void): TemplateResult {
  return html`<span slot="end" class="tb-day-picker">
    <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
    <input
      id=${id}
      type="date"
      .value=${day}
      aria-label=${appText("A11Y PICK DAY")}
      @click=${(event: Event) => event.stopPropagation()}
      @change=${(event: Event) => {
        const value = (event.target as HTMLInputElement).value;
        if (value) chosen(value);
      }}
    />
  </span>`;
}
