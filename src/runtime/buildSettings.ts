/**
 * Build settings. None of them is shown to the user; a native build may replace them.
 */

/** Edition flag: the start document sets `window.isLite` before the code loads. */
export function isLiteEdition(): boolean {
  return (globalThis as { isLite?: unknown }).isLite === true;
}

/** Identifier of the analytics tracker (placeholder until an account exists). */
export const ANALYTICS_TRACKER_ID = "UA-XXXXXXXX-X";

/** Publisher identifier of the advertising account. */
export const AD_PUBLISHER_ID = "ca-app-pub-0000000000000000/0000000000";

/** Address of the application's page in the app store, linked from the PDF footer. */
export const APP_STORE_URL = "https://play.google.com/store/apps/details?id=com.tobarin.lite";
