/**
 * What the app remembers about backups and storage: when the last backup was made (and of
 * which content), and the browser's answer when asked to keep the site's storage.
 */
import { log } from "../platform/log";

/** Key of the last backup's record. */
export const BACKUP_STATE_KEY = "tobarin-backup-state";
/** Key of the browser's answer to the request to keep the site's storage. */
export const PERSISTENCE_KEY = "tobarin-storage-persistence";

/** A register changed since its last backup is reminded of one after this many days. */
export const BACKUP_REMINDER_DAYS = 30;

export interface BackupState {
  /** ISO 8601 time of the last backup. */
  lastBackupAt: string;
  /** Fingerprint of the register backed up then. */
  fingerprint: string;
}

export interface PersistenceAnswer {
  askedAt: string;
  granted: boolean;
}

function readJson(storage: Storage, key: string): Record<string, unknown> | null {
  try {
    const text = storage.getItem(key);
    const parsed: unknown = text === null ? null : JSON.parse(text);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Writes `value` under `key`; false (with a warning) when the storage refuses it. */
function writeJson(storage: Storage, key: string, value: object): boolean {
  try {
    storage.setItem(key, JSON.stringify(value));
    return true;
  } catch (error) {
    log.warn(`[tobarinlog] backupState: "${key}" could not be saved`, error);
    return false;
  }
}

/** The last backup's record, or null when none was made (or the record is unusable). */
export function readBackupState(storage: Storage): BackupState | null {
  const value = readJson(storage, BACKUP_STATE_KEY);
  if (!value || typeof value.lastBackupAt !== "string" || typeof value.fingerprint !== "string") return null;
  if (Number.isNaN(Date.parse(value.lastBackupAt))) return null;
  return { lastBackupAt: value.lastBackupAt, fingerprint: value.fingerprint };
}

export function recordBackup(storage: Storage, state: BackupState): boolean {
  return writeJson(storage, BACKUP_STATE_KEY, state);
}

export function readPersistenceAnswer(storage: Storage): PersistenceAnswer | null {
  const value = readJson(storage, PERSISTENCE_KEY);
  if (!value || typeof value.askedAt !== "string" || typeof value.granted !== "boolean") return null;
  return { askedAt: value.askedAt, granted: value.granted };
}

export function recordPersistenceAnswer(storage: Storage, answer: PersistenceAnswer): boolean {
  return writeJson(storage, PERSISTENCE_KEY, answer);
}

/** Why the settings page reminds of a backup: none was ever made, or the last one is old and the register changed since. */
export type BackupReminder = "never" | "stale" | null;

export function backupReminder(state: BackupState | null, fingerprint: string, registerIsEmpty: boolean, now: Date): BackupReminder {
  if (!state) return registerIsEmpty ? null : "never";
  if (state.fingerprint === fingerprint) return null;
  const age = now.getTime() - Date.parse(state.lastBackupAt);
  return age > BACKUP_REMINDER_DAYS * 24 * 60 * 60 * 1000 ? "stale" : null;
}
