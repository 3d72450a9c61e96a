import { HISTORY_KEY, backupEntryOf, checkHistoryEntry } from "./LoanHistory";
import { checkBackupRecord, isPlainObject, isWholeNumber, plainRecordOf, RecordFault, type RecordSchema } from "../domain/fieldSchema";
import { CONTACT_SCHEMA, LOAN_SCHEMA, type ContactRecord, type LoanRecord } from "../domain/recordSchemas";
import { ParametersStorage } from "./ParametersStorage";
import { DetailsProblem, checkDetails, hasOnlyDetailMembers, type LoanDetails } from "../domain/loanDetails";
import type { TobarinStorage } from "./TobarinStorage";
import { log } from "../platform/log";

/**
 * The backup file of the whole register: every loan and contact as the store keeps them, with
 * their identifiers, the language, and the history of returned loans when there is one, in a
 * small envelope. Also the checks a file must pass before a restore changes anything.
 */

/** The app's name in the envelope. */
export const BACKUP_APP = "Tobarin";
/** The newest format this build writes and reads: 2 carries the loans' details beside them. */
export const BACKUP_FORMAT = 2;
/** The first format that may carry loans' details. */
const DETAILS_FORMAT = 2;
/** Larger files are refused unread: the key-value storage could not hold such a register anyway. */
export const MAX_BACKUP_BYTES = 10 * 1024 * 1024;

/** The settings carried by a backup. */
export interface BackupSettings {
  parametersLang: string;
}

/** The register's content, as a backup carries it. */
export interface RegisterContent {
  loans: LoanRecord[];
  contacts: ContactRecord[];
  settings: BackupSettings;
  /** The stored history of returned loans, as stored; absent when there is none. */
  history?: unknown[];
  /** The details of the loans that have some, by ascending loan identifier; absent when none has. */
  loanDetails?: LoanDetailsEntry[];
}

/** One loan's details as a backup carries them: the loan's identifier in the file, then its details. */
export type LoanDetailsEntry = { loanId: number } & LoanDetails;

/** The whole backup file. */
export interface BackupFile extends RegisterContent {
  app: string;
  format: number;
  /** ISO 8601 time of the backup. */
  exportedAt: string;
  counts: { loans: number; contacts: number; history?: number; loanDetails?: number };
}

/** The kinds a backup holds, by their member in the file. */
export interface BackupSchemas {
  loans: RecordSchema;
  contacts: RecordSchema;
}

/** The register's kinds. */
export const REGISTER_SCHEMAS: BackupSchemas = { loans: LOAN_SCHEMA, contacts: CONTACT_SCHEMA };

/** The stored history array, or undefined when there is none or it is not an array (a warning then). */
export function readHistory(storage: Storage): unknown[] | undefined {
  const text = storage.getItem(HISTORY_KEY);
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // told below
  }
  log.warn(`[tobarinlog] backup: the stored "${HISTORY_KEY}" is not a JSON array; left out of the backup`);
  return undefined;
}

/** The register as the store and the storage hold it now: plain records in ascending `id` order. */
export function readRegister(
  store: Pick<TobarinStorage, "getLoanItems" | "getContactItems"> & Partial<Pick<TobarinStorage, "getAllLoanDetails">>,
  storage: Storage,
  schemas: BackupSchemas = REGISTER_SCHEMAS,
): RegisterContent {
  const content: RegisterContent = {
    loans: store.getLoanItems().map((document) => plainRecordOf(schemas.loans, document) as LoanRecord),
    contacts: store.getContactItems().map((document) => plainRecordOf(schemas.contacts, document) as ContactRecord),
    settings: { parametersLang: ParametersStorage.getParametersLang() },
  };
  const history = readHistory(storage);
  if (history !== undefined) content.history = backupHistoryOf(history);
  const details = store.getAllLoanDetails?.();
  if (details && details.size > 0) {
    // Only the details of loans in the register: a loan's details never outlive it.
    const loanIds = new Set(content.loans.map((loan) => loan.id));
    const entries = [...details]
      .filter(([loanId]) => loanIds.has(loanId))
      .sort(([a], [b]) => a - b)
      .map(([loanId, loanDetails]) => ({ loanId, ...loanDetails }));
    if (entries.length > 0) content.loanDetails = entries;
  }
  return content;
}

/**
 * The stored entries as a backup carries them, so that the backup passes its own check: each in
 * its stored members only. An entry of another form is left out; the history's own read sets
 * the stored text aside with it.
 */
function backupHistoryOf(stored: readonly unknown[]): unknown[] {
  const entries = stored.map(backupEntryOf).filter((entry) => entry !== null);
  if (entries.length < stored.length) {
    log.warn(
      `[tobarinlog] backup: ${stored.length - entries.length} entries of the stored "${HISTORY_KEY}" have not the form of a returned loan; left out of the backup`,
    );
  }
  return entries;
}

/** The backup file of `content`, made at `now`. */
export function makeBackup(content: RegisterContent, now: Date): BackupFile {
  const file: BackupFile = {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    exportedAt: now.toISOString(),
    counts: { loans: content.loans.length, contacts: content.contacts.length },
    settings: { parametersLang: content.settings.parametersLang },
    contacts: content.contacts,
    loans: content.loans,
  };
  if (content.history !== undefined) {
    file.counts.history = content.history.length;
    file.history = content.history;
  }
  if (content.loanDetails !== undefined) {
    file.counts.loanDetails = content.loanDetails.length;
    file.loanDetails = content.loanDetails;
  }
  return file;
}

/** The text of the backup file. */
export function backupText(file: BackupFile): string {
  return JSON.stringify(file, null, 1);
}

function localDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** "tobarin-backup-YYYY-MM-DD.json", the local date of `now`. */
export function backupFileName(now: Date): string {
  return `tobarin-backup-${localDate(now)}.json`;
}

/** "tobarin-loans-YYYY-MM-DD.csv", the local date of `now`. */
export function csvFileName(now: Date): string {
  return `tobarin-loans-${localDate(now)}.csv`;
}

/** A short fingerprint of the register's content, to tell whether it changed since a backup. */
export function registerFingerprint(content: RegisterContent): string {
  const parts: unknown[] = [content.loans, content.contacts, content.settings, content.history ?? null];
  // A register without details keeps the fingerprint it had before details existed.
  if (content.loanDetails !== undefined) parts.push(content.loanDetails);
  const text = JSON.stringify(parts);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${(hash >>> 0).toString(36)}-${text.length.toString(36)}`;
}

// ---- checks ----

/** Why a file cannot be restored. */
export type BackupProblemKind = "empty" | "too-large" | "not-utf8" | "not-json" | "other-app" | "newer-format" | "bad-records" | "bad-details";

export interface BackupProblem {
  kind: BackupProblemKind;
  /** For "bad-records" and "bad-details": where the first fault is, such as "loans[3].item". */
  where?: string;
  /** For "bad-details": what is wrong there. */
  reason?: string;
}

/** A loan's details in a file that are not details: where, and why. */
class DetailsFault extends Error {
  constructor(
    readonly where: string,
    readonly reason: string,
  ) {
    super(`${where}: ${reason}`);
  }
}

/** The details of a file's loans: each naming a loan of the file once, of the stored shape and values. */
function checkLoanDetails(value: unknown, loanIds: ReadonlySet<number>): LoanDetailsEntry[] {
  if (!Array.isArray(value)) throw new RecordFault("loanDetails");
  const seen = new Set<number>();
  return value.map((element: unknown, index) => {
    const where = `loanDetails[${index}]`;
    if (!isPlainObject(element)) throw new RecordFault(where);
    const { loanId, ...rest } = element;
    if (!isWholeNumber(loanId) || !loanIds.has(loanId) || seen.has(loanId)) throw new RecordFault(`${where}.loanId`);
    seen.add(loanId);
    if (!hasOnlyDetailMembers(rest)) throw new DetailsFault(where, "a member loan details do not have");
    try {
      return { loanId, ...checkDetails(rest) };
    } catch (error) {
      if (error instanceof DetailsProblem) throw new DetailsFault(where, error.message);
      throw error;
    }
  });
}

/** A file that passed every check, with its records in the stored field order. */
export interface CheckedBackup extends BackupFile {
  /** Loans whose contact is not in the file: they are restored without contact. */
  loansWithoutContact: number;
}

export type BackupCheck = { ok: true; backup: CheckedBackup } | { ok: false; problem: BackupProblem };

/** Whether a loan's `contactId` names a contact (negative numbers and null name none). */
export function linksContact(contactId: unknown): contactId is number {
  return typeof contactId === "number" && contactId >= 0;
}

/** The records of one kind: each of the schema's shape, no identifier twice. */
function checkRecords<T extends { id: number }>(value: unknown, name: string, schema: RecordSchema): T[] {
  if (!Array.isArray(value)) throw new RecordFault(name);
  const seen = new Set<number>();
  return value.map((element: unknown, index) => {
    const record = checkBackupRecord(schema, element, `${name}[${index}]`) as unknown as T;
    if (seen.has(record.id)) throw new RecordFault(`${name}[${index}].id`);
    seen.add(record.id);
    return record;
  });
}

const ENVELOPE = ["app", "format", "exportedAt", "counts", "settings", "contacts", "loans", "history", "loanDetails"];
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** Checks a parsed file: this app's envelope, a format this build reads, records of the stored shape. */
export function checkBackupValue(value: unknown, schemas: BackupSchemas = REGISTER_SCHEMAS): BackupCheck {
  if (!isPlainObject(value) || value.app !== BACKUP_APP || !isWholeNumber(value.format) || value.format < 1) {
    return { ok: false, problem: { kind: "other-app" } };
  }
  if (value.format > BACKUP_FORMAT) return { ok: false, problem: { kind: "newer-format" } };
  try {
    for (const key of Object.keys(value)) if (!ENVELOPE.includes(key)) throw new RecordFault(key);
    if (typeof value.exportedAt !== "string" || !ISO_TIME.test(value.exportedAt) || Number.isNaN(Date.parse(value.exportedAt))) {
      throw new RecordFault("exportedAt");
    }
    const settings = value.settings;
    if (!isPlainObject(settings) || typeof settings.parametersLang !== "string" || Object.keys(settings).length !== 1) {
      throw new RecordFault("settings");
    }
    const contacts = checkRecords<ContactRecord>(value.contacts, "contacts", schemas.contacts);
    const loans = checkRecords<LoanRecord>(value.loans, "loans", schemas.loans);
    let history: unknown[] | undefined;
    if (value.history !== undefined) {
      if (!Array.isArray(value.history)) throw new RecordFault("history");
      // As strict as the records: nothing but the stored members, which also bounds how deep an entry goes.
      value.history.forEach((entry: unknown, index) => {
        checkHistoryEntry(entry, `history[${index}]`, true);
      });
      history = value.history;
    }
    let loanDetails: LoanDetailsEntry[] | undefined;
    if (value.loanDetails !== undefined) {
      // A file of the first format has no details: such a member is not its own.
      if (value.format < DETAILS_FORMAT) throw new RecordFault("loanDetails");
      loanDetails = checkLoanDetails(value.loanDetails, new Set(loans.map((loan) => loan.id)));
    }
    const counts = value.counts;
    if (!isPlainObject(counts) || counts.loans !== loans.length || counts.contacts !== contacts.length) throw new RecordFault("counts");
    if (counts.history !== undefined && counts.history !== history?.length) throw new RecordFault("counts.history");
    if (counts.loanDetails !== undefined && counts.loanDetails !== loanDetails?.length) throw new RecordFault("counts.loanDetails");
    const contactIds = new Set(contacts.map((contact) => contact.id));
    const backup: CheckedBackup = {
      app: BACKUP_APP,
      format: value.format,
      exportedAt: value.exportedAt,
      counts: { loans: loans.length, contacts: contacts.length },
      settings: { parametersLang: settings.parametersLang },
      contacts,
      loans,
      loansWithoutContact: loans.filter((loan) => linksContact(loan.contactId) && !contactIds.has(loan.contactId)).length,
    };
    if (history !== undefined) {
      backup.counts.history = history.length;
      backup.history = history;
    }
    if (loanDetails !== undefined) {
      backup.counts.loanDetails = loanDetails.length;
      backup.loanDetails = loanDetails;
    }
    return { ok: true, backup };
  } catch (error) {
    if (error instanceof RecordFault) return { ok: false, problem: { kind: "bad-records", where: error.where } };
    if (error instanceof DetailsFault) return { ok: false, problem: { kind: "bad-details", where: error.where, reason: error.reason } };
    throw error;
  }
}

/**
 * Checks a file's bytes: under the size limit, UTF-8 JSON (a leading byte-order mark allowed),
 * then its content. A text with a NUL character is not taken for UTF-8 either: JSON has none
 * unescaped, and UTF-16 (with or without its byte-order mark) is full of them.
 */
export function checkBackupBytes(bytes: Uint8Array, schemas: BackupSchemas = REGISTER_SCHEMAS): BackupCheck {
  if (bytes.length === 0) return { ok: false, problem: { kind: "empty" } };
  if (bytes.length > MAX_BACKUP_BYTES) return { ok: false, problem: { kind: "too-large" } };
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return { ok: false, problem: { kind: "not-utf8" } };
  }
  if (text.includes("\u0000")) return { ok: false, problem: { kind: "not-utf8" } };
  if (text.trim() === "") return { ok: false, problem: { kind: "empty" } };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: { kind: "not-json" } };
  }
  return checkBackupValue(value, schemas);
}
