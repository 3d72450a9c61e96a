import { html, nothing, type TemplateResult } from "lit";
import { appText } from "../../../i18n/appTexts";
import { textField } from "../../../ui/recordTemplates";
import { formatAmount } from "../../../domain/loanDetails";
import { amountExample, dayText } from "../../../domain/loanDetailsText";
import { currencyOptions } from "../../../domain/currencyChoice";
import type { DetailsDraft } from "./detailsDraft";

/** What the loan form hands its details fields beside the draft. */
export interface DetailsFieldsOptions {
  language: string;
  /** The currency offered first: the last one used. */
  lastCurrency: string | null;
  /** The field a save found wrong, with why. */
  error: { field: "amount" | "dueDate"; message: string } | null;
  /** A field changed: the form draws itself again. */
  changed(): void;
  /** The user typed into a field (a message under it may go). */
  typed?(field: "amount" | "dueDate"): void;
}

/** The ids of the details' inputs, for the focus on a wrong one and for tests. */
export const DETAILS_INPUT_IDS = { dueDate: "loan-due-date", amount: "loan-amount", currency: "loan-currency" } as const;

/**
 * The loan form's details, after the record's own fields and in their labelled style: the due
 * date (the platform's date picker, with a button that clears it), the amount as the language
 * writes numbers, the currency (the last one used first), and the repayments made, each of which
 * can be taken away.
 */
export function detailsFields(draft: DetailsDraft, options: DetailsFieldsOptions): TemplateResult[] {
  const { language, error } = options;
  const dueLabel = appText("DETAILS DUE DATE", {}, language);
  const clear = draft.dueDate
    ? html`<button
        type="button"
        slot="end"
        class="tb-clear-day"
        id="loan-due-date-clear"
        aria-label=${appText("DETAILS CLEAR DUE DATE", {}, language)}
        @click=${() => {
          draft.dueDate = "";
          options.changed();
        }}
      ><ion-icon name="close-circle" aria-hidden="true"></ion-icon></button>`
    : undefined;
  const due = textField(
    DETAILS_INPUT_IDS.dueDate,
    `${dueLabel} `,
    draft.dueDate,
    (text) => {
      const had = draft.dueDate !== "";
      draft.dueDate = text;
      options.typed?.("dueDate");
      // The clear button comes and goes with a day.
      if (had !== (text !== "")) options.changed();
    },
    { label: dueLabel, type: "date", ...(clear ? { end: clear } : {}) },
  );
  const amountLabel = appText("DETAILS AMOUNT", {}, language);
  const example = amountExample(draft.currency, language);
  const amount = textField(
    DETAILS_INPUT_IDS.amount,
    `${amountLabel} `,
    draft.amountText,
    (text) => {
      draft.amountText = text;
      options.typed?.("amount");
    },
    {
      label: amountLabel,
      inputmode: "decimal",
      ...(error?.field === "amount" ? { error: error.message } : { helper: appText("DETAILS AMOUNT HELP", { example }, language) }),
    },
  );
  return [due, amount, currencyField(draft, options), ...repaymentsList(draft, options)];
}

/** The currency choice; while there are repayments, which are in the loan's currency, it stays as it is. */
function currencyField(draft: DetailsDraft, options: DetailsFieldsOptions): TemplateResult {
  const { language } = options;
  const locked = draft.repayments.length > 0;
  const choices = currencyOptions(language, [options.lastCurrency ?? "", draft.currency]);
  return html`<ion-item>
      <ion-select
        id=${DETAILS_INPUT_IDS.currency}
        class="tb-field"
        label=${appText("DETAILS CURRENCY", {}, language)}
        label-placement="stacked"
        cancel-text=${appText("CHOICE CANCEL", {}, language)}
        ok-text=${appText("CHOICE OK", {}, language)}
        .interfaceOptions=${{ cssClass: "tb-currency-choice" }}
        .value=${draft.currency}
        ?disabled=${locked}
        @ionChange=${(event: CustomEvent<{ value?: string }>) => {
          if (typeof event.detail.value === "string") draft.currency = event.detail.value;
          options.changed();
        }}
      >
        ${choices.map((choice) => html`<ion-select-option .value=${choice.code}>${choice.label}</ion-select-option>`)}
      </ion-select>
    </ion-item>
    ${locked ? html`<p class="tb-field-note" id="loan-currency-note">${appText("DETAILS CURRENCY KEPT", { currency: draft.currency }, language)}</p>` : nothing}`;
}

/** The repayments made, under their heading, each with a button that takes it away. */
function repaymentsList(draft: DetailsDraft, options: DetailsFieldsOptions): TemplateResult[] {
  const { language } = options;
  if (draft.repayments.length === 0) return [];
  const headerId = "loan-repayments-header";
  return [
    html`<ion-list-header id=${headerId}><ion-label>${appText("DETAILS REPAYMENTS FIELD", {}, language)}</ion-label></ion-list-header>
      <div role="list" aria-labelledby=${headerId} class="tb-repayments">
        ${draft.repayments.map((repayment, index) => {
          const values = { amount: formatAmount(repayment.amount, draft.currency, language), date: dayText(repayment.date, language) };
          return html`<div role="listitem" class="tb-repayment">
            <span class="tb-repayment-text">${appText("DETAILS REPAID LINE", values, language)}</span>
            <button
              type="button"
              class="tb-remove-repayment"
              aria-label=${appText("REPAYMENT REMOVE", values, language)}
              @click=${() => {
                draft.repayments.splice(index, 1);
                options.changed();
              }}
            ><ion-icon name="close-circle" aria-hidden="true"></ion-icon></button>
          </div>`;
        })}
      </div>`,
  ];
}
