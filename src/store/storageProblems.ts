import { RepairedDatabaseError, UnreadableDatabaseError } from "./RecordDatabase";
import { keyValueStorage } from "../platform/keyValueStorage";
import { log } from "../platform/log";

/** Storage failures the shell tells the user about. */
export type StorageProblemKind =
  | "save-failed"
  | "unreadable-database"
  | "unreadable-elsewhere"
  | "deleted-elsewhere"
  | "repaired-database"
  | "unreadable-history"
  | "history-not-saved"
  | "settings-save-failed"
  | "unreadable-copy"
  | "recovered-from-copy"
  | "replaced-by-copy"
  | "no-durable-copy"
  | "no-window-lock";

/**
 * What lay behind a failure, where the kind alone does not say it (absent: a save the storage
 * refused, as a full one does): "refused", the browser lets the app use no storage at all
 * (some private modes, the site's data blocked); "not-made", the change failed in the register
 * itself, before any save, so nothing of it is kept; "other", the save failed otherwise.
 */
export type ProblemCause = "refused" | "not-made" | "other";

/** What a stored entry beside the register holds, as its problems name it: "loan-details", the loans' due dates and amounts. */
export type StorageSubject = "loan-details";

/**
 * One storage failure: its kind, a readable message and, for an unreadable database, where its
 * text was set aside. `subject` names the stored entry it concerns when it is not the register.
 */
export interface StorageProblem {
  kind: StorageProblemKind;
  message: string;
  setAsideKey?: string;
  cause?: ProblemCause;
  subject?: StorageSubject;
}

/** The problem as one of `subject` (none: the register's, unchanged). */
export function concerning(problem: StorageProblem, subject: StorageSubject | undefined): StorageProblem {
  if (!subject) return problem;
  const message = subject === "loan-details" ? problem.message.replace(/\bregister\b/g, "loan details") : problem.message;
  return { ...problem, message, subject };
}

/** The error's name ("QuotaExceededError"), or "" for a thrown value that is no error. */
function errorName(error: unknown): string {
  return error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException) ? error.name : "";
}

/** A storage full, in any browser's words (the old numeric codes included). */
function isQuotaError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return /quota/i.test(errorName(error)) || errorName(error) === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014;
}

/**
 * Whether the browser refuses the app its key-value storage altogether rather than being out
 * of room: its error says the access is not allowed, or the storage cannot even be reached.
 */
export function storageRefused(error: unknown, storage: () => Storage = keyValueStorage): boolean {
  if (errorName(error) === "SecurityError") return true;
  try {
    void storage().length;
    return false;
  } catch {
    return true;
  }
}

/** A short readable form of a thrown value or error. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    if (!error.message) return error.name;
    return error.name === "Error" ? error.message : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** The beginning of the record store's log lines. */
export const STORE_LOG = "[tobarinlog] TobarinStorage::";

/** Listeners of one kind of store event, called in turn; one that throws is logged and the others still run. */
export class StoreListeners<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** `name` is the registering operation, as the log line of a failing listener names it. */
  constructor(private readonly name: string) {}

  /** Adds the listener; returns the function that removes it. */
  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        log.error(`${STORE_LOG}${this.name} listener failed`, error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Every storage problem since start, in order. */
export const storageProblems: StorageProblem[] = [];
/** Told each problem after it is recorded. */
export const problemListeners = new StoreListeners<[StorageProblem]>("onProblem");
/** Told when the register was reloaded because another window saved it. */
export const externalChangeListeners = new StoreListeners<[]>("onExternalChange");
/** Told after each save that succeeded. */
export const saveListeners = new StoreListeners<[]>("onSaved");

/** Keeps the problem and tells the listeners. */
export function recordProblem(problem: StorageProblem): void {
  storageProblems.push(problem);
  problemListeners.notify(problem);
}

/** Logs the problem at `level` as a line of the record store, after `where`, then keeps it and tells the listeners. */
export function tellProblem(level: "warn" | "error", where: string, problem: StorageProblem): void {
  log[level](`${STORE_LOG}${where}${problem.message}`);
  recordProblem(problem);
}

// ---- the wording of the record store's problems ----

/** A problem of that kind, with the key its text was set aside under and its cause when there are. */
function problem(kind: StorageProblemKind, message: string, setAsideKey: string | null, cause?: ProblemCause): StorageProblem {
  const made: StorageProblem = setAsideKey ? { kind, message, setAsideKey } : { kind, message };
  if (cause) made.cause = cause;
  return made;
}

/**
 * A change that could not be saved: `thrown` when it failed before the save (nothing of it is
 * kept), else the save itself failed and the change goes with the next save that succeeds.
 */
export function saveFailedProblem(error: unknown, thrown = false, storage?: () => Storage): StorageProblem {
  const message = `Your last change could not be saved (${describeError(error)}).`;
  if (thrown) return problem("save-failed", `${message} Nothing of it was kept.`, null, "not-made");
  const cause = storageRefused(error, storage) ? "refused" : isQuotaError(error) ? undefined : "other";
  return problem("save-failed", `${message} It will be saved with the next change that succeeds.`, null, cause);
}

/** A change of this window to a record ("Loan#3") that another window deleted meanwhile. */
export function deletedElsewhereProblem(record: string): StorageProblem {
  return problem("deleted-elsewhere", `A change to ${record} was not kept: another window deleted that record meanwhile.`, null);
}

/** Another window stored a register that cannot be read; set aside under `setAsideKey`, or left in place (null). */
export function unreadableElsewhereProblem(reason: string, setAsideKey: string | null): StorageProblem {
  const start = `Another window stored a register that cannot be read (${reason}).`;
  const message = setAsideKey
    ? `${start} It was set aside under "${setAsideKey}"; this window's register was written back.`
    : `${start} It could not be copied aside, so it stays in place; this window keeps its register in memory.`;
  return problem("unreadable-elsewhere", message, setAsideKey);
}

/** The saved register lacked fields the database needs and was completed; the text as found set aside under `setAsideKey`, or left in place. */
function repairedDatabaseProblem(reason: string, setAsideKey: string | null): StorageProblem {
  const start = `The saved register was repaired (${reason}); every record is kept.`;
  const message = setAsideKey
    ? `${start} The text as found was set aside under "${setAsideKey}".`
    : `${start} The text as found could not be copied aside, so it stays in place until a copy succeeds.`;
  return problem("repaired-database", message, setAsideKey);
}

/** The saved register could not be read and the register starts empty; its text set aside under `setAsideKey`, or not. */
function unreadableDatabaseProblem(reason: string, setAsideKey: string | null, cause?: ProblemCause): StorageProblem {
  const start = `The saved register could not be read (${reason}).`;
  const message = setAsideKey ? `${start} It was set aside under "${setAsideKey}" and the register starts empty.` : `${start} The register starts empty.`;
  return problem("unreadable-database", message, setAsideKey, cause);
}

/** The durable copy, newer than the register, cannot be read: it was not used; set aside under `setAsideKey`, or not (an empty one). */
export function unreadableCopyProblem(reason: string, setAsideKey: string | null): StorageProblem {
  const start = `The durable copy of the register could not be read (${reason}) and was not used; the register stays as it was stored.`;
  return problem("unreadable-copy", setAsideKey ? `${start} The copy was set aside under "${setAsideKey}".` : start, setAsideKey);
}

/** The register was damaged and was taken back from the durable copy; the damaged text set aside under `setAsideKey`, or not. */
export function recoveredFromCopyProblem(reason: string, setAsideKey: string | null): StorageProblem {
  const start = `The saved register could not be read (${reason}); it was recovered from its durable copy.`;
  return problem("recovered-from-copy", setAsideKey ? `${start} The damaged text was set aside under "${setAsideKey}".` : start, setAsideKey);
}

/** A newer durable copy lacking records of the stored register took its place; the register it replaced kept under `setAsideKey`, or in place. */
export function replacedByCopyProblem(setAsideKey: string | null): StorageProblem {
  const start = "The register was taken back from its durable copy, newer than the stored register but without some of its records.";
  return problem(
    "replaced-by-copy",
    setAsideKey ? `${start} The register it replaced was kept under "${setAsideKey}".` : `${start} It could not be kept aside, so the stored register stays.`,
    setAsideKey,
  );
}

/** This browser keeps no durable copy (no IndexedDB): a change saved just before the app is killed may be lost. */
export function noDurableCopyProblem(): StorageProblem {
  return problem(
    "no-durable-copy",
    "This browser keeps no durable copy of the register: a change saved in the last seconds before the app is closed may be lost.",
    null,
  );
}

/** This browser has no Web Locks: saves of two windows are ordered through the key-value storage, which cannot promise it. */
export function noWindowLockProblem(): StorageProblem {
  return problem(
    "no-window-lock",
    "This browser cannot lock the register between windows: keep the app open in one window at a time to be sure that no change is lost.",
    null,
  );
}

/** Forgets the problems and every listener, as a fresh page would. */
export function resetStorageEvents(): void {
  storageProblems.length = 0;
  problemListeners.clear();
  externalChangeListeners.clear();
  saveListeners.clear();
}

/** What a load that failed or repaired the saved register tells the user, by the error the database gave. */
export function loadProblem(error: Error, storage?: () => Storage): StorageProblem {
  if (error instanceof RepairedDatabaseError) return repairedDatabaseProblem(error.message, error.setAsideKey);
  const setAsideKey = error instanceof UnreadableDatabaseError ? error.setAsideKey : null;
  // Nothing could be read because the browser lets the app reach no storage: no register was damaged.
  return unreadableDatabaseProblem(error.message, setAsideKey, !setAsideKey && storageRefused(error, storage) ? "refused" : undefined);
}
