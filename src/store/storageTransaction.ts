import { describeError } from "./storageProblems";

/** One change of the key-value storage: the new text of a key, or null to remove it. */
export type StorageWrite = readonly [key: string, value: string | null];

/**
 * Writes every entry in order, or none: when the storage refuses one (it is full), the keys
 * already written get their earlier texts back and the error is returned. Null when all were
 * written.
 */
export function writeAllOrNothing(storage: Storage, writes: readonly StorageWrite[]): Error | null {
  const before = new Map<string, string | null>();
  const written: string[] = [];
  try {
    for (const [key, value] of writes) {
      if (!before.has(key)) before.set(key, storage.getItem(key));
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
      written.push(key);
    }
    return null;
  } catch (error) {
    // Free the space of every new text first, so that the earlier texts, which fitted together, fit again.
    for (const key of written) storage.removeItem(key);
    for (const key of new Set(written)) {
      const text = before.get(key) ?? null;
      if (text !== null) storage.setItem(key, text);
    }
    return error instanceof Error ? error : new Error(describeError(error));
  }
}
