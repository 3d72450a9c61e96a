import { appText } from "../../../i18n/appTexts";
import { ask, tell } from "../../../ui/ask";
import { formatAmount, isCalendarDay, localDay, owedAmount, parseAmount } from "../../../domain/loanDetails";
import { amountExample, amountProblemText } from "../../../domain/loanDetailsText";
import type { LoanItem } from "../../../domain/LoanItem";
import type { TobarinStorage } from "../../../store/TobarinStorage";
import { log } from "../../../platform/log";

/**
 * "Record a repayment" of the loan view: asks the amount (as the language writes numbers, in
 * the loan's currency) and the day (today at first), and adds the repayment to the loan's
 * details. A wrong amount or day keeps the question open with a word on what to type; nothing
 * is stored until both are right. `recorded` runs once the repayment is stored.
 */
export async function recordRepayment(store: TobarinStorage, loan: LoanItem, language: string, recorded: () => void): Promise<void> {
  const before = store.getLoanDetails(loan.id);
  const currency = before?.currency;
  if (!currency) {
    await tell(appText("REPAYMENT NEEDS CURRENCY", {}, language), { id: "repayment-needs-amount" });
    return;
  }
  const owed = before ? owedAmount(before) : null;
  await ask({
    id: "repayment-dialog",
    header: appText("REPAYMENT RECORD", {}, language),
    subHeader: loan.item,
    message: owed !== null && owed > 0 ? appText("DETAILS OWED LINE", { amount: formatAmount(owed, currency, language) }, language) : "",
    inputs: [
      {
        name: "amount",
        type: "text",
        inputmode: "decimal",
        // The field has no label of its own in the question: its placeholder says what it is for.
        placeholder: `${appText("DETAILS AMOUNT", {}, language)} (${amountExample(currency, language)})`,
        label: appText("DETAILS AMOUNT", {}, language),
      },
      { name: "date", type: "date", value: localDay(), label: appText("REPAYMENT DATE", {}, language) },
    ],
    answers: [
      { text: appText("REPAYMENT CANCEL", {}, language), role: "cancel" },
      {
        text: appText("REPAYMENT SAVE", {}, language),
        role: "confirm",
        onTap: (values) => {
          const parsed = parseAmount(values.amount ?? "", language, currency);
          if ("problem" in parsed) return amountProblemText(parsed.problem, currency, language);
          const date = values.date ?? "";
          if (!isCalendarDay(date)) return appText("REPAYMENT NO DATE", {}, language);
          // The details as stored now: another window may have changed them since the view was drawn.
          const now = store.getLoanDetails(loan.id);
          if (!now?.currency) return appText("REPAYMENT NEEDS CURRENCY", {}, language);
          const repayments = [...(now.repayments ?? []), { date, amount: parsed.amount }].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
          store.setLoanDetails(loan.id, { ...now, repayments });
          if (!store.lastDetailsSaveOk) {
            log.error(`[tobarinlog] recordRepayment: the repayment of Loan#${loan.id} could not be saved`);
            return undefined;
          }
          log.info(`[tobarinlog] recordRepayment: Loan#${loan.id} repaid ${parsed.amount} ${now.currency} on ${date}`);
          void tell(appText("NOTICE REPAYMENT RECORDED", { amount: formatAmount(parsed.amount, now.currency, language) }, language), {
            id: "repayment-notice",
          });
          recorded();
          return undefined;
        },
      },
    ],
  });
}
