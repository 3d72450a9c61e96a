import type { StorageProblem } from "../store/TobarinStorage";
import { getCurrentLanguage } from "../i18n/translation";
import { noticeText } from "./noticeTexts";
import { StickyNotice, defineOverlay } from "./overlays";

const notice = new StickyNotice("storage-notice");

/** Shows the storage notice for a problem (the settings' own failures come here too). */
export function showNotice(problem: StorageProblem): void {
  void defineOverlay("ion-toast").then(() => presentNotice(problem));
}

export function presentNotice(problem: StorageProblem): void {
  const text = noticeText(getCurrentLanguage(), problem.kind, problem.setAsideKey);
  notice.present(text.message, "danger", text.dismiss);
}
