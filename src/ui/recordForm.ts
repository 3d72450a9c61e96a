import { html, type TemplateResult } from "lit";
import { appText, type AppTextKey } from "../i18n/appTexts";
import { TRANSLATION_KEYS, type TranslationKey } from "../i18n/keys";
import { translate } from "../i18n/translation";
import { formFields, type FormField, type RecordSchema } from "../domain/fieldSchema";
import { textField } from "./recordTemplates";

const TRANSLATED: ReadonlySet<string> = new Set(TRANSLATION_KEYS);

/** A field's label: the translation tables' text of its key, or the app's own text for a key beyond them. */
export function labelText(key: TranslationKey | AppTextKey): string {
  return TRANSLATED.has(key) ? translate(key) : appText(key as AppTextKey);
}

/** A record the form edits: its fields by name (each set through the record's normalising setter). */
type EditedRecord = object;

/** What a form page hands in beside the record. */
export interface RecordFormOptions {
  /** What the user typed in each text input, as typed (the record keeps the trimmed values). */
  drafts: Record<string, string>;
  /** The entries of a link's choice: a blank entry first, then the linked kind's records. */
  linkChoices: readonly { id: number; title: string }[];
  /** Options of the link's choice list (its alert's class). */
  linkInterfaceOptions?: object;
  /** The title changed: the page's toolbar follows it. */
  titleChanged(): void;
  /** The message under a field a save found wrong, if any. */
  fieldError?(name: string): string | undefined;
  /** A required field was typed into. */
  requiredTyped?(name: string, text: string): void;
}

/** The form's required field, the record's title: its name and its input's id. */
export function requiredInput(schema: RecordSchema): { field: string; inputId: string } {
  const title = formFields(schema).find((field) => field.name === schema.title);
  return { field: schema.title, inputId: title?.id ?? "" };
}

/** The drafts a form starts from: each text input's value as the record holds it. */
export function startingDrafts(schema: RecordSchema, record: EditedRecord): Record<string, string> {
  const values = record as Record<string, unknown>;
  return Object.fromEntries(formFields(schema).flatMap((field) => (field.control === "input" ? [[field.name, String(values[field.name] ?? "")]] : [])));
}

function control(field: FormField, record: EditedRecord, options: RecordFormOptions): TemplateResult {
  const values = record as Record<string, unknown>;
  const label = labelText(field.label);
  if (field.control === "choice") {
    const header = `${field.id}-header`;
    return html`<ion-radio-group
      aria-labelledby=${header}
      .value=${values[field.name]}
      @ionChange=${(event: CustomEvent<{ value?: string }>) => {
        values[field.name] = event.detail.value ?? "";
      }}
    >
      <ion-list-header id=${header}><ion-label>${label}</ion-label></ion-list-header>
      ${field.choices.map((choice) => html`<ion-item><ion-radio class="tb-field" value=${choice.value} justify="space-between">${translate(choice.label)}</ion-radio></ion-item>`)}
    </ion-radio-group>`;
  }
  if (field.control === "link") {
    return html`<ion-item>
      <ion-select
        id=${field.id}
        class="tb-field"
        label=${label}
        cancel-text=${appText("CHOICE CANCEL")}
        ok-text=${appText("CHOICE OK")}
        .interfaceOptions=${options.linkInterfaceOptions ?? {}}
        .value=${values[field.name]}
        @ionChange=${(event: CustomEvent<{ value?: number }>) => {
          values[field.name] = event.detail.value ?? -1;
        }}
      >
        ${options.linkChoices.map((choice) => html`<ion-select-option .value=${choice.id}>${choice.title}</ion-select-option>`)}
      </ion-select>
    </ion-item>`;
  }
  const placeholder = field.required ? `${label} (${translate("MANDATORY")})` : `${label} `;
  return textField(
    field.id,
    placeholder,
    options.drafts[field.name] ?? "",
    (text) => {
      options.drafts[field.name] = text;
      values[field.name] = text;
      if (field.required) {
        options.requiredTyped?.(field.name, text);
        options.titleChanged();
      }
    },
    options.fieldError?.(field.name),
  );
}

/** The form's controls, one per field of the schema that has a label, in record order, bound to the record's fields. */
export function recordFormControls(schema: RecordSchema, record: EditedRecord, options: RecordFormOptions): TemplateResult[] {
  return formFields(schema).map((field) => control(field, record, options));
}
