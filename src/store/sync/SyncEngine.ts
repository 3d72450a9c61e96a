import {
  contactFieldsOf,
  documentOf,
  fieldsOf,
  isSyncDoc,
  loanFieldsOf,
  returnedFieldsOf,
  sameValue,
  titleOf,
  type SyncDoc,
  type SyncKind,
} from "../../domain/syncDocuments";
import { mergeVersions, type FieldClash } from "../../domain/syncMerge";
import { checkDetails, isEmptyDetails, type LoanDetails } from "../../domain/loanDetails";
import { applyHistoryBatch, giveHistoryUuids } from "../historyBatch";
import type { LoanHistory, HistoryEntry } from "../LoanHistory";
import { applyBatch, contactIdsByUuid, contactsWithUuids, giveMissingUuids, loansWithUuids, type BatchChange } from "../recordBatch";
import { TobarinStorage } from "../TobarinStorage";
import { log } from "../../platform/log";
import { localDatabase, remoteDatabase, type BulkAnswer, type PouchChange, type PouchDatabase, type PouchDoc, type PouchEmitter } from "./pouch";
import { checkAccess, databaseUrl } from "./session";
import {
  readSyncQuestions,
  writeSyncQuestions,
  writeSyncStatus,
  type SyncConfig,
  type SyncProblem,
  type SyncQuestion,
  type SyncState,
  type SyncStatus,
} from "./syncConfig";

const LOG = "[tobarinlog] sync: ";

/** How long changes are gathered before they are applied together. */
const BATCH_WAIT_MS = 30;

/** How many versions known to be on the server are kept per record, newest last. */
const KNOWN_VERSIONS = 4;

/** What this device keeps per record in its ledger: the version it last agreed with and the versions known on the server. */
interface LedgerDoc extends PouchDoc {
  /** The record's document as this device's register last matched it (with its revision). */
  current?: SyncDoc;
  /** Versions known to be on the server, oldest first: the common ancestors of merges. */
  server?: { rev: string; doc: SyncDoc }[];
}

/** A short, stable name for the account's databases on this device. */
export function accountKey(server: string, user: string): string {
  let hash = 0x811c9dc5;
  for (const char of `${server}\u0000${user}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** The names of the account's databases on this device: the replica and the ledger. */
export function localNames(config: Pick<SyncConfig, "server" | "user">): { replica: string; ledger: string } {
  const key = accountKey(config.server, config.user);
  return { replica: `tobarin-sync-${key}`, ledger: `tobarin-sync-${key}-ledger` };
}

function generation(rev: string): number {
  return Number.parseInt(rev, 10) || 0;
}

/** A document with its members in one order, so that two devices writing the same merge write the same revision. */
function inOrder(doc: SyncDoc, rev: string | undefined): PouchDoc {
  const out: PouchDoc = { _id: doc._id };
  if (rev) out._rev = rev;
  if (doc._deleted) {
    out._deleted = true;
    return out;
  }
  out.type = doc.type;
  out.edited = Object.fromEntries(Object.entries(doc.edited ?? {}).sort(([a], [b]) => (a < b ? -1 : 1)));
  const fields = fieldsOf(doc);
  for (const name of Object.keys(fields).sort()) out[name] = fields[name];
  return out;
}

function tombstone(id: string, type: SyncKind): SyncDoc {
  return { _id: id, type, edited: {}, _deleted: true };
}

function asSyncDoc(doc: PouchDoc): SyncDoc | null {
  if (doc._deleted) return { _id: doc._id, type: (doc.type as SyncKind) ?? "loan", edited: {}, _deleted: true, ...(doc._rev ? { _rev: doc._rev } : {}) };
  if (!isSyncDoc(doc)) return null;
  return doc.edited ? doc : { ...doc, edited: {} };
}

/** A loan's details as a document carries them, or null when they are none or not a loan's details. */
function readDetails(value: unknown): LoanDetails | null {
  if (value === undefined || value === null) return null;
  try {
    const details = checkDetails(value);
    return isEmptyDetails(details) ? null : details;
  } catch {
    return null;
  }
}

/** The value that lost a clash, as the user reads it: a loan's contact by its nickname. */
function lostText(clash: FieldClash, nicknames: ReadonlyMap<string, string>): string {
  if (clash.field === "contact") return typeof clash.lost === "string" ? (nicknames.get(clash.lost) ?? "") : "";
  return typeof clash.lost === "string" ? clash.lost : JSON.stringify(clash.lost ?? null);
}

type Listener = (status: SyncStatus) => void;

/**
 * Keeps this device's register and the account's database on the server the same: changes
 * made here (any page, either window, undo, restore) go to the local replica and from there to
 * the server; changes that arrive are merged and applied through the store in batches. One
 * window runs it (see `runWhileHoldingLock`).
 */
export class SyncEngine {
  private readonly replica: PouchDatabase;
  private readonly ledger: PouchDatabase;
  private remote: PouchDatabase;
  /** Per record, the ledger: what this device last agreed and what it knows on the server. */
  private readonly entries = new Map<string, LedgerDoc>();
  /** Ledger entries changed and not yet written. */
  private readonly ledgerDirty = new Set<string>();
  /** Documents the replica changed, waiting to be applied here. */
  private readonly arrived = new Map<string, PouchDoc>();
  /** Records written here and not yet known to be on the server. */
  private readonly waiting = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  private scheduled = false;
  private feed: PouchEmitter | null = null;
  private replication: PouchEmitter | null = null;
  private readonly stops: (() => void)[] = [];
  private stopped = false;
  private status: SyncStatus;
  private readonly listeners = new Set<Listener>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Replication stopped on an error and waits to be started again. */
  private halted = false;

  constructor(
    private readonly config: SyncConfig,
    private readonly store: TobarinStorage,
    private readonly history: LoanHistory,
    private readonly now: () => number = Date.now,
  ) {
    const names = localNames(config);
    this.replica = localDatabase(names.replica);
    this.ledger = localDatabase(names.ledger);
    this.remote = remoteDatabase(databaseUrl(config.server, config.user));
    this.status = { state: "syncing", waiting: 0 };
  }

  /** Calls `listener` with each new state; returns the function that stops it. */
  onStatus(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  currentStatus(): SyncStatus {
    return this.status;
  }

  /** Opens the replica and the ledger, catches up with what changed here, and starts live replication. */
  async start(): Promise<void> {
    const ledger = await this.ledger.allDocs({ include_docs: true });
    for (const row of ledger.rows) if (row.doc) this.entries.set(row.id, row.doc as LedgerDoc);
    await this.checkLedgerAgainstReplica();
    giveMissingUuids(this.store);
    giveHistoryUuids(this.history);
    // Everything the replica holds is looked at once: what this device already agreed is skipped.
    const all = await this.replica.changes({ since: 0, include_docs: true, conflicts: true, style: "all_docs" });
    for (const change of all.results) if (change.doc) this.arrived.set(change.id, change.doc);
    await this.cycle();
    if (this.stopped) return;
    this.feed = this.replica
      .changes({ live: true, since: all.last_seq, include_docs: true, conflicts: true, style: "all_docs" })
      .on("change", ((change: PouchChange) => {
        if (!change.doc) return;
        this.arrived.set(change.id, change.doc);
        this.schedule();
      }) as never)
      .on("error", ((error: unknown) => log.error(`${LOG}the replica's feed stopped`, error)) as never);
    this.stops.push(
      TobarinStorage.onSaved(() => this.schedule()),
      this.store.onLoanDetailsChange(() => this.schedule()),
      TobarinStorage.onExternalChange(() => this.schedule()),
      this.history.onChange(() => this.schedule()),
    );
    this.listenToDevice();
    log.info(`${LOG}started for ${this.config.user}`);
    writeSyncStatus(this.status);
    this.startReplication();
  }

  /**
   * The ledger and the replica are two databases, each written on its own: a device killed
   * between the two may find the ledger agreeing with a version the replica never kept. Such an
   * entry is brought back to what the replica holds, so that the change is written again.
   */
  private async checkLedgerAgainstReplica(): Promise<void> {
    const held = new Map((await this.replica.allDocs({})).rows.map((row) => [row.id, row.value.rev]));
    for (const [id, entry] of this.entries) {
      const current = entry.current;
      if (!current?._rev || current._deleted) continue;
      const rev = held.get(id);
      if (rev && generation(rev) >= generation(current._rev)) continue;
      const kept = rev ? await this.replica.get(id).catch(() => null) : null;
      const doc = kept ? asSyncDoc(kept) : null;
      if (doc) entry.current = doc;
      else delete entry.current;
      this.ledgerDirty.add(id);
      log.warn(`${LOG}${id} was not kept by the replica as the ledger says; it is written again`);
    }
  }

  /** Stops replication and the feeds; the register here stays as it is. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.feed?.cancel();
    this.replication?.cancel();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    for (const stop of this.stops.splice(0)) stop();
    await this.queue.catch(() => undefined);
    await this.writeLedger().catch(() => undefined);
    this.setStatus({ state: "stopped" });
  }

  /** Starts replication again after a new sign-in (a 401 stops PouchDB's replication for good). */
  resume(): void {
    if (this.stopped) return;
    this.remote = remoteDatabase(databaseUrl(this.config.server, this.config.user));
    this.startReplication();
  }

  /** Waits until what is queued now has been applied and written (for tests and the bench). */
  settled(): Promise<void> {
    return this.queue;
  }

  // ---- replication ----

  private startReplication(): void {
    this.halted = false;
    this.replication?.cancel();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (typeof navigator !== "undefined" && navigator.onLine === false) this.setStatus({ state: "offline" });
    else this.setStatus({ state: "syncing" });
    const replication = this.replica.sync(this.remote, { live: true, retry: true, batch_size: 500, batches_limit: 4 });
    this.replication = replication;
    const mine = () => this.replication === replication && !this.stopped;
    replication
      .on("change", ((info: { direction: "push" | "pull"; change: { docs: PouchDoc[] } }) => {
        if (!mine()) return;
        for (const doc of info.change.docs) this.noteOnServer(doc);
        this.setStatus({ state: "syncing" });
      }) as never)
      .on("active", (() => mine() && this.setStatus({ state: "syncing" })) as never)
      .on("paused", ((error: unknown) => {
        if (!mine()) return;
        if ((error as { status?: number } | null)?.status === 401) void this.failed(error);
        else if (error) this.setStatus({ state: "offline" });
        else {
          // Idle both ways: what was written here is on the server, even a merge another device had sent first (never pushed again).
          const written = new Set(this.waiting);
          void this.queue.then(() => {
            for (const id of written) this.waiting.delete(id);
            this.upToDate();
          });
        }
      }) as never)
      .on("denied", ((error: unknown) => log.warn(`${LOG}the server refused a document`, error)) as never)
      .on("error", ((error: unknown) => {
        if (mine()) void this.failed(error);
      }) as never);
  }

  private upToDate(): void {
    if (this.stopped || this.halted || this.status.state === "signed-out") return;
    const pending = this.waiting.size > 0 || this.arrived.size > 0;
    this.setStatus(pending ? { state: "syncing" } : { state: "up-to-date", lastSync: new Date(this.now()).toISOString() });
  }

  /** Replication stopped on an error: a session that ended waits for a new sign-in; anything else is tried again later. */
  private async failed(error: unknown): Promise<void> {
    // Replication is over until it is started again: no later "paused" may say up to date.
    this.halted = true;
    const status = (error as { status?: number } | null)?.status;
    log.warn(`${LOG}replication stopped (${status ?? "no status"})`, error);
    if (status === 401 || status === 403) {
      const problem = await checkAccess(this.config.server, this.config.user);
      this.setStatus({ state: "signed-out", problem: problem === "forbidden" ? "forbidden" : "session-ended" });
      return;
    }
    this.setStatus({ state: status === undefined ? "offline" : "error", problem: status === undefined ? "network" : "server-error" });
    this.retryTimer = setTimeout(() => this.resume(), 15_000);
  }

  /** Comes back at once when the device is online again or the app comes back to the foreground. */
  private listenToDevice(): void {
    const target = globalThis as unknown as EventTarget & { document?: Document };
    const again = () => {
      if (this.stopped || this.status.state === "signed-out") return;
      if (this.status.state === "offline" || this.status.state === "error") this.resume();
    };
    const offline = () => !this.stopped && this.status.state !== "signed-out" && this.setStatus({ state: "offline" });
    const visible = () => {
      if (target.document?.visibilityState !== "visible") return;
      // A phone may have closed the database while the app was away: look, and start again.
      void this.replica.info().then(again, () => this.resume());
    };
    target.addEventListener?.("online", again);
    target.addEventListener?.("offline", offline);
    target.document?.addEventListener("visibilitychange", visible);
    this.stops.push(() => {
      target.removeEventListener?.("online", again);
      target.removeEventListener?.("offline", offline);
      target.document?.removeEventListener("visibilitychange", visible);
    });
  }

  /** A version replication moved to or from the server: it is on the server now. */
  private noteOnServer(pouch: PouchDoc): void {
    const doc = asSyncDoc(pouch);
    if (!doc || !pouch._rev) return;
    const entry = this.entry(pouch._id);
    const server = (entry.server ?? []).filter((known) => known.rev !== pouch._rev);
    server.push({ rev: pouch._rev, doc: { ...doc, _rev: pouch._rev } });
    server.sort((a, b) => generation(a.rev) - generation(b.rev));
    entry.server = server.slice(-KNOWN_VERSIONS);
    this.ledgerDirty.add(pouch._id);
    if (entry.current?._rev === pouch._rev) this.waiting.delete(pouch._id);
    this.schedule();
  }

  // ---- the work, one step at a time ----

  private schedule(): void {
    if (this.scheduled || this.stopped) return;
    this.scheduled = true;
    // Changes come one by one as replication writes them: a moment's wait makes one batch (one save) of them.
    const run = () =>
      new Promise<void>((resolve) => setTimeout(resolve, BATCH_WAIT_MS)).then(() => {
        this.scheduled = false;
        return this.cycle();
      });
    this.queue = this.queue.then(run, run);
  }

  /** Applies what arrived, then writes what changed here, then the ledger. */
  private async cycle(): Promise<void> {
    if (this.stopped) return;
    try {
      await this.applyArrived();
      await this.pushLocal();
      await this.writeLedger();
      this.setStatus({ waiting: this.waiting.size });
    } catch (error) {
      log.error(`${LOG}a step failed`, error);
      const full = /quota|full|space/i.test(String((error as { message?: unknown })?.message ?? error));
      this.setStatus({ state: "error", problem: full ? "disk-full" : "server-error" });
    }
  }

  private entry(id: string): LedgerDoc {
    let entry = this.entries.get(id);
    if (!entry) {
      entry = { _id: id };
      this.entries.set(id, entry);
    }
    return entry;
  }

  private agree(id: string, doc: SyncDoc): void {
    this.entry(id).current = doc;
    this.ledgerDirty.add(id);
  }

  /** The documents of the register as it is now, by UUID, each made from the version last agreed. */
  private localDocs(): Map<string, SyncDoc> {
    const now = this.now();
    const docs = new Map<string, SyncDoc>();
    const contacts = contactsWithUuids(this.store);
    const contactUuid = new Map(contacts.map(({ uuid, document }) => [document.id, uuid]));
    const livingContacts = new Set(contacts.map((contact) => contact.uuid));
    const previous = (uuid: string) => this.entries.get(uuid)?.current ?? null;
    for (const { uuid, document } of contacts) {
      const fields = {
        nickname: document.nickname,
        firstname: document.firstname,
        lastname: document.lastname,
        email: document.email,
        phone: document.phone,
      };
      docs.set(uuid, documentOf("contact", uuid, fields, previous(uuid), now));
    }
    for (const { uuid, document } of loansWithUuids(this.store)) {
      const before = previous(uuid);
      let contact = contactUuid.get(document.contactId) ?? null;
      // A loan freed because its contact was deleted (here or elsewhere) keeps naming it: every device frees it alike.
      const named = before && !before._deleted ? (before.contact as string | null | undefined) : null;
      if (contact === null && named && !livingContacts.has(named)) contact = named;
      const fields: Record<string, unknown> = { item: document.item, borrowOrLend: document.borrowOrLend, contact, startDate: document.startDate };
      // A loan's details travel in its document.
      const details = this.store.getLoanDetails(document.id);
      if (details && !isEmptyDetails(details)) fields.details = details;
      docs.set(uuid, documentOf("loan", uuid, fields, before, now));
    }
    for (const entry of this.history.list()) {
      if (!entry.uuid) continue;
      const loanContact = contactUuid.get(entry.loan.contactId) ?? null;
      const before = previous(entry.uuid);
      const beforeLoan = before && !before._deleted ? (before.loan as Record<string, unknown> | undefined) : undefined;
      const named = (beforeLoan?.contact as string | null | undefined) ?? null;
      const fields = {
        loan: {
          item: entry.loan.item,
          borrowOrLend: entry.loan.borrowOrLend,
          contact: loanContact ?? (named && !livingContacts.has(named) ? named : null),
          startDate: entry.loan.startDate,
          ...(entry.details && !isEmptyDetails(entry.details) ? { details: entry.details } : {}),
        },
        contact: entry.contact,
        returnDate: entry.returnDate,
        recordedAt: entry.recordedAt,
      };
      docs.set(entry.uuid, documentOf("returned", entry.uuid, fields, before, now));
    }
    return docs;
  }

  /** Writes to the replica every record that changed here since it was last agreed, and a delete for each one gone. */
  private async pushLocal(): Promise<void> {
    const docs = this.localDocs();
    const writes: SyncDoc[] = [];
    for (const [uuid, doc] of docs) {
      if (this.arrived.has(uuid)) continue;
      if (doc !== this.entries.get(uuid)?.current) writes.push(doc);
    }
    for (const [uuid, entry] of this.entries) {
      const current = entry.current;
      if (!current || current._deleted || docs.has(uuid) || this.arrived.has(uuid)) continue;
      writes.push({ ...tombstone(uuid, current.type), ...(current._rev ? { _rev: current._rev } : {}) });
    }
    if (writes.length === 0) return;
    const answers = await this.replica.bulkDocs(writes.map((doc) => inOrder(doc, doc._rev)));
    this.noteWritten(writes, answers);
    log.info(`${LOG}${writes.length} changes of this device written to the replica`);
  }

  private noteWritten(writes: readonly SyncDoc[], answers: readonly BulkAnswer[]): void {
    answers.forEach((answer, at) => {
      const doc = writes[at];
      if (!doc) return;
      if (answer.ok && answer.rev) {
        this.agree(doc._id, { ...doc, _rev: answer.rev });
        this.waiting.add(doc._id);
      } else if (answer.status !== 409) {
        // A conflict means the replica moved on: what arrived is merged with this change next.
        log.error(`${LOG}the replica refused ${doc._id}: ${answer.reason ?? answer.name ?? "unknown"}`);
        if (answer.status === 507 || /quota/i.test(String(answer.reason))) this.setStatus({ state: "error", problem: "disk-full" });
      }
    });
  }

  /**
   * The version known on the server that every one of these revisions descends from, the
   * newest such; with `agreed` (a change made here from that version), the version must also
   * be that one or older. Null when none is known.
   */
  private commonVersion(id: string, leaves: readonly PouchDoc[], agreed?: SyncDoc): SyncDoc | null {
    const histories = leaves.map((leaf) => {
      const revisions = leaf._revisions;
      const revs = new Set<string>();
      if (revisions) for (const [at, hash] of revisions.ids.entries()) revs.add(`${revisions.start - at}-${hash}`);
      else if (leaf._rev) revs.add(leaf._rev);
      return revs;
    });
    const inAll = (rev: string | undefined) => rev !== undefined && histories.every((revs) => revs.has(rev));
    if (agreed && !agreed._deleted && inAll(agreed._rev)) return agreed;
    const limit = agreed?._rev ? generation(agreed._rev) : Number.POSITIVE_INFINITY;
    const known = [...(this.entries.get(id)?.server ?? [])].reverse();
    const found = known.find((version) => generation(version.rev) <= limit && inAll(version.rev));
    return found?.doc ?? null;
  }

  /** Applies to the register what arrived in the replica, merging where versions met. */
  private async applyArrived(): Promise<void> {
    if (this.arrived.size === 0) return;
    const arrived = [...this.arrived.values()];
    this.arrived.clear();
    const locals = this.localDocs();
    const questions: SyncQuestion[] = [];
    const results: SyncDoc[] = [];
    const mergedWrites: { doc: SyncDoc; parent: string; losers: string[] }[] = [];

    for (const pouch of arrived) {
      const agreed = this.entries.get(pouch._id)?.current;
      const conflicts = pouch._conflicts ?? [];
      if (agreed?._rev === pouch._rev && conflicts.length === 0) continue;
      const winner = asSyncDoc(pouch);
      if (!winner || !pouch._rev) continue;
      const local = locals.get(pouch._id) ?? null;
      const changedHere = agreed ? local !== agreed && !(agreed._deleted && !local) : local !== null && !sameValue(fieldsOf(local), fieldsOf(winner));
      let versions: PouchDoc[] = [pouch];
      if (conflicts.length > 0 || changedHere) {
        // Each leaf with its history, in which the common version is looked up.
        const leaves = await this.replica.getLeaves(pouch._id, { open_revs: [pouch._rev, ...conflicts], revs: true });
        versions = leaves.flatMap((leaf) => (leaf.ok ? [leaf.ok] : []));
      }
      const sides = versions.map((version) => asSyncDoc(version)).filter((doc): doc is SyncDoc => doc !== null);
      if (changedHere) sides.push(local ?? tombstone(pouch._id, agreed?.type ?? winner.type));
      if (sides.length === 1) {
        const only = { ...winner, _rev: pouch._rev };
        if (agreed?._deleted && !only._deleted) questions.push(this.keptQuestion(only));
        results.push(only);
        continue;
      }
      const base = this.commonVersion(pouch._id, versions, changedHere ? agreed : undefined);
      const outcome = mergeVersions(base, sides);
      if (outcome.keptAgainstDelete || (agreed?._deleted && !outcome.merged._deleted)) questions.push(this.keptQuestion(outcome.merged));
      questions.push(...this.clashQuestions(outcome.merged, outcome.clashes, changedHere ? local : null));
      mergedWrites.push({ doc: outcome.merged, parent: pouch._rev, losers: conflicts });
    }

    if (mergedWrites.length > 0) {
      // The merged result on the winning branch, the other branches closed: the conflict does not come back.
      const docs = mergedWrites.flatMap(({ doc, parent, losers }) => [
        inOrder(doc, parent),
        ...losers.map((rev) => ({ _id: doc._id, _rev: rev, _deleted: true })),
      ]);
      const answers = await this.replica.bulkDocs(docs);
      let at = 0;
      for (const { doc, losers } of mergedWrites) {
        const answer = answers[at];
        at += 1 + losers.length;
        if (answer?.ok && answer.rev) {
          results.push({ ...doc, _rev: answer.rev });
          this.waiting.add(doc._id);
        } else log.warn(`${LOG}the merge of ${doc._id} meets a newer version; it is merged again`);
      }
      log.info(`${LOG}${mergedWrites.length} records merged`);
    }
    this.applyToRegister(results, new Set(mergedWrites.map(({ doc }) => doc._id)));
    if (questions.length > 0) this.ask(questions);
  }

  /** Puts the documents in the register: records in one batch, returned loans in one write. */
  private applyToRegister(docs: readonly SyncDoc[], merged: ReadonlySet<string>): void {
    if (docs.length === 0) return;
    const changes: BatchChange[] = [];
    const puts: HistoryEntry[] = [];
    const removes: string[] = [];
    const contactIds = () => contactIdsByUuid(this.store);
    for (const doc of docs) {
      if (doc._deleted) {
        // A delete names no kind: whichever this device holds under the UUID goes.
        changes.push({ collection: "contacts", uuid: doc._id, fields: null }, { collection: "loans", uuid: doc._id, fields: null });
        removes.push(doc._id);
      } else if (doc.type === "returned") {
        const fields = returnedFieldsOf(doc);
        if (!fields) continue;
        const { item, borrowOrLend, startDate } = fields.loan;
        puts.push({
          loan: { id: -1, item, borrowOrLend, contactId: -1, startDate },
          contact: fields.contact,
          returnDate: fields.returnDate,
          recordedAt: fields.recordedAt,
          uuid: doc._id,
        });
      } else if (doc.type === "contact") changes.push({ collection: "contacts", uuid: doc._id, fields: contactFieldsOf(doc) });
      else {
        const fields = loanFieldsOf(doc);
        changes.push({
          collection: "loans",
          uuid: doc._id,
          fields: { item: fields.item, borrowOrLend: fields.borrowOrLend, startDate: fields.startDate },
          contactUuid: fields.contact,
        });
      }
    }
    if (changes.length > 0) {
      const { ids } = applyBatch(this.store, changes);
      this.applyDetails(docs, ids);
    }
    if (puts.length > 0 || removes.length > 0) {
      const ids = contactIds();
      for (const entry of puts) {
        const doc = docs.find((candidate) => candidate._id === entry.uuid);
        const contact = (doc?.loan as Record<string, unknown> | undefined)?.contact;
        entry.loan = { ...entry.loan, id: -1, contactId: typeof contact === "string" ? (ids.get(contact) ?? -1) : -1 };
      }
      applyHistoryBatch(this.history, puts, removes);
    }
    for (const doc of docs) {
      this.agree(doc._id, doc);
      // What came from the server is there; a merge written here waits for its push.
      if (!merged.has(doc._id)) this.waiting.delete(doc._id);
    }
    log.info(`${LOG}${docs.length} changes from the server applied`);
  }

  /** Gives each loan put the details its document carries (none when it carries none). */
  private applyDetails(docs: readonly SyncDoc[], ids: ReadonlyMap<string, number>): void {
    for (const doc of docs) {
      if (doc._deleted || doc.type !== "loan") continue;
      const id = ids.get(doc._id);
      if (id === undefined) continue;
      const wanted = readDetails(doc.details);
      const now = this.store.getLoanDetails(id);
      if (sameValue(wanted ?? null, now && !isEmptyDetails(now) ? now : null)) continue;
      try {
        this.store.setLoanDetails(id, wanted);
      } catch (error) {
        log.warn(`${LOG}the details of ${doc._id} could not be kept`, error);
      }
    }
  }

  private keptQuestion(doc: SyncDoc): SyncQuestion {
    return { uuid: doc._id, type: doc.type, title: titleOf(doc), at: new Date(this.now()).toISOString() };
  }

  /** The values that lost, each told as this device's own when `local`, the version made here, held it. */
  private clashQuestions(doc: SyncDoc, clashes: readonly FieldClash[], local: SyncDoc | null): SyncQuestion[] {
    if (doc._deleted || doc.type === "returned") return [];
    const nicknames = new Map(contactsWithUuids(this.store).map(({ uuid, document }) => [uuid, document.nickname]));
    return clashes.map((clash) => ({
      uuid: doc._id,
      type: doc.type,
      title: titleOf(doc),
      field: clash.field,
      lost: clash.lost,
      lostText: lostText(clash, nicknames),
      ...(local && sameValue(local[clash.field], clash.lost) ? { mine: true } : {}),
      at: new Date(this.now()).toISOString(),
    }));
  }

  /** Lists the questions in the Sync section, each field's latest in place of an older one. */
  private ask(questions: readonly SyncQuestion[]): void {
    const key = (question: SyncQuestion) => `${question.uuid}#${question.field ?? ""}`;
    const fresh = new Map(questions.map((question) => [key(question), question]));
    const kept = readSyncQuestions().filter((question) => !fresh.has(key(question)));
    writeSyncQuestions([...kept, ...fresh.values()]);
    for (const question of questions)
      log.warn(
        `${LOG}${question.field ? `${question.title}: ${question.field} lost a clash with the other device` : `${question.title} was kept against a delete`}`,
      );
  }

  /** Writes the ledger entries that changed. */
  private async writeLedger(): Promise<void> {
    if (this.ledgerDirty.size === 0) return;
    const ids = [...this.ledgerDirty];
    this.ledgerDirty.clear();
    const docs = ids.map((id) => this.entry(id));
    const answers = await this.ledger.bulkDocs(docs);
    answers.forEach((answer, at) => {
      const doc = docs[at];
      if (doc && answer.ok && answer.rev) doc._rev = answer.rev;
      else if (doc) this.ledgerDirty.add(doc._id);
    });
  }

  private setStatus(change: Partial<SyncStatus> & { state?: SyncState; problem?: SyncProblem }): void {
    const next: SyncStatus = { ...this.status, ...change };
    if (change.state && change.state !== "signed-out" && change.state !== "error" && change.problem === undefined) delete next.problem;
    if (change.state === "up-to-date") next.waiting = 0;
    if (sameValue(next, this.status)) return;
    this.status = next;
    writeSyncStatus(next);
    for (const listener of [...this.listeners]) listener(next);
  }
}
