/** Storage failures the shell tells the user about. */
export type StorageProblemKind =
  | "save-failed"
  | "unreadable-database"
  | "unreadable-elsewhere"
  | "deleted-elsewhere"
  | "repaired-database"
  | "unreadable-history"
  | "history-not-saved"
  | "settings-save-failed";

/** One storage failure: its kind, a readable message and, for an unreadable database, where its text was set aside. */
export interface StorageProblem {
  kind: StorageProblemKind;
  message: string;
  setAsideKey?: string;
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
        console.error(`${STORE_LOG}${this.name} listener failed`, error);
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

/** Forgets the problems and every listener, as a fresh page would. */
export function resetStorageEvents(): void {
  storageProblems.length = 0;
  problemListeners.clear();
  externalChangeListeners.clear();
  saveListeners.clear();
}
