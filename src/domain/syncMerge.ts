import { canonical, fieldsOf, sameValue, type SyncDoc } from "./syncDocuments";

/**
 * How versions of one document made apart (on two devices, each offline) become one, field by
 * field, from the version both started from (the last known to be on the server):
 * - a field only one side changed takes that side's value, so changes of different fields are
 *   all kept;
 * - a field both changed, to different values, takes the later edit by the edit time the
 *   document carries (a tie goes to the larger value as text), and the other value is kept
 *   for the user to choose;
 * - a delete against an edit keeps the record, and says so;
 * - without a known common version every difference is such a clash.
 * The result depends only on the versions, never on their order or on which device merges,
 * so two devices resolving at once write the same document.
 */

/** A field both sides changed: the value kept and the one that lost. */
export interface FieldClash {
  field: string;
  kept: unknown;
  lost: unknown;
}

export interface MergeOutcome {
  /** The document to write (its `_rev` is not set; `_deleted` when the record goes). */
  merged: SyncDoc;
  clashes: FieldClash[];
  /** A side deleted the record while another changed it: the record is kept. */
  keptAgainstDelete: boolean;
}

/** Orders versions the same way on every device, whatever order they came in. */
function byContent(a: SyncDoc, b: SyncDoc): number {
  const ka = versionKey(a);
  const kb = versionKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

function versionKey(doc: SyncDoc): string {
  return doc._deleted ? "0" : `1${canonical({ ...fieldsOf(doc), edited: doc.edited ?? {} })}`;
}

/** The two versions as one; see the module's comment. */
function mergeTwo(base: SyncDoc | null, a: SyncDoc, b: SyncDoc, clashes: FieldClash[]): { doc: SyncDoc; keptAgainstDelete: boolean } {
  const baseFields = base && !base._deleted ? fieldsOf(base) : null;
  if (a._deleted && b._deleted) return { doc: a, keptAgainstDelete: false };
  if (a._deleted || b._deleted) {
    const alive = a._deleted ? b : a;
    // A record unchanged since the common version goes with the delete; a changed one is kept.
    const changed = !baseFields || !sameValue(fieldsOf(alive), baseFields);
    return changed ? { doc: alive, keptAgainstDelete: true } : { doc: a._deleted ? a : b, keptAgainstDelete: false };
  }
  const fa = fieldsOf(a);
  const fb = fieldsOf(b);
  const merged: SyncDoc = { _id: a._id, type: a.type, edited: {} };
  const names = [...new Set([...Object.keys(fa), ...Object.keys(fb)])].sort();
  for (const name of names) {
    const va = fa[name];
    const vb = fb[name];
    let from: SyncDoc;
    if (sameValue(va, vb)) from = (a.edited?.[name] ?? 0) >= (b.edited?.[name] ?? 0) ? a : b;
    else if (baseFields && sameValue(va, baseFields[name])) from = b;
    else if (baseFields && sameValue(vb, baseFields[name])) from = a;
    else {
      const ta = a.edited?.[name] ?? 0;
      const tb = b.edited?.[name] ?? 0;
      from = ta > tb ? a : tb > ta ? b : canonical(va) >= canonical(vb) ? a : b;
      const lost = from === a ? vb : va;
      clashes.push({ field: name, kept: from === a ? va : vb, lost: lost === undefined ? null : lost });
    }
    const value = fieldsOf(from)[name];
    if (value !== undefined) merged[name] = value;
    const time = from.edited?.[name];
    if (time !== undefined) merged.edited[name] = time;
  }
  return { doc: merged, keptAgainstDelete: false };
}

/**
 * Merges every version (two or more leaves of one document) against `base`, the version known
 * to be their common ancestor, or null when none is known.
 */
export function mergeVersions(base: SyncDoc | null, versions: readonly SyncDoc[]): MergeOutcome {
  const sorted = [...versions].sort(byContent);
  const clashes: FieldClash[] = [];
  let keptAgainstDelete = false;
  let current = sorted[0]!;
  for (const next of sorted.slice(1)) {
    const step = mergeTwo(base, current, next, clashes);
    current = step.doc;
    keptAgainstDelete ||= step.keptAgainstDelete;
  }
  const merged: SyncDoc = current._deleted ? { _id: current._id, type: current.type, edited: {}, _deleted: true } : { ...current };
  delete merged._rev;
  delete merged._conflicts;
  delete merged._revisions;
  // A clash listed twice (three devices) keeps the first loser of each field.
  const seen = new Set<string>();
  const listed = clashes.filter((clash) => !sameValue(clash.kept, clash.lost) && !seen.has(clash.field) && seen.add(clash.field));
  const final = merged._deleted ? [] : listed.map((clash) => ({ ...clash, kept: merged[clash.field] ?? null }));
  return { merged, clashes: final.filter((clash) => !sameValue(clash.kept, clash.lost)), keptAgainstDelete };
}
