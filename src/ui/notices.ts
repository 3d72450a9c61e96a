import type { StorageProblem } from "../store/TobarinStorage";
import { getCurrentLanguage } from "../i18n/translation";
import { noticeText } from "./noticeTexts";
import { StickyNotice } from "./ask";

const notice = new StickyNotice("storage-notice");

/** Shows the storage notice for a problem (the settings' own failures come here too). */
export function showNotice(problem: StorageProblem): void {
  const text = noticeText(getCurrentLanguage(), problem.kind, problem.setAsideKey, problem.cause);
  void notice.present(text.message, "danger", text.dismiss);
}
