import { keyValueStorage } from "../../platform/keyValueStorage";
import { log } from "../../platform/log";

/**
 * What this device keeps of sync, each under its own key: the account it syncs with (never a
 * password), the state the syncing window last told, and the questions left for the user. The
 * replica and what is known to be on the server live in IndexedDB.
 */

/** The account and whether sync runs. */
export const SYNC_CONFIG_KEY = "tobarin-sync";
/** The state the syncing window last told, for every window's settings. */
export const SYNC_STATUS_KEY = "tobarin-sync-status";
/** The values that lost a clash and the records kept against a delete, until dismissed. */
export const SYNC_QUESTIONS_KEY = "tobarin-sync-questions";

/** Told in this window when the sync state or the questions change (other windows learn it from the storage). */
export const SYNC_CHANGE_EVENT = "tobarin-sync-change";

export interface SyncConfig {
  /** The CouchDB address (the server's root, not a database). */
  server: string;
  user: string;
  /** False once the user stopped syncing (the account is kept for signing in again). */
  enabled: boolean;
  /** The first sync's question was answered on this device. */
  firstSyncDone: boolean;
}

export type SyncState = "up-to-date" | "syncing" | "offline" | "signed-out" | "error" | "stopped";

/** What went wrong, each told to the user in words of its own. */
export type SyncProblem =
  "wrong-password" | "not-couchdb" | "forbidden" | "network" | "disk-full" | "https-required" | "bad-address" | "other-site" | "session-ended" | "server-error";

export interface SyncStatus {
  state: SyncState;
  /** When this device last was up to date with the server (ISO time). */
  lastSync?: string;
  /** Records changed here not yet on the server. */
  waiting?: number;
  problem?: SyncProblem;
}

/** A value that lost a clash, or a record kept against a delete. */
export interface SyncQuestion {
  /** The record's UUID. */
  uuid: string;
  type: "loan" | "contact" | "returned";
  title: string;
  /** A field whose value lost; absent for a record kept against a delete. */
  field?: string;
  /** The value that lost (a loan's contact: the contact's UUID). */
  lost?: unknown;
  /** For the user: the lost value as text (a contact's nickname for a loan's contact). */
  lostText?: string;
  /** The value that lost was this device's own. */
  mine?: boolean;
  at: string;
}

function readJson<T>(key: string): T | null {
  try {
    const text = keyValueStorage().getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

function writeJson(key: string, value: unknown): boolean {
  try {
    keyValueStorage().setItem(key, JSON.stringify(value));
    return true;
  } catch (error) {
    log.error(`[tobarinlog] sync: ${key} could not be written`, error);
    return false;
  }
}

export function readSyncConfig(): SyncConfig | null {
  const config = readJson<SyncConfig>(SYNC_CONFIG_KEY);
  return config && typeof config.server === "string" && typeof config.user === "string" ? config : null;
}

export function writeSyncConfig(config: SyncConfig): boolean {
  const written = writeJson(SYNC_CONFIG_KEY, config);
  void keepConfigDurably(config);
  told();
  return written;
}

/** The IndexedDB copy of the account: the key-value storage reaches the disk only a while after a write. */
const DURABLE_CONFIG = { database: "tobarin-sync-config", store: "config", key: "config" } as const;

function openDurable(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const request = globalThis.indexedDB.open(DURABLE_CONFIG.database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(DURABLE_CONFIG.store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/** Copies the account to IndexedDB, whose writes are on disk once done (a phone killing the app right after sign-in keeps it). */
async function keepConfigDurably(config: SyncConfig): Promise<void> {
  const db = await openDurable();
  if (!db) return;
  await new Promise<void>((resolve) => {
    const transaction = db.transaction(DURABLE_CONFIG.store, "readwrite", { durability: "strict" });
    transaction.objectStore(DURABLE_CONFIG.store).put(JSON.stringify(config), DURABLE_CONFIG.key);
    transaction.oncomplete = transaction.onerror = transaction.onabort = () => resolve();
  });
  db.close();
}

/**
 * The account as kept in the key-value storage, else as copied to IndexedDB (the key-value
 * storage lost its last writes), which is then written back.
 */
export async function recoverSyncConfig(): Promise<SyncConfig | null> {
  const config = readSyncConfig();
  if (config) return config;
  const db = await openDurable();
  if (!db) return null;
  const text = await new Promise<unknown>((resolve) => {
    const request = db.transaction(DURABLE_CONFIG.store).objectStore(DURABLE_CONFIG.store).get(DURABLE_CONFIG.key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
  });
  db.close();
  try {
    const kept = typeof text === "string" ? (JSON.parse(text) as SyncConfig) : null;
    if (kept && typeof kept.server === "string" && typeof kept.user === "string") {
      writeJson(SYNC_CONFIG_KEY, kept);
      return kept;
    }
  } catch {
    // An unreadable copy is as none.
  }
  return null;
}

export function readSyncStatus(): SyncStatus | null {
  return readJson<SyncStatus>(SYNC_STATUS_KEY);
}

export function writeSyncStatus(status: SyncStatus): void {
  writeJson(SYNC_STATUS_KEY, status);
  told();
}

function told(): void {
  globalThis.dispatchEvent?.(new Event(SYNC_CHANGE_EVENT));
}

export function readSyncQuestions(): SyncQuestion[] {
  const questions = readJson<SyncQuestion[]>(SYNC_QUESTIONS_KEY);
  return Array.isArray(questions) ? questions : [];
}

export function writeSyncQuestions(questions: readonly SyncQuestion[]): void {
  writeJson(SYNC_QUESTIONS_KEY, questions);
  told();
}

/** Whether sync is set up and on for this device: the app then loads the sync code after the first screen. */
export function syncIsOn(): boolean {
  return readSyncConfig()?.enabled === true;
}
