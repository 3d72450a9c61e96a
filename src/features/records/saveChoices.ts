import { appText, type AppTextKey } from "../../i18n/appTexts";
import { translate } from "../../i18n/translation";
import { defineOverlay } from "../../ui/overlays";
import { screensReady } from "../../ui/framework/screens";

/** A value as a button shows it: short, and "(empty)" for nothing. */
function shown(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  if (text.trim() === "") return appText("SYNC EMPTY VALUE");
  return text.length > 60 ? `${text.slice(0, 59)}…` : text;
}

/**
 * Shows an alert whose buttons each give a role; resolves with the role tapped. Made by Ionic's
 * controller, which takes the alert out of the page once it is closed: an alert added by hand
 * is put back, hidden, where it stood.
 */
async function ask(id: string, header: string, message: string, buttons: { text: string; role: string }[]): Promise<string> {
  await defineOverlay("ion-alert");
  const { alertController } = await screensReady();
  const alert = await alertController.create({
    id,
    header,
    // The message is set as plain text; values the user typed only appear in the buttons' text.
    message,
    backdropDismiss: false,
    buttons: buttons.map((button) => ({ text: button.text, role: button.role, cssClass: `${id}-${button.role}` })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role ?? "";
}

/**
 * Asks which of two values of a field to keep: the one typed here or the one another window
 * stored. `labelKey` names the field (a translation key). Null when the question was closed
 * without an answer (the browser's Back, Escape): nothing is chosen for the user.
 */
export async function askWhichValue(labelKey: string, mine: unknown, theirs: unknown): Promise<"mine" | "theirs" | null> {
  const role = await ask("sync-conflict", appText("SYNC CONFLICT HEADER"), appText("SYNC CONFLICT MESSAGE", { field: translate(labelKey) }), [
    { text: appText("SYNC KEEP MINE", { value: shown(mine) }), role: "mine" },
    { text: appText("SYNC KEEP THEIRS", { value: shown(theirs) }), role: "theirs" },
  ]);
  return role === "mine" || role === "theirs" ? role : null;
}

/** Asks whether to keep, as a new record, a form whose record another window deleted; null when closed without an answer. */
export async function askDeletedElsewhere(messageKey: AppTextKey): Promise<"keep" | "discard" | null> {
  const role = await ask("sync-deleted", appText("SYNC DELETED HEADER"), appText(messageKey), [
    { text: appText("SYNC DISCARD"), role: "discard" },
    { text: appText("SYNC KEEP AS NEW"), role: "keep" },
  ]);
  return role === "keep" || role === "discard" ? role : null;
}
