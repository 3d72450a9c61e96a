import { appText, type AppTextKey } from "../../i18n/appTexts";
import { translate } from "../../i18n/translation";
import { ask } from "../../ui/ask";

/** A value as a button shows it: short, and "(empty)" for nothing. */
function shown(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  if (text.trim() === "") return appText("SYNC EMPTY VALUE");
  return text.length > 60 ? `${text.slice(0, 59)}…` : text;
}

/** Asks with buttons that each give a role and a class of their own; resolves with the role tapped. */
function choose(id: string, header: string, message: string, buttons: { text: string; role: string }[]): Promise<string | undefined> {
  return ask({
    id,
    header,
    message,
    backdropDismiss: false,
    answers: buttons.map((button) => ({ text: button.text, role: button.role, cssClass: `${id}-${button.role}` })),
  });
}

/**
 * Asks which of two values of a field to keep: the one typed here or the one another window
 * stored. `labelKey` names the field (a translation key), unless `label` gives its name. Null when the question was closed
 * without an answer (the browser's Back, Escape): nothing is chosen for the user.
 */
export async function askWhichValue(labelKey: string, mine: unknown, theirs: unknown, label?: string): Promise<"mine" | "theirs" | null> {
  const field = label ?? translate(labelKey);
  const role = await choose("sync-conflict", appText("SYNC CONFLICT HEADER"), appText("SYNC CONFLICT MESSAGE", { field }), [
    { text: appText("SYNC KEEP MINE", { value: shown(mine) }), role: "mine" },
    { text: appText("SYNC KEEP THEIRS", { value: shown(theirs) }), role: "theirs" },
  ]);
  return role === "mine" || role === "theirs" ? role : null;
}

/** Asks whether to keep, as a new record, a form whose record another window deleted; null when closed without an answer. */
export async function askDeletedElsewhere(messageKey: AppTextKey): Promise<"keep" | "discard" | null> {
  const role = await choose("sync-deleted", appText("SYNC DELETED HEADER"), appText(messageKey), [
    { text: appText("SYNC DISCARD"), role: "discard" },
    { text: appText("SYNC KEEP AS NEW"), role: "keep" },
  ]);
  return role === "keep" || role === "discard" ? role : null;
}

/**
 * Warns that another contact already has the nickname being saved; true when the user saves
 * anyway, false to go back to the form (also when the question is closed without an answer).
 */
export async function askSameNickname(nickname: string): Promise<boolean> {
  const role = await choose("nickname-taken", appText("NICKNAME TAKEN TITLE"), appText("NICKNAME TAKEN ASK", { nickname }), [
    { text: appText("NICKNAME CHANGE"), role: "change" },
    { text: appText("NICKNAME SAVE ANYWAY"), role: "save" },
  ]);
  return role === "save";
}
