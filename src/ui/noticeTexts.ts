import { appText } from "../i18n/appTexts";
import type { StorageProblemKind } from "../services/TobarinStorage";

/** The notice shown for a storage problem, in the given language (English otherwise). */
export function noticeText(language: string, kind: StorageProblemKind, setAsideKey?: string): { message: string; dismiss: string } {
  const message =
    kind === "save-failed"
      ? appText("NOTICE SAVE FAILED", {}, language)
      : kind === "settings-save-failed"
        ? appText("NOTICE LANGUAGE NOT SAVED", {}, language)
        : appText("NOTICE UNREADABLE SET ASIDE", { key: setAsideKey ?? "tobarin-db.unreadable" }, language);
  return { message, dismiss: appText("NOTICE DISMISS", {}, language) };
}
