import type { StorageProblem } from "../store/TobarinStorage";
import { getCurrentLanguage } from "../i18n/translation";
import { noticeText } from "./noticeTexts";
import { StickyNotice, defineOverlay } from "./overlays";

const notice = new StickyNotice("storage-notice");
/** How long a notice of the browser's limits stays. */
const LIMIT_NOTICE_MS = 8000;

/** Shows the storage notice for a problem (the settings' own failures come here too). */
export function showNotice(problem: StorageProblem): void {
  void defineOverlay("ion-toast").then(() => presentNotice(problem));
}

export function presentNotice(problem: StorageProblem): void {
  const text = noticeText(getCurrentLanguage(), problem.kind, problem.setAsideKey);
  // What the browser cannot promise is said once and goes by itself: nothing was lost.
  if (problem.kind === "no-durable-copy" || problem.kind === "no-window-lock") notice.present(text.message, "warning", text.dismiss, LIMIT_NOTICE_MS);
  else notice.present(text.message, "danger", text.dismiss);
}
