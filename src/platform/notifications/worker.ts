/**
 * The offline worker's part of the reminders (loaded into the build's service worker): it shows
 * each loan's notification once its due day has come, when the page asks it to look and when
 * the browser wakes it (periodic background sync), and opens the app on the loan tapped.
 */
import {
  CHECK_MESSAGE,
  LAUNCH_PARAMETER,
  localToday,
  OPEN_MESSAGE,
  PERIODIC_TAG,
  readSchedule,
  readShown,
  remindersToShow,
  tagOf,
  writeShown,
} from "./schedule";
import { log } from "../log";

// The worker's own types (the page's library has none of them), as far as this file uses them.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WindowClient {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: "message", listener: (event: ExtendableEvent & { data: unknown }) => void): void;
  addEventListener(type: "periodicsync", listener: (event: ExtendableEvent & { tag: string }) => void): void;
  addEventListener(type: "notificationclick", listener: (event: ExtendableEvent & { notification: Notification }) => void): void;
}

const worker = globalThis as unknown as WorkerScope;

const LOG = "[tobarinlog] reminders worker: ";

/** One look at a time, so that two asks at once do not show a notification twice. */
let looking: Promise<void> = Promise.resolve();

function look(today: string): Promise<void> {
  looking = looking.then(() => showDue(today)).catch((error: unknown) => log.warn(`${LOG}fail to show the reminders`, error));
  return looking;
}

async function showDue(today: string): Promise<void> {
  if (Notification.permission !== "granted") return;
  const schedule = await readSchedule();
  if (!schedule) return;
  const { show, shown } = remindersToShow(schedule.reminders, await readShown(), today);
  for (const reminder of show) {
    await worker.registration.showNotification(reminder.title, {
      body: reminder.body,
      tag: tagOf(reminder.loanId),
      lang: schedule.language,
      icon: "img/icon-192.png",
      data: { loanId: reminder.loanId },
    });
  }
  await writeShown(shown);
}

/** Shows the loan in the app's window when one is open, else opens the app on it. */
async function openLoan(loanId: number): Promise<void> {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(worker.registration.scope));
  if (open) {
    open.postMessage({ type: OPEN_MESSAGE, loanId });
    // The browser may refuse the focus; the loan is shown all the same.
    await open.focus().catch(() => undefined);
    return;
  }
  const url = new URL(worker.registration.scope);
  url.searchParams.set(LAUNCH_PARAMETER, String(loanId));
  await worker.clients.openWindow(url.href);
}

worker.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown; today?: unknown } | null;
  if (data?.type !== CHECK_MESSAGE) return;
  const today = typeof data.today === "string" && /^\d{4}-\d{2}-\d{2}$/.test(data.today) ? data.today : localToday();
  event.waitUntil(look(today));
});

worker.addEventListener("periodicsync", (event) => {
  if (event.tag === PERIODIC_TAG) event.waitUntil(look(localToday()));
});

worker.addEventListener("notificationclick", (event) => {
  const loanId = (event.notification.data as { loanId?: unknown } | null)?.loanId;
  if (typeof loanId !== "number") return;
  event.notification.close();
  const opening = openLoan(loanId).catch((error: unknown) => log.warn(`${LOG}fail to open the loan`, error));
  event.waitUntil(opening);
});
