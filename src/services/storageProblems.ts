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
