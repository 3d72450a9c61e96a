import { html } from "lit";
import { reminderText } from "../../i18n/reminderTexts";
import { live } from "lit/directives/live.js";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { addIcons } from "ionicons";
import { notificationsOutline } from "ionicons/icons";
import { keyValueStorage } from "../../platform/keyValueStorage";
import { log } from "../../platform/log";
import { type NotificationAccess, notifications } from "../../platform/notifications";
import { REMINDERS_CHANGE_EVENT } from "../../runtime/events";
import { readReminderState, updateReminderState } from "../../store/reminderState";
import "./reminders.css";

defineToggle();
addIcons({ "notifications-outline": notificationsOutline });

/** The answer of the last tap on the switch, by page, when it kept the reminders off. */
const refusals = new WeakMap<object, NotificationAccess>();

function changed(): void {
  document.dispatchEvent(new Event(REMINDERS_CHANGE_EVENT));
}

/**
 * Turns the notifications on (asking the user, on this tap, for the permission) or off. An
 * answer other than yes leaves them off, and the section says why.
 */
async function turn(owner: object, on: boolean, rerender: () => void): Promise<void> {
  const platform = notifications();
  if (!on) {
    updateReminderState(keyValueStorage(), { notifications: false });
    refusals.delete(owner);
    await platform.cancelAll().catch((error: unknown) => log.warn("[tobarinlog] reminders: fail to cancel the notifications", error));
    rerender();
    return;
  }
  const answer = await platform.requestAccess();
  log.info(`[tobarinlog] reminders: notification permission ${answer}`);
  if (answer === "granted") {
    updateReminderState(keyValueStorage(), { notifications: true });
    refusals.delete(owner);
    changed();
  } else {
    updateReminderState(keyValueStorage(), { notifications: false });
    refusals.set(owner, answer);
  }
  rerender();
}

/**
 * The settings page's "Reminders" switch: system notifications of due dates. Where the browser
 * has none, the switch is off and disabled, and the section says so.
 */
export function remindersSection(owner: object, rerender: () => void) {
  const platform = notifications();
  const access = platform.access();
  const on = access === "granted" && readReminderState(keyValueStorage()).notifications;
  const refused = refusals.get(owner);
  const note =
    access === "unsupported"
      ? reminderText("REMINDERS UNSUPPORTED")
      : access === "denied"
        ? reminderText("REMINDERS REFUSED")
        : refused === "default"
          ? reminderText("REMINDERS NOT ALLOWED")
          : reminderText("REMINDERS NOTE");
  const warning = access === "unsupported" || access === "denied" || refused !== undefined;
  // A refusal reads as the toggle's error, the rest as its help.
  return html`<ion-list-header><ion-label>&nbsp;${reminderText("REMINDERS SECTION")}</ion-label></ion-list-header>
    <ion-list inset id="parameters-reminders-list">
      <ion-item>
        <ion-icon slot="start" name="notifications-outline" aria-hidden="true"></ion-icon>
        <ion-toggle
          id="parameters-reminders-toggle"
          class=${warning ? "ion-invalid ion-touched" : ""}
          justify="space-between"
          .checked=${live(on)}
          ?disabled=${access === "unsupported"}
          .helperText=${warning ? undefined : note}
          .errorText=${warning ? note : undefined}
          @ionChange=${(event: CustomEvent<{ checked: boolean }>) => void turn(owner, event.detail.checked, rerender)}
          >${reminderText("REMINDERS SWITCH")}</ion-toggle
        >
      </ion-item>
    </ion-list>`;
}
