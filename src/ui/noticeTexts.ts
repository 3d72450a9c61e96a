import { appText } from "../i18n/appTexts";
import type { ProblemCause, StorageSubject } from "../store/storageProblems";
import type { StorageProblemKind } from "../store/TobarinStorage";

/**
 * The notice shown for a storage problem, in the given language (English otherwise); `subject`
 * names the stored entry beside the register it concerns, when it is not the register.
 */
export function noticeText(
  language: string,
  kind: StorageProblemKind,
  setAsideKey?: string,
  cause?: ProblemCause,
  subject?: StorageSubject,
): { message: string; dismiss: string } {
  const message = (subject && subjectMessage(language, kind, setAsideKey, cause)) || noticeMessage(language, kind, setAsideKey, cause);
  return { message, dismiss: appText("NOTICE DISMISS", {}, language) };
}

/** The loan details' own words for what concerns their stored text; "" where the register's words fit them too. */
function subjectMessage(language: string, kind: StorageProblemKind, setAsideKey?: string, cause?: ProblemCause): string {
  const key = { key: setAsideKey ?? "" };
  if (cause === "refused") return "";
  switch (kind) {
    case "unreadable-database":
    case "repaired-database":
      return appText(setAsideKey ? "DETAILS NOTICE UNREADABLE SET ASIDE" : "DETAILS NOTICE UNREADABLE KEPT IN PLACE", key, language);
    case "unreadable-elsewhere":
      return appText(setAsideKey ? "DETAILS NOTICE OTHER WINDOW SET ASIDE" : "DETAILS NOTICE OTHER WINDOW KEPT IN PLACE", key, language);
    case "unreadable-copy":
      return appText(setAsideKey ? "DETAILS NOTICE COPY UNREADABLE SET ASIDE" : "DETAILS NOTICE COPY UNREADABLE", key, language);
    case "recovered-from-copy":
      return appText(setAsideKey ? "DETAILS NOTICE RECOVERED FROM COPY SET ASIDE" : "DETAILS NOTICE RECOVERED FROM COPY", key, language);
    case "replaced-by-copy":
      return appText(setAsideKey ? "DETAILS NOTICE REPLACED BY COPY SET ASIDE" : "DETAILS NOTICE REPLACED BY COPY KEPT", key, language);
    default:
      return "";
  }
}

function noticeMessage(language: string, kind: StorageProblemKind, setAsideKey?: string, cause?: ProblemCause): string {
  const key = { key: setAsideKey ?? "" };
  // No storage at all is the same news whatever was being done: nothing is kept past this visit.
  if (cause === "refused") return appText("NOTICE STORAGE REFUSED", {}, language);
  switch (kind) {
    case "save-failed":
      if (cause === "not-made") return appText("NOTICE CHANGE NOT MADE", {}, language);
      return appText(cause === "other" ? "NOTICE SAVE FAILED OTHER" : "NOTICE SAVE FAILED", {}, language);
    case "unreadable-database":
      // Without a key, no copy was made: the text is still in place, untouched.
      return appText(setAsideKey ? "NOTICE UNREADABLE SET ASIDE" : "NOTICE UNREADABLE KEPT IN PLACE", key, language);
    case "repaired-database":
      return appText(setAsideKey ? "NOTICE REPAIRED SET ASIDE" : "NOTICE REPAIRED KEPT IN PLACE", key, language);
    case "unreadable-elsewhere":
      return appText(setAsideKey ? "NOTICE OTHER WINDOW UNREADABLE SET ASIDE" : "NOTICE OTHER WINDOW UNREADABLE KEPT IN PLACE", key, language);
    case "deleted-elsewhere":
      return appText("NOTICE CHANGE DELETED ELSEWHERE", {}, language);
    case "unreadable-history":
      return setAsideKey ? appText("NOTICE HISTORY SET ASIDE", key, language) : appText("NOTICE HISTORY UNREADABLE", {}, language);
    case "history-not-saved":
      return appText("NOTICE HISTORY NOT SAVED", {}, language);
    case "settings-save-failed":
      return appText("NOTICE LANGUAGE NOT SAVED", {}, language);
    case "unreadable-copy":
      return appText(setAsideKey ? "NOTICE COPY UNREADABLE SET ASIDE" : "NOTICE COPY UNREADABLE", key, language);
    case "recovered-from-copy":
      return appText(setAsideKey ? "NOTICE RECOVERED FROM COPY SET ASIDE" : "NOTICE RECOVERED FROM COPY", key, language);
    case "replaced-by-copy":
      return appText(setAsideKey ? "NOTICE REPLACED BY COPY SET ASIDE" : "NOTICE REPLACED BY COPY KEPT", key, language);
    case "no-durable-copy":
      return appText("NOTICE NO DURABLE COPY", {}, language);
    case "no-window-lock":
      return appText("NOTICE NO WINDOW LOCK", {}, language);
  }
}
