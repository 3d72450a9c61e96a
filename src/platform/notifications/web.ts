import type { NotificationAccess, ScheduledReminder, SystemNotifications } from "./definitions";
import { CHECK_MESSAGE, LAUNCH_PARAMETER, OPEN_MESSAGE, PERIODIC_TAG, TAG_PREFIX, writeSchedule, writeShown } from "./schedule";
import { log } from "../log";

const LOG = "[tobarinlog] notifications: ";
/** How long a check waits for the offline worker to be active (it installs on the first visit). */
const WORKER_WAIT_MS = 10_000;
/** How often, at most, the browser is asked to wake the worker for a check. */
const PERIODIC_INTERVAL_MS = 12 * 60 * 60 * 1000;

type PeriodicSync = { register(tag: string, options: { minInterval: number }): Promise<void>; unregister(tag: string): Promise<void> };

/** The service worker shows the notifications: it alone can show them while no page is open, and hears their taps. */
function container(): ServiceWorkerContainer | undefined {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav && "serviceWorker" in nav ? nav.serviceWorker : undefined;
}

/** The active offline worker's registration, or null when none becomes active soon. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const workers = container();
  if (!workers) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_WAIT_MS);
  });
  try {
    return await Promise.race([workers.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The browser's notifications, shown by the offline worker. The page keeps the reminders where
 * the worker reads them and asks it to look at once; the worker looks again whenever the
 * browser wakes it (periodic background sync, which browsers offer to installed apps only).
 */
export class WebNotifications implements SystemNotifications {
  private periodicAsked = false;

  get supported(): boolean {
    return (
      typeof Notification === "function" &&
      container() !== undefined &&
      typeof ServiceWorkerRegistration === "function" &&
      "showNotification" in ServiceWorkerRegistration.prototype &&
      typeof indexedDB !== "undefined"
    );
  }

  access(): NotificationAccess {
    if (!this.supported) return "unsupported";
    return Notification.permission;
  }

  async requestAccess(): Promise<NotificationAccess> {
    if (!this.supported) return "unsupported";
    try {
      return await Notification.requestPermission();
    } catch (error) {
      log.warn(`${LOG}the permission could not be asked`, error);
      return Notification.permission;
    }
  }

  async schedule(reminders: readonly ScheduledReminder[], language: string, today: string): Promise<void> {
    if (this.access() !== "granted") return;
    await writeSchedule({ reminders: [...reminders], language });
    const registration = await activeRegistration();
    if (!registration?.active) {
      log.info(`${LOG}no active service worker yet: reminders are shown at a later check`);
      return;
    }
    registration.active.postMessage({ type: CHECK_MESSAGE, today });
    if (!this.periodicAsked) {
      this.periodicAsked = true;
      await this.askPeriodicChecks(registration);
    }
  }

  async cancelAll(): Promise<void> {
    if (!this.supported) return;
    await writeSchedule(null);
    await writeShown([]);
    const registration = await container()?.getRegistration();
    if (!registration) return;
    const periodic = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSync }).periodicSync;
    await periodic?.unregister(PERIODIC_TAG).catch(() => undefined);
    this.periodicAsked = false;
    for (const shown of await registration.getNotifications()) if (shown.tag.startsWith(TAG_PREFIX)) shown.close();
  }

  onOpen(listener: (loanId: number) => void): () => void {
    const workers = container();
    if (!workers) return () => undefined;
    const hear = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; loanId?: unknown } | null;
      if (data?.type === OPEN_MESSAGE && typeof data.loanId === "number") listener(data.loanId);
    };
    workers.addEventListener("message", hear);
    return () => workers.removeEventListener("message", hear);
  }

  takeLaunchLoan(): number | null {
    const location = globalThis.location as Location | undefined;
    if (!location) return null;
    const url = new URL(location.href);
    const value = url.searchParams.get(LAUNCH_PARAMETER);
    if (value === null) return null;
    // Taken once: a reload shows the list again.
    url.searchParams.delete(LAUNCH_PARAMETER);
    try {
      history.replaceState(history.state, "", url.href);
    } catch (error) {
      log.warn(`${LOG}the address could not be cleared`, error);
    }
    return /^\d+$/.test(value) ? Number(value) : null;
  }

  /** Asks the browser to wake the worker now and then; browsers grant it to installed apps only. */
  private async askPeriodicChecks(registration: ServiceWorkerRegistration): Promise<void> {
    const periodic = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSync }).periodicSync;
    if (!periodic) {
      log.info(`${LOG}no periodic background sync in this browser: reminders are checked when the app opens`);
      return;
    }
    try {
      await periodic.register(PERIODIC_TAG, { minInterval: PERIODIC_INTERVAL_MS });
      log.info(`${LOG}periodic background checks registered`);
    } catch (error) {
      log.info(`${LOG}periodic background sync not granted (the app may not be installed): reminders are checked when the app opens`, String(error));
    }
  }
}
