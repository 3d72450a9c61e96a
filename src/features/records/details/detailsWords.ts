/*
 * Puts a loan detail into words in the given language: one function names the field, the other
 * renders its stored value. Both choose by the field's name and keep no state. The value's runtime
 * type is checked too, so an unexpected type falls through to plain text.
 */
import { appText } from "../../../i18n/appTexts";
import { formatAmount, isCurrency } from "../../../domain/loanDetails";
import { dayText } from "../../../domain/loanDetailsText";

/** A detail's name as a question about two windows' values names it. */
export function detailLabel(field: string, language: string): string {
  switch (field) {
    case "dueDate":
      return appText("DETAILS DUE DATE", {}, language);
    case "amount":
      return appText("DETAILS AMOUNT", {}, language);
    case "currency":
      return appText("DETAILS CURRENCY", {}, language);
    default:
      // Every other name lands here, not just "repayments", so a new field needs its own case
      // above.
      return appText("DETAILS REPAYMENTS FIELD", {}, language);
  }
}

/** A detail's value as the user knows it (a date, an amount in `currency`), "" for none. */
export function describeDetail(field: string, value: unknown, currency: string, language: string): string {
  if (value === null || value === undefined || value === "") return "";
  if (field === "dueDate" && typeof value === "string") return dayText(value, language);
  if (field === "amount" && typeof value === "number") return isCurrency(currency) ? formatAmount(value, currency, language) : String(value);
  // Repayments come as JSON text: two entries give two phrases joined by "; ", and "[]" gives "".
  if (field === "repayments" && typeof value === "string") {
    try {
      const repayments = JSON.parse(value) as { date: string; amount: number }[];
      return repayments
        .map(({ date, amount }) =>
          appText(
            "DETAILS REPAID LINE",
            { amount: isCurrency(currency) ? formatAmount(amount, currency, language) : String(amount), date: dayText(date, language) },
            language,
          ),
        )
        .join("; ");
    } catch {
      // Also reached when the JSON parses to something without `map`, such as "{}": the raw text
      // is shown.
      return value;
    }
  }
  return String(value);
}
