import { LoanItem } from "../../domain/LoanItem";
import { checkDetails } from "../../domain/loanDetails";
import { ContactItem } from "../../domain/ContactItem";
import { isSyncDoc, type SyncDoc } from "../../domain/syncDocuments";
import { BACKUP_APP, BACKUP_FORMAT, type CheckedBackup } from "../backup";
import { adoptHistoryUuids } from "../historyBatch";
import { LoanHistory } from "../LoanHistory";
import { adoptUuids, contactIdsByUuid, contactsWithUuids, loansWithUuids } from "../recordBatch";
import { ParametersStorage } from "../ParametersStorage";
import { oneRestoreAtATime, restoreByReplacing } from "../restore";
import { TobarinStorage } from "../TobarinStorage";
import { keyValueStorage } from "../../platform/keyValueStorage";
import { log } from "../../platform/log";
import { matchFirstSync, type FirstSyncMatch } from "./firstSync";
import { localDatabase, remoteDatabase, type PouchDatabase } from "./pouch";
import { databaseUrl, serverAddress, signIn, signOut } from "./session";
import { localNames, SyncEngine } from "./SyncEngine";
import {
  readSyncConfig,
  readSyncQuestions,
  readSyncStatus,
  SYNC_STATUS_KEY,
  writeSyncConfig,
  writeSyncQuestions,
  writeSyncStatus,
  type SyncConfig,
  type SyncProblem,
  type SyncQuestion,
  type SyncStatus,
} from "./syncConfig";

/**
 * Sync as the app and its settings use it: set up and sign in, the first sync's question,
 * the engine run by the one window that holds the lock, stop, and the questions left.
 */

export type { FirstSyncMatch } from "./firstSync";
export type { SyncConfig, SyncProblem, SyncQuestion, SyncStatus } from "./syncConfig";
export { readSyncConfig, readSyncQuestions, readSyncStatus } from "./syncConfig";

const LOG = "[tobarinlog] sync: ";
/** The lock held by the one window that syncs. */
const SYNC_LOCK = "tobarin-sync";

let engine: SyncEngine | null = null;
/** Lets go of the lock (and stops the engine) in this window. */
let release: (() => void) | null = null;
let running: Promise<void> | null = null;
const listeners = new Set<(status: SyncStatus) => void>();

function tell(status: SyncStatus): void {
  for (const listener of [...listeners]) listener(status);
}

/** Calls `listener` with each state of sync, from this window's engine or the one of another window. */
export function onSyncStatus(listener: (status: SyncStatus) => void): () => void {
  listeners.add(listener);
  const onStorage = (event: StorageEvent) => {
    if (event.key === SYNC_STATUS_KEY) {
      const status = readSyncStatus();
      if (status) listener(status);
    }
  };
  globalThis.addEventListener?.("storage", onStorage);
  return () => {
    listeners.delete(listener);
    globalThis.removeEventListener?.("storage", onStorage);
  };
}

/** Whether this window is the one that syncs. */
export function isSyncingHere(): boolean {
  return engine !== null;
}

/** The engine of this window, for tests and the bench: null when another window syncs. */
export function syncEngine(): SyncEngine | null {
  return engine;
}

/**
 * Runs the engine in this window once it holds the lock (another window of the app may hold it;
 * this one takes over when that one closes). Returns at once.
 */
export function startSync(): void {
  const config = readSyncConfig();
  if (!config?.enabled || !config.firstSyncDone || running) return;
  const store = TobarinStorage.SINGLETON;
  if (!store) return;
  const run = async () => {
    const current = new SyncEngine(config, store, LoanHistory.get());
    engine = current;
    current.onStatus(tell);
    const stopped = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await current.start();
    } catch (error) {
      log.error(`${LOG}could not start`, error);
      writeSyncStatus({ state: "error", problem: "server-error" });
    }
    await stopped;
    await current.stop();
    engine = null;
  };
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  running = (locks?.request ? (locks.request(SYNC_LOCK, { mode: "exclusive" }, run) as Promise<void>) : run()).finally(() => {
    running = null;
  });
}

/** Stops syncing in this window (the lock goes to no other: sync is off); the register stays. */
async function stopHere(): Promise<void> {
  const done = running;
  release?.();
  release = null;
  await done;
}

/** What the settings' Sign in leads to: a problem, the first sync's question, or sync running. */
export type SignInOutcome = { problem: SyncProblem } | { question: FirstSyncMatch } | { started: true };

/** The one account's database on this device and on the server, for the first sync. */
function databasesOf(config: SyncConfig): { replica: PouchDatabase; remote: PouchDatabase } {
  return { replica: localDatabase(localNames(config).replica), remote: remoteDatabase(databaseUrl(config.server, config.user)) };
}

/** The account's documents, brought to this device's replica first. */
async function accountDocuments(config: SyncConfig): Promise<SyncDoc[]> {
  const { replica, remote } = databasesOf(config);
  await replica.replicate.from(remote, { batch_size: 500 });
  const all = await replica.allDocs({ include_docs: true });
  await replica.close().catch(() => undefined);
  return all.rows.flatMap((row) => (row.doc && isSyncDoc(row.doc) ? [row.doc as SyncDoc] : []));
}

/** Pending first syncs' matches, by account, until the user answers. */
let pendingMatch: { config: SyncConfig; match: FirstSyncMatch } | null = null;

/**
 * Signs in with the password (used for this request only) and, for a device that already
 * holds records while the account holds some too, comes back with the first sync's question;
 * else sync starts.
 */
export async function signInAndSync(typedServer: string, user: string, password: string): Promise<SignInOutcome> {
  const address = serverAddress(typedServer);
  if ("problem" in address) return address;
  const name = user.trim();
  const problem = await signIn(address.url, name, password);
  if (problem) return { problem };
  const known = readSyncConfig();
  const sameAccount = known && known.server === address.url && known.user === name;
  const config: SyncConfig = { server: address.url, user: name, enabled: true, firstSyncDone: sameAccount ? known.firstSyncDone : false };
  if (!writeSyncConfig(config)) return { problem: "disk-full" };
  if (config.firstSyncDone) {
    if (engine) engine.resume();
    else startSync();
    return { started: true };
  }
  const store = TobarinStorage.SINGLETON;
  const history = LoanHistory.get();
  const holdsRecords = !!store && (store.getLoanItems().length > 0 || store.getContactItems().length > 0 || history.list().length > 0);
  let docs: SyncDoc[] = [];
  if (holdsRecords) {
    try {
      docs = await accountDocuments(config);
    } catch (error) {
      log.error(`${LOG}the account's register could not be read`, error);
      return { problem: (error as { status?: number })?.status === 401 ? "forbidden" : "network" };
    }
  }
  if (!store || !holdsRecords || docs.every((doc) => doc._deleted)) {
    writeSyncConfig({ ...config, firstSyncDone: true });
    startSync();
    return { started: true };
  }
  const match = matchFirstSync(store, history, docs);
  pendingMatch = { config, match };
  return { question: match };
}

/**
 * The answer to the first sync's question: "account" sets this register aside (as a restore
 * does, to be brought back from the settings) and takes the account's; "add" adds this one to
 * it, the records already there matched. False when the register could not be set aside.
 */
export async function answerFirstSync(answer: "account" | "add"): Promise<boolean> {
  const pending = pendingMatch;
  const store = TobarinStorage.SINGLETON;
  if (!pending || !store) return false;
  pendingMatch = null;
  if (answer === "account") {
    const empty: CheckedBackup = {
      app: BACKUP_APP,
      format: BACKUP_FORMAT,
      exportedAt: new Date().toISOString(),
      counts: { loans: 0, contacts: 0, history: 0 },
      loans: [],
      contacts: [],
      settings: { parametersLang: ParametersStorage.getParametersLang() },
      history: [],
      loansWithoutContact: 0,
    };
    const outcome = await oneRestoreAtATime(store, () => restoreByReplacing(empty, store, keyValueStorage(), new Date()));
    if (!outcome.ok) return false;
    store.adoptStoredRegister();
  } else {
    adoptUuids(store, pending.match.records);
    adoptHistoryUuids(LoanHistory.get(), pending.match.history);
  }
  writeSyncConfig({ ...pending.config, firstSyncDone: true });
  startSync();
  return true;
}

/** The user left the first sync's question unanswered: nothing syncs until they sign in again. */
export function cancelFirstSync(): void {
  const pending = pendingMatch;
  pendingMatch = null;
  if (pending) writeSyncConfig({ ...pending.config, enabled: false });
}

/** Stops syncing on this device; the register here stays, the account is kept for signing in again. */
export async function stopSync(): Promise<void> {
  const config = readSyncConfig();
  if (config) writeSyncConfig({ ...config, enabled: false });
  await stopHere();
  writeSyncStatus({ state: "stopped" });
  tell({ state: "stopped" });
  if (config) await signOut(config.server);
}

/** Forgets a question of the Sync section. */
export function dismissQuestion(question: SyncQuestion): void {
  writeSyncQuestions(readSyncQuestions().filter((other) => !(other.uuid === question.uuid && other.field === question.field)));
}

/** Takes the value that lost a clash in place of the one kept (an edit like any other, synced), and forgets the question. */
export function takeOtherValue(question: SyncQuestion): boolean {
  const store = TobarinStorage.SINGLETON;
  if (!store || !question.field) return false;
  if (question.type === "contact") {
    const found = contactsWithUuids(store).find((record) => record.uuid === question.uuid);
    if (!found) return false;
    const contact = ContactItem.copy(found.document);
    (contact as unknown as Record<string, unknown>)[question.field] = question.lost;
    store.updateContact(contact);
  } else if (question.type === "loan") {
    const found = loansWithUuids(store).find((record) => record.uuid === question.uuid);
    if (!found) return false;
    const loan = LoanItem.copy(found.document);
    if (question.field === "contact") loan.contactId = typeof question.lost === "string" ? (contactIdsByUuid(store).get(question.lost) ?? -1) : -1;
    else if (question.field === "details") {
      try {
        store.setLoanDetails(loan.id, question.lost ? checkDetails(question.lost) : null);
      } catch {
        return false;
      }
    } else (loan as unknown as Record<string, unknown>)[question.field] = question.lost;
    if (question.field !== "details") store.updateLoan(loan);
  }
  dismissQuestion(question);
  return store.lastSaveOk;
}
