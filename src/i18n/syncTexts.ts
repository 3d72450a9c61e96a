import type { AppText } from "./appTexts";

/** The app's own texts of sync between devices. */
export const SYNC_TEXTS = {} satisfies Record<string, AppText>;
