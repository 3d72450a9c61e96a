import type { AppText } from "./appTexts";

/** The app's own texts of reminders, calendar files and the message to the borrower. */
export const REMINDER_TEXTS = {} satisfies Record<string, AppText>;
