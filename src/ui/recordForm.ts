import { html, type TemplateResult } from "lit";
import { appText, type AppTextKey } from "../i18n/appTexts";
import { TRANSLATION_KEYS, type TranslationKey } from "../i18n/keys";
import { translate } from "../i18n/translation";
import { formFields, type FormField, type RecordSchema, type TextEntry } from "../domain/fieldSchema";
import { dayPicker, textField, type TextFieldParts } from "./recordTemplates";
import { dayFormatOf, looksLikeEmail, readDay, writeDay } from "../domain/fieldEntry";

const TRANSLATED: ReadonlySet<string> = new Set(TRANSLATION_KEYS);

/** The value of the link choice's entry that makes a new record: no identifier can be it. */
const NEW_LINK = "tb-new-link";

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
  /** What shows just above the link's choice (a search field that narrows it). */
  linkBefore?: TemplateResult;
  /** The choice's last entry, which makes a new linked record instead of choosing one. */
  newLink?: { title: string; open(): void };
  /** The title changed: the page's toolbar follows it. */
  titleChanged(): void;
  /** The message under a field a save found wrong, if any. */
  fieldError?(name: string): string | undefined;
  /** A field's warning may have changed: the form draws itself again. */
  refresh?(): void;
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
    const newLink = options.newLink;
    return html`${options.linkBefore ?? ""}<ion-item>
      <ion-select
        id=${field.id}
        class="tb-field"
        label=${label}
        cancel-text=${appText("CHOICE CANCEL")}
        ok-text=${appText("CHOICE OK")}
        .interfaceOptions=${options.linkInterfaceOptions ?? {}}
        .value=${values[field.name]}
        @ionChange=${(event: CustomEvent<{ value?: number | typeof NEW_LINK }>) => {
          const value = event.detail.value;
          if (value === NEW_LINK) {
            // Not a choice: the select goes back to the record's value while the new record is made.
            (event.target as HTMLIonSelectElement).value = values[field.name];
            newLink?.open();
            return;
          }
          values[field.name] = value ?? -1;
        }}
      >
        ${options.linkChoices.map((choice) => html`<ion-select-option .value=${choice.id}>${choice.title}</ion-select-option>`)}
        ${newLink ? html`<ion-select-option class="tb-new-link" .value=${NEW_LINK}>${newLink.title}</ion-select-option>` : ""}
      </ion-select>
    </ion-item>`;
  }
  const placeholder = field.required ? `${label} (${translate("MANDATORY")})` : `${label} `;
  const text = options.drafts[field.name] ?? "";
  const typed = (typedText: string) => {
    const warnedBefore = entryWarning(field, label, options.drafts[field.name] ?? "") !== undefined;
    options.drafts[field.name] = typedText;
    values[field.name] = typedText;
    if (field.required) {
      options.requiredTyped?.(field.name, typedText);
      options.titleChanged();
    } else if (warnedBefore) options.refresh?.();
  };
  const day = field.entry === "date" ? dayFormatOf(label) : undefined;
  return textField(field.id, placeholder, text, typed, {
    label: label.trim(),
    ...(options.fieldError?.(field.name) ? { error: options.fieldError(field.name) as string } : {}),
    ...(entryWarning(field, label, text) ? { warning: entryWarning(field, label, text) as string } : {}),
    ...KEYBOARDS[field.entry ?? "text"],
    ...(options.refresh ? { onBlur: options.refresh } : {}),
    ...(day
      ? {
          end: dayPicker(`${field.id}-picker`, readDay(text, day) ?? "", (isoDay) => {
            typed(writeDay(isoDay, day));
            options.refresh?.();
          }),
        }
      : {}),
  });
}

/** The keyboard and the platform's filling for each kind of text. */
const KEYBOARDS: Readonly<Record<TextEntry | "text", Pick<TextFieldParts, "type" | "inputmode" | "autocomplete">>> = {
  text: {},
  email: { type: "email", inputmode: "email", autocomplete: "email" },
  phone: { type: "tel", inputmode: "tel", autocomplete: "tel" },
  date: { inputmode: "text" },
};

/** The warning under a field whose text is not what it should hold; undefined when it is, or is empty. */
function entryWarning(field: FormField, label: string, text: string): string | undefined {
  if (text.trim() === "") return undefined;
  if (field.entry === "email") return looksLikeEmail(text) ? undefined : appText("WARN NOT EMAIL");
  if (field.entry === "date") {
    const day = dayFormatOf(label);
    if (day && readDay(text, day) === undefined) return appText("WARN NOT DAY", { format: day.pattern });
  }
  return undefined;
}

/** The form's controls, one per field of the schema that has a label, in record order, bound to the record's fields. */
export function recordFormControls(schema: RecordSchema, record: EditedRecord, options: RecordFormOptions): TemplateResult[] {
  return formFields(schema).map((field) => control(field, record, options));
}
