import type { AppText } from "./appTexts";

/** The app's own texts of loan details: due dates, amounts, repayments, balances. */
export const LOAN_DETAILS_TEXTS = {} satisfies Record<string, AppText>;
