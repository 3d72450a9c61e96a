/**
 * Merging a form's edit with the stored record another window changed meanwhile. The form
 * knows the values it started from: per field, the user's edit wins where the user changed
 * the field, the stored value wins elsewhere; a field both changed, to different values, is a
 * conflict for the user to settle.
 */

/** A field changed both in the form and elsewhere, to different values. */
export interface FieldConflict {
  field: string;
  mine: unknown;
  theirs: unknown;
}

export interface MergeResult {
  /** Every field's value to store (conflicting fields hold the user's value until settled). */
  merged: Record<string, unknown>;
  conflicts: FieldConflict[];
}

/** Merges field by field; `startedFrom`, `edited` and `stored` are read, never changed. */
export function mergeFields(
  fields: readonly string[],
  startedFrom: Readonly<Record<string, unknown>>,
  edited: Readonly<Record<string, unknown>>,
  stored: Readonly<Record<string, unknown>>,
): MergeResult {
  const merged: Record<string, unknown> = {};
  const conflicts: FieldConflict[] = [];
  for (const field of fields) {
    const mine = edited[field];
    const theirs = stored[field];
    const changedHere = !Object.is(mine, startedFrom[field]);
    const changedThere = !Object.is(theirs, startedFrom[field]);
    if (changedHere && changedThere && !Object.is(mine, theirs)) conflicts.push({ field, mine, theirs });
    merged[field] = changedHere ? mine : theirs;
  }
  return { merged, conflicts };
}
