import { amountInputText, isCalendarDay, isEmptyDetails, parseAmount, type LoanDetails, type Repayment } from "../../../domain/loanDetails";
import { amountProblemText } from "../../../domain/loanDetailsText";

/**
 * What the loan form's details fields hold while the user types: the due day as the date
 * input gives it, the amount as typed (in the language's way of writing numbers), the currency
 * chosen, and the repayments the loan had (the form can take one away, not add one).
 */
export interface DetailsDraft {
  dueDate: string;
  amountText: string;
  currency: string;
  repayments: Repayment[];
}

/** The draft a form starts from: the stored details (none: empty fields, the currency `currency`). */
export function draftOf(details: LoanDetails | null | undefined, language: string, currency: string): DetailsDraft {
  const code = details?.currency ?? currency;
  return {
    dueDate: details?.dueDate ?? "",
    amountText: details?.amount === undefined ? "" : amountInputText(details.amount, code, language),
    currency: code,
    repayments: [...(details?.repayments ?? [])],
  };
}

/** A draft read back: the details to store (null: none), or the field that is wrong and why, in words. */
export type DraftCheck = { ok: true; details: LoanDetails | null } | { ok: false; field: "amount" | "dueDate"; message: string };

/**
 * The details the draft stands for, checked as typed in `language`: an amount that is not one,
 * or has more decimals than its currency, is refused with what to type instead.
 */
export function checkDraft(draft: DetailsDraft, language: string): DraftCheck {
  const details: { dueDate?: string; amount?: number; currency?: string; repayments?: Repayment[] } = {};
  if (draft.dueDate !== "") {
    if (!isCalendarDay(draft.dueDate)) return { ok: false, field: "dueDate", message: "" };
    details.dueDate = draft.dueDate;
  }
  if (draft.amountText.trim() !== "") {
    const parsed = parseAmount(draft.amountText, language, draft.currency);
    if ("problem" in parsed) return { ok: false, field: "amount", message: amountProblemText(parsed.problem, draft.currency, language) };
    details.amount = parsed.amount;
  }
  if (details.amount !== undefined || draft.repayments.length > 0) details.currency = draft.currency;
  if (draft.repayments.length > 0) details.repayments = [...draft.repayments];
  return { ok: true, details: isEmptyDetails(details) ? null : details };
}

/** Whether the user changed anything of the details since the form opened on `initial`. */
export function draftChanged(draft: DetailsDraft, initial: LoanDetails | null | undefined, language: string): boolean {
  const start = draftOf(initial, language, draft.currency);
  return (
    draft.dueDate !== start.dueDate ||
    draft.amountText.trim() !== start.amountText ||
    (draft.amountText.trim() !== "" && draft.currency !== start.currency) ||
    JSON.stringify(draft.repayments) !== JSON.stringify(start.repayments)
  );
}
