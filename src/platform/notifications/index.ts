import { capability } from "../capability";
import type { SystemNotifications } from "./definitions";
import { WebNotifications } from "./web";

export type { NotificationAccess, ScheduledReminder, SystemNotifications } from "./definitions";
export { WebNotifications } from "./web";

/** The phone's notifications of due dates. */
export const notifications = capability<SystemNotifications>(() => new WebNotifications());
