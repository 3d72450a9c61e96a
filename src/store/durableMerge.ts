import { durableCopyAvailable, durableMarkSeenAtStart, readDurableCopy, readDurableMark, writeDurableCopy, type SavedText } from "./durableCopy";
import type { RecordDatabase } from "./RecordDatabase";
import { isNewerMark } from "./saveMark";
import { STORE_LOG as LOG, externalChangeListeners } from "./storageProblems";
import type { PendingChanges } from "./windowRebase";

/**
 * After each save, this window's changes are merged, under a lock no other window holds at
 * the same time, into the newest register of all windows, and that register is copied durably.
 * The durable copy is the common ground: it is read and written in transactions, while the
 * key-value storage may show a window another's write late.
 */

/** The longest a form waits for its save to reach the shared, durable copy before it closes. */
const SAVE_WAIT_MS = 3000;

/**
 * Runs `task` while this window holds the database's lock, which no other window of the app
 * holds at the same time (Web Locks). Without Web Locks, runs it at once.
 */
export function withDatabaseLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks?.request) return task();
  return locks.request(`${name}.lock`, { mode: "exclusive" }, task) as Promise<T>;
}

/** Whether saves go through the lock and the durable copy, which complete later. */
export function saveCompletesLater(): boolean {
  return durableCopyAvailable() || typeof (globalThis.navigator as Navigator | undefined)?.locks?.request === "function";
}

/** What the merge needs of the store. */
export interface MergeHost {
  /** The store's database, or null. */
  database(): RecordDatabase | null;
  /** Whether the latest save succeeded. */
  readonly lastSaveOk: boolean;
  /** Puts another window's version in place of the register, this window's pending changes made again on it; true when it did. */
  rebase(version: SavedText): boolean;
  /** Saves the whole database without merging again; `operation` names it in the log lines. */
  saveOnly(operation: string): void;
}

/** The merge of this window's saves with the other windows' ones, one after the other. */
export class DurableMerge {
  /** The merges under way, one after the other. */
  private syncing: Promise<void> = Promise.resolve();
  /** The save mark of the durable copy this window last wrote or merged with (undefined: not known yet). */
  private syncedMark: string | null | undefined = durableMarkSeenAtStart();
  /** The save mark of this window's own last write to the key-value storage. */
  private ownMark: string | null = null;
  /**
   * The register in memory was replaced by a version another window wrote to the key-value
   * storage, which may lack changes merged here already: the next merge starts again from the
   * durable copy, even when its mark is the one this window synced last.
   */
  private takenUp = false;
  /** The register in memory was written here beside the store (a restore): the next merge keeps it over the durable copy's. */
  private adopted = false;

  constructor(
    /** The database's name, which names its durable copy and its lock. */
    private readonly name: string,
    private readonly host: MergeHost,
    private readonly pending: PendingChanges,
  ) {}

  /** Notes the save mark of the save this window just made to the key-value storage. */
  noteOwnSave(): void {
    this.ownMark = this.host.database()?.baseVersion?.()?.mark ?? null;
  }

  /** Notes that the register in memory is now another window's version from the key-value storage. */
  noteTakenUp(): void {
    this.takenUp = true;
  }

  /** Notes that the register in memory replaces the durable copy's at the next merge. */
  noteAdopted(): void {
    this.adopted = true;
  }

  /**
   * After a save that succeeded: merges it later, under the lock; where there is neither lock
   * nor durable copy, what is stored is the shared register, and the changes are forgotten.
   */
  mergeLater(): void {
    if (saveCompletesLater()) this.schedule();
    else this.pending.clear();
  }

  /** Merges this window's saved changes into the newest database of all windows, under the lock. */
  private schedule(): void {
    const run = () => withDatabaseLock(this.name, () => this.mergeUnderLock());
    this.syncing = this.syncing.then(run, run).catch((error: unknown) => console.error(`${LOG}sync failed`, error));
  }

  /**
   * Calls `then` once the latest save is merged with the other windows' saves and on disk in
   * the durable copy (at once where there is no such copy or the save failed).
   */
  afterSave(then: () => void): void {
    if (!this.host.lastSaveOk || !saveCompletesLater()) {
      then();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      then();
    };
    const timer = setTimeout(() => {
      console.warn(`${LOG}afterSave(): the durable copy takes long; going on`);
      finish();
    }, SAVE_WAIT_MS);
    void this.syncing.then(() => {
      clearTimeout(timer);
      finish();
    });
  }

  /**
   * Under the lock: when another window wrote the durable copy since this window last did, its
   * version becomes the base and this window's changes are made again on it; the result is
   * stored and copied durably.
   */
  private async mergeUnderLock(): Promise<void> {
    const db = this.host.database();
    if (!db?.baseVersion || !db.loadVersion) return;
    const durableMark = await readDurableMark(this.name);
    if (this.syncedMark === undefined) this.syncedMark = durableMark !== null && !isNewerMark(durableMark, db.baseVersion()?.mark) ? durableMark : null;
    let rebased = false;
    const adopted = this.adopted;
    this.adopted = false;
    if (adopted) this.takenUp = false;
    else if (durableMark !== null && (durableMark !== this.syncedMark || this.takenUp)) {
      const durable = await readDurableCopy(this.name);
      if (durable && this.host.rebase(durable)) {
        rebased = true;
        this.takenUp = false;
        console.info(`${LOG}sync: merged with the register saved by another window`);
      }
    }
    const merged = this.pending.saved();
    // What is stored must hold this window's changes: after a merge, or when another window's
    // save replaced this window's in the key-value storage meanwhile.
    if (rebased || (merged.length > 0 && db.baseVersion()?.mark !== this.ownMark)) this.host.saveOnly("sync");
    if (rebased) externalChangeListeners.notify();
    // A save that made no change kept for replay (an undone delete) is copied durably all the
    // same: a window that starts again from the durable copy must find it there.
    if (!this.host.lastSaveOk) return;
    const saved = db.baseVersion();
    if (saved && saved.mark !== durableMark && (await writeDurableCopy(this.name, saved))) this.syncedMark = saved.mark;
    this.pending.forget(merged);
  }
}
