import { entryKey, type HistoryEntry, type LoanHistory } from "./LoanHistory";
import { newUuid } from "./recordUuids";

/** The returned loans as another device shares them: named by their UUIDs, changed many at a time. */

/**
 * Puts and removes entries named by their UUIDs, in one write (what arrives from another
 * device): an entry put replaces the one of its UUID. False, changing nothing, when the
 * storage refused it; true also when nothing was to change.
 */
export function applyHistoryBatch(history: LoanHistory, puts: readonly HistoryEntry[], removes: readonly string[]): boolean {
  return history.rewrite((stored) => {
    const gone = new Set(removes);
    const put = new Map(puts.filter((entry) => entry.uuid).map((entry) => [entry.uuid as string, entry]));
    let changed = false;
    const entries: HistoryEntry[] = [];
    for (const entry of stored) {
      const replacement = entry.uuid ? put.get(entry.uuid) : undefined;
      if (entry.uuid && gone.has(entry.uuid)) changed = true;
      else if (replacement) {
        put.delete(entry.uuid as string);
        if (JSON.stringify(replacement) !== JSON.stringify(entry)) changed = true;
        entries.push(replacement);
      } else entries.push(entry);
    }
    for (const entry of put.values()) {
      if (gone.has(entry.uuid as string)) continue;
      entries.push(entry);
      changed = true;
    }
    return changed ? entries : null;
  });
}

/** Gives a UUID to each entry that has none, in one write. How many were given (0 when refused). */
export function giveHistoryUuids(history: LoanHistory): number {
  let missing = 0;
  const written = history.rewrite((stored) => {
    missing = stored.filter((entry) => !entry.uuid).length;
    return missing === 0 ? null : stored.map((entry) => (entry.uuid ? entry : { ...entry, uuid: newUuid() }));
  });
  return written ? missing : 0;
}

/** Gives entries (by `entryKey`) the UUIDs of the same entries on another device, in one write. */
export function adoptHistoryUuids(history: LoanHistory, uuids: ReadonlyMap<string, string>): boolean {
  if (uuids.size === 0) return true;
  return history.rewrite((stored) => stored.map((entry) => (uuids.has(entryKey(entry)) ? { ...entry, uuid: uuids.get(entryKey(entry)) as string } : entry)));
}
