import type { StorageProblem } from "../store/TobarinStorage";
import { getCurrentLanguage } from "../i18n/translation";
import { noticeText } from "./noticeTexts";
import { StickyNotice } from "./ask";

const notice = new StickyNotice("storage-notice");
/** How long a notice of the browser's limits stays. */
const LIMIT_NOTICE_MS = 8000;

/** Shows the storage notice for a problem (the settings' own failures come here too). */
export function showNotice(problem: StorageProblem): void {
  const text = noticeText(getCurrentLanguage(), problem.kind, problem.setAsideKey, problem.cause, problem.subject);
  // What the browser cannot promise is said once and goes by itself: nothing was lost.
  const limit = problem.kind === "no-durable-copy" || problem.kind === "no-window-lock";
  void notice.present(text.message, limit ? "warning" : "danger", text.dismiss, limit ? LIMIT_NOTICE_MS : 0);
}
