import {
  REGISTER_COLLECTIONS,
  durableCopyAvailable,
  durableMarkSeenAtStart,
  readDurableCopy,
  readDurableMark,
  writeDurableCopy,
  type CopyOptions,
  type SavedText,
} from "./durableCopy";
import { keyValueStorage } from "../platform/keyValueStorage";
import { unreadableRegisterReason } from "./LokiRecordDatabase";
import type { RecordDatabase } from "./RecordDatabase";
import { setAsideText } from "./setAside";
import { isNewerMark } from "./saveMark";
import {
  STORE_LOG as LOG,
  concerning,
  externalChangeListeners,
  noDurableCopyProblem,
  noWindowLockProblem,
  tellProblem,
  unreadableElsewhereProblem,
  type StorageProblem,
  type StorageSubject,
} from "./storageProblems";
import type { PendingChanges } from "./windowRebase";
import { log } from "../platform/log";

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
 * holds at the same time: Web Locks where the browser has them, else a lock kept in the
 * key-value storage.
 */
export function withDatabaseLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks?.request) return withStorageLock(name, task);
  return locks.request(`${name}.lock`, { mode: "exclusive" }, task) as Promise<T>;
}

/** How long a window's claim on the storage lock lasts unless renewed: a window killed holding it frees it so. */
const LEASE_MS = 5000;
/** How long a claim is left to reach the other windows before it is read back. */
const SETTLE_MS = 40;
/** The longest a window waits for the storage lock before it goes on without it (logged). */
const STORAGE_LOCK_WAIT_MS = 10_000;
/** This window, as its claims on the storage lock name it. */
const LOCK_OWNER = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The claim now on the storage lock, or null when there is none (or it cannot be read). */
function claimOn(key: string): { owner: string; until: number } | null {
  try {
    const parsed = JSON.parse(keyValueStorage().getItem(key) ?? "null") as { owner?: unknown; until?: unknown } | null;
    return parsed && typeof parsed.owner === "string" && typeof parsed.until === "number" ? { owner: parsed.owner, until: parsed.until } : null;
  } catch {
    return null;
  }
}

/**
 * The lock of browsers without Web Locks: a claim written in the key-value storage, read back
 * once it had time to reach the other windows; a claim not renewed lapses after a while. Not
 * as certain as Web Locks (the user is told so once), but two windows no longer merge at once.
 */
async function withStorageLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const key = `${name}.lock`;
  const storage = keyValueStorage();
  const deadline = Date.now() + STORAGE_LOCK_WAIT_MS;
  let held = false;
  while (!held && Date.now() < deadline) {
    const claim = claimOn(key);
    if (!claim || claim.owner === LOCK_OWNER || claim.until < Date.now()) {
      try {
        storage.setItem(key, JSON.stringify({ owner: LOCK_OWNER, until: Date.now() + LEASE_MS }));
      } catch {
        break;
      }
      await pause(SETTLE_MS);
      held = claimOn(key)?.owner === LOCK_OWNER;
      if (held) break;
    }
    await pause(SETTLE_MS + Math.floor(Math.random() * SETTLE_MS));
  }
  if (!held) log.warn(`${LOG}the storage lock of "${name}" could not be taken; merging without it`);
  try {
    return await task();
  } finally {
    try {
      if (claimOn(key)?.owner === LOCK_OWNER) storage.removeItem(key);
    } catch {
      // A claim left behind lapses by itself.
    }
  }
}

/** The key that remembers which of this browser's limits the user was told of. */
const limitsToldKey = (name: string) => `${name}.limits-told`;

/**
 * Tells the user once (remembered in the key-value storage) what this browser cannot promise:
 * no durable copy (no IndexedDB), or no certain lock between windows (no Web Locks).
 */
export function tellBrowserLimits(name: string): void {
  const limits: StorageProblem[] = [];
  // The notice shows the last one told: a change lost to a closed app weighs more.
  if (typeof (globalThis.navigator as Navigator | undefined)?.locks?.request !== "function") limits.push(noWindowLockProblem());
  if (!durableCopyAvailable()) limits.push(noDurableCopyProblem());
  let told: string[] = [];
  try {
    told = (keyValueStorage().getItem(limitsToldKey(name)) ?? "").split(",");
  } catch {
    // Told again at the next start, then.
  }
  const untold = limits.filter((limit) => !told.includes(limit.kind));
  if (untold.length === 0) return;
  for (const limit of untold) tellProblem("warn", "init() ", limit);
  try {
    keyValueStorage().setItem(limitsToldKey(name), [...told.filter(Boolean), ...untold.map((limit) => limit.kind)].join(","));
  } catch {
    // Told again at the next start, then.
  }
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
  private syncedMark: string | null | undefined;
  /** The save mark of this window's own last write to the key-value storage. */
  private ownMark: string | null = null;
  /**
   * Whether this window saved since it last wrote the durable copy: a save that carries no
   * change of its own (a restore, written beside the store and saved through it) must reach
   * the copy all the same, or the older copy would win at the next start.
   */
  private unwritten = false;
  /** The mark of the damaged durable copy last told, told once. */
  private damagedMark: string | null = null;
  /**
   * The register in memory was replaced by a version another window wrote to the key-value
   * storage, which may lack changes merged here already: the next merge starts again from the
   * durable copy, even when its mark is the one this window synced last.
   */
  private takenUp = false;
  /** The register in memory was written here beside the store (a restore): the next merge keeps it over the durable copy's. */
  private adopted = false;

  /** The collections a stored text of the database must hold to read as one. */
  private readonly collections: readonly string[];
  /** What the database holds, when not the register. */
  private readonly subject: StorageSubject | undefined;

  constructor(
    /** The database's name, which names its durable copy and its lock. */
    private readonly name: string,
    private readonly host: MergeHost,
    private readonly pending: PendingChanges,
    options: CopyOptions = {},
  ) {
    this.collections = options.collections ?? REGISTER_COLLECTIONS;
    this.subject = options.subject;
    this.syncedMark = durableMarkSeenAtStart(name);
  }

  /** Notes the save mark of the save this window just made to the key-value storage. */
  noteOwnSave(): void {
    this.ownMark = this.host.database()?.baseVersion?.()?.mark ?? null;
    this.unwritten = true;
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
   * At start, once the register is loaded: a stored register newer than the durable copy (the
   * page that saved it was left or reloaded before its save reached the copy) is copied now,
   * so that the copy can bring it back should the stored one be damaged later. A register that
   * does not read as one is never copied; a copy that did not answer at start is left alone.
   */
  catchUpAtStart(): void {
    if (!durableCopyAvailable()) return;
    const seen = durableMarkSeenAtStart(this.name);
    const base = this.host.database()?.baseVersion?.();
    if (seen === undefined || !base || !isNewerMark(base.mark, seen)) return;
    if (unreadableRegisterReason(base.text, this.collections) !== null) return;
    this.unwritten = true;
    this.schedule();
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
    this.syncing = this.syncing.then(run, run).catch((error: unknown) => log.error(`${LOG}sync failed`, error));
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
      log.warn(`${LOG}afterSave(): the durable copy takes long; going on`);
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
    // A copy that carries this window's own base is this window's register (another window
    // copied it at its start): nothing to merge.
    const own = durableMark !== null && durableMark === db.baseVersion()?.mark;
    if (own) this.syncedMark = durableMark;
    if (adopted || own) this.takenUp = false;
    else if (durableMark !== null && (durableMark !== this.syncedMark || this.takenUp)) {
      const durable = await readDurableCopy(this.name);
      const damage = durable ? unreadableRegisterReason(durable.text, this.collections) : null;
      if (durable && damage !== null) this.setAsideDamaged(durable, damage);
      else if (durable && this.host.rebase(durable)) {
        rebased = true;
        this.takenUp = false;
        log.info(`${LOG}sync: merged with the register saved by another window`);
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
    const unwritten = this.unwritten;
    this.unwritten = false;
    if (saved && saved.mark !== durableMark) {
      if (await writeDurableCopy(this.name, saved)) this.syncedMark = saved.mark;
      else this.unwritten = unwritten;
    }
    this.pending.forget(merged);
  }

  /**
   * Another window's durable copy does not read as a register: this window keeps its own, sets
   * the copy aside in the key-value storage (told once) and writes its own register over it.
   */
  private setAsideDamaged(durable: SavedText, reason: string): void {
    this.syncedMark = durable.mark;
    this.unwritten = true;
    if (this.damagedMark === durable.mark) return;
    this.damagedMark = durable.mark;
    let key: string | null = null;
    try {
      key = durable.text === "" ? null : setAsideText(keyValueStorage(), `${this.name}.durable`, durable.text).key;
    } catch (error) {
      log.error(`${LOG}sync: the damaged durable copy could not be set aside`, error);
    }
    tellProblem("error", "sync: ", concerning(unreadableElsewhereProblem(reason, key), this.subject));
  }
}
