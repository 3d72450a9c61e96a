/**
 * What the page and the service worker share of the reminders: the names they use for one
 * another, where the reminders are kept (IndexedDB, which both reach; a worker has no
 * key-value storage), and which of them to show on a day.
 */
import type { ScheduledReminder } from "./definitions";

/** The page asks the worker to show what has fallen due by `today`. */
export const CHECK_MESSAGE = "tobarin-reminders-check";
/** The worker tells the page which loan's notification was tapped. */
export const OPEN_MESSAGE = "tobarin-open-loan";
/** The tag of the browser's periodic background sync. */
export const PERIODIC_TAG = "tobarin-reminders";
/** The start document's parameter naming the loan to open, when a notification starts the app. */
export const LAUNCH_PARAMETER = "loan";
/** What every tag of a loan's notification begins with. */
export const TAG_PREFIX = "tobarin-loan-";
/** Each loan's notification has a tag of its own: a newer one of the same loan takes its place. */
export const tagOf = (loanId: number) => `${TAG_PREFIX}${loanId}`;

const DB_NAME = "tobarin-reminders";
const STORE = "state";

/** The reminders handed over, as kept for the worker. */
export interface KeptSchedule {
  readonly reminders: readonly ScheduledReminder[];
  readonly language: string;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`${DB_NAME} is blocked`));
  });
}

async function transact(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
  const db = await openDatabase();
  try {
    return await new Promise<unknown>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

/** The reminders handed over, or null when there are none. */
export async function readSchedule(): Promise<KeptSchedule | null> {
  const kept = (await transact("readonly", (store) => store.get("schedule"))) as KeptSchedule | undefined;
  return kept && Array.isArray(kept.reminders) ? kept : null;
}

/** Keeps `schedule` in place of the one before; null forgets it. */
export async function writeSchedule(schedule: KeptSchedule | null): Promise<void> {
  await transact("readwrite", (store) => (schedule ? store.put(schedule, "schedule") : store.delete("schedule")));
}

/** The keys of the notifications shown. */
export async function readShown(): Promise<string[]> {
  const shown = await transact("readonly", (store) => store.get("shown"));
  return Array.isArray(shown) ? shown.filter((key): key is string => typeof key === "string") : [];
}

export async function writeShown(shown: readonly string[]): Promise<void> {
  await transact("readwrite", (store) => store.put([...shown], "shown"));
}

/** What names one notification: its loan and its day, so that a new due date gets one of its own. */
export function reminderKey(reminder: Pick<ScheduledReminder, "loanId" | "day">): string {
  return `${reminder.loanId}@${reminder.day}`;
}

/**
 * The notifications to show on `today`: those whose day has come and that were not shown yet.
 * `shown` comes back with them added, and without those the schedule no longer holds (a loan
 * returned, a due date changed), so that it does not grow.
 */
export function remindersToShow(
  reminders: readonly ScheduledReminder[],
  shown: readonly string[],
  today: string,
): { show: ScheduledReminder[]; shown: string[] } {
  const current = new Set(reminders.map(reminderKey));
  const kept = new Set(shown.filter((key) => current.has(key)));
  const show = reminders.filter((reminder) => reminder.day <= today && !kept.has(reminderKey(reminder)));
  for (const reminder of show) kept.add(reminderKey(reminder));
  return { show, shown: [...kept] };
}

/** The user's local day at `now`, "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
