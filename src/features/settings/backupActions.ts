import { appText, type AppTextKey } from "../../i18n/appTexts";
import { syncText } from "../../i18n/syncTexts";
import { syncIsOn } from "../../store/sync/syncConfig";
import { getCurrentLanguage, translate } from "../../i18n/translation";
import { fileExchange } from "../../platform/fileSystem";
import { keyValueStorage } from "../../platform/keyValueStorage";
import {
  MAX_BACKUP_BYTES,
  backupFileName,
  backupText,
  checkBackupBytes,
  csvFileName,
  makeBackup,
  readRegister,
  registerFingerprint,
  type BackupProblem,
  type CheckedBackup,
} from "../../store/backup";
import { recordBackup } from "../../store/backupState";
import { csvWords, loansCsv } from "../../domain/loanCsv";
import { CONTACT_SCHEMA, LOAN_SCHEMA } from "../../domain/recordSchemas";
import {
  alreadyInRegister,
  bringBackSetAside,
  oneRestoreAtATime,
  restoreByAdding,
  restoreByReplacing,
  type RestoreOutcome,
  type RestoreProblemKind,
} from "../../store/restore";
import { TobarinStorage } from "../../store/TobarinStorage";
import { restartApplication } from "./ParametersController";
import { formatBytes, formatTime } from "../../ui/formatting";
import { ask as askWith, tell as tellWith } from "../../ui/ask";
import "./backup.css";
import { log } from "../../platform/log";

/**
 * What the settings page's backup rows do: make the backup and the CSV and hand them out, and
 * walk the user through a restore. The logic lives in the services; this is the talking part.
 */

const LOG = "[tobarinlog] backup: ";

function store(): TobarinStorage {
  return TobarinStorage.SINGLETON ?? new TobarinStorage();
}

function tell(message: string): Promise<void> {
  return tellWith(message, { cssClass: "tb-backup-toast" });
}

/** A question whose buttons carry their id as their class too; resolves with the role tapped ("cancel" when dismissed). */
async function ask(options: {
  id: string;
  header: string;
  subHeader?: string;
  message: string;
  buttons: { text: string; role: string; id: string }[];
  answerAsItCloses?: boolean;
  onShown?: () => void;
}): Promise<string> {
  const role = await askWith({
    id: options.id,
    header: options.header,
    ...(options.subHeader ? { subHeader: options.subHeader } : {}),
    message: options.message,
    answers: options.buttons.map((button) => ({ text: button.text, role: button.role, id: button.id, cssClass: button.id })),
    backdropDismiss: true,
    cssClass: "tb-backup-alert",
    ...(options.answerAsItCloses ? { answerAsItCloses: true } : {}),
    ...(options.onShown ? { onShown: options.onShown } : {}),
  });
  return role ?? "cancel";
}

async function refuse(message: string): Promise<void> {
  await ask({
    id: "restore-refused",
    header: appText("RESTORE REFUSED TITLE"),
    message,
    buttons: [{ text: appText("RESTORE OK"), role: "cancel", id: "restore-refused-ok" }],
  });
}

/** Makes the backup file and hands it out; records it as the last backup unless the user closed the share sheet. */
export async function backUpRegister(): Promise<void> {
  try {
    const now = new Date();
    const content = readRegister(store(), keyValueStorage());
    const file = makeBackup(content, now);
    const name = backupFileName(now);
    const outcome = await fileExchange().offerFile(new Blob([backupText(file)], { type: "application/json" }), name, "application/json");
    log.info(`${LOG}${name} ${outcome}`);
    if (outcome === "dismissed") return;
    recordBackup(keyValueStorage(), { lastBackupAt: file.exportedAt, fingerprint: registerFingerprint(content) });
    await tell(appText("BACKUP READY", { name }));
  } catch (error) {
    log.error(`${LOG}the backup could not be made`, error);
    await tell(appText("FILE FAILED"));
  }
}

/** Makes the CSV of the loans, in the interface language, and hands it out. */
export async function exportLoansCsv(): Promise<void> {
  try {
    const now = new Date();
    const content = readRegister(store(), keyValueStorage());
    const details = store().getAllLoanDetails();
    const text = loansCsv(
      content.loans,
      content.contacts,
      csvWords(LOAN_SCHEMA, CONTACT_SCHEMA, (key) => appText(key), translate),
      {
        titles: [appText("CSV DUE DATE"), appText("CSV AMOUNT"), appText("CSV CURRENCY"), appText("CSV REPAID"), appText("CSV STILL OWED")],
        of: (loanId) => details.get(loanId),
      },
    );
    const name = csvFileName(now);
    const outcome = await fileExchange().offerFile(new Blob([text], { type: "text/csv;charset=utf-8" }), name, "text/csv");
    log.info(`${LOG}${name} ${outcome}`);
    if (outcome !== "dismissed") await tell(appText("FILE READY", { name }));
  } catch (error) {
    log.error(`${LOG}the CSV could not be made`, error);
    await tell(appText("FILE FAILED"));
  }
}

const PROBLEM_TEXTS: Record<BackupProblem["kind"], AppTextKey> = {
  empty: "RESTORE EMPTY",
  "too-large": "RESTORE TOO LARGE",
  "not-utf8": "RESTORE NOT UTF8",
  "not-json": "RESTORE NOT JSON",
  "other-app": "RESTORE OTHER APP",
  "newer-format": "RESTORE NEWER",
  "bad-records": "RESTORE BAD RECORDS",
  "bad-details": "BACKUP BAD DETAILS",
};

const RESTORE_PROBLEM_TEXTS: Record<RestoreProblemKind, AppTextKey> = {
  "unsaved-change": "RESTORE UNSAVED",
  "no-room": "RESTORE NO ROOM",
  "unreadable-register": "RESTORE UNREADABLE REGISTER",
  "nothing-set-aside": "RESTORE NOTHING ASIDE",
};

/** The message for a file that failed a check, in the interface language. */
export function problemMessage(problem: BackupProblem): string {
  return appText(PROBLEM_TEXTS[problem.kind], { size: formatBytes(MAX_BACKUP_BYTES, getCurrentLanguage()), where: problem.where ?? "" });
}

/** Reads the chosen file and checks it; a file over the limit is refused unread. */
async function readChosen(file: File): Promise<{ ok: true; backup: CheckedBackup } | { ok: false; message: string }> {
  if (file.size > MAX_BACKUP_BYTES) return { ok: false, message: problemMessage({ kind: "too-large" }) };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    log.error(`${LOG}the file could not be read`, error);
    return { ok: false, message: appText("RESTORE UNREADABLE FILE") };
  }
  const check = checkBackupBytes(bytes);
  if (!check.ok) {
    log.warn(
      `${LOG}${file.name} refused: ${check.problem.kind}${check.problem.where ? ` at ${check.problem.where}` : ""}${check.problem.reason ? ` (${check.problem.reason})` : ""}`,
    );
    return { ok: false, message: problemMessage(check.problem) };
  }
  return check;
}

/** Tells how the restore went; `whileShown` runs once the news is on screen, before the restart. */
async function finish(outcome: RestoreOutcome, title: AppTextKey, whileShown?: () => void): Promise<void> {
  if (!outcome.ok) {
    await refuse(appText(RESTORE_PROBLEM_TEXTS[outcome.problem]));
    return;
  }
  await ask({
    id: "restore-done",
    header: appText(title),
    message: appText("RESTORE DONE", { loans: String(outcome.loans), contacts: String(outcome.contacts) }),
    buttons: [{ text: appText("RESTORE OK"), role: "confirm", id: "restore-done-ok" }],
    ...(whileShown ? { onShown: whileShown } : {}),
  });
  restartApplication();
}

/** Opens the file picker, checks the file, shows what it holds and restores it as the user chooses. */
export async function restoreFromFile(): Promise<void> {
  const file = await fileExchange().pickFile(".json,application/json");
  if (!file) return;
  const read = await readChosen(file);
  if (!read.ok) {
    await refuse(read.message);
    return;
  }
  const { backup } = read;
  const language = getCurrentLanguage();
  const lines = [appText("REGISTER COUNTS", { loans: String(backup.counts.loans), contacts: String(backup.counts.contacts) })];
  if (backup.history !== undefined && backup.history.length > 0) lines.push(appText("RESTORE DIALOG HISTORY", { count: String(backup.history.length) }));
  if (backup.loansWithoutContact > 0) lines.push(appText("RESTORE DIALOG ORPHANS", { count: String(backup.loansWithoutContact) }));
  const already = alreadyInRegister(backup, store());
  const someThere = already.loans + already.contacts > 0;
  if (someThere) lines.push(appText("RESTORE DIALOG ALREADY", { loans: String(already.loans), contacts: String(already.contacts) }));
  // A replace reaches every device that syncs: the deletes and the new records go out like any change.
  if (syncIsOn()) lines.push(syncText("SYNC RESTORE EVERY DEVICE"));
  lines.push(appText("RESTORE DIALOG CHOICES"));
  const choice = await ask({
    id: "restore-dialog",
    header: appText("RESTORE DIALOG TITLE"),
    subHeader: appText("RESTORE DIALOG MADE", { date: formatTime(backup.exportedAt, language) }),
    message: lines.join("\n"),
    buttons: [
      { text: appText("RESTORE REPLACE"), role: "replace", id: "restore-replace" },
      ...(someThere ? [{ text: appText("RESTORE ADD MISSING"), role: "add-missing", id: "restore-add-missing" }] : []),
      { text: appText("RESTORE ADD"), role: "add", id: "restore-add" },
      { text: appText("RESTORE CANCEL"), role: "cancel", id: "restore-cancel" },
    ],
    answerAsItCloses: true,
  });
  if (choice === "replace") {
    const outcome = await oneRestoreAtATime(store(), () => restoreByReplacing(backup, store(), keyValueStorage(), new Date()));
    // The chosen file is a backup of the register as it now stands; its fingerprint (a read of
    // the whole register) is taken while the news is read, before the restart.
    await finish(outcome, "RESTORE DONE TITLE", () =>
      recordBackup(keyValueStorage(), { lastBackupAt: backup.exportedAt, fingerprint: registerFingerprint(readRegister(store(), keyValueStorage())) }),
    );
  } else if (choice === "add" || choice === "add-missing") {
    const onlyMissing = choice === "add-missing";
    await finish(await oneRestoreAtATime(store(), () => restoreByAdding(backup, store(), keyValueStorage(), onlyMissing)), "RESTORE DONE TITLE");
  }
}

/** Asks, then brings back the register set aside by the last replace. */
export async function bringBackRegister(summary: { loans: number; contacts: number }): Promise<void> {
  const choice = await ask({
    id: "bring-back-dialog",
    header: appText("SET ASIDE CONFIRM TITLE"),
    message: `${appText("REGISTER COUNTS", { loans: String(summary.loans), contacts: String(summary.contacts) })}\n${appText("SET ASIDE CONFIRM")}`,
    buttons: [
      { text: appText("RESTORE CANCEL"), role: "cancel", id: "bring-back-cancel" },
      { text: appText("SET ASIDE BRING BACK"), role: "confirm", id: "bring-back-confirm" },
    ],
  });
  if (choice === "confirm")
    await finish(await oneRestoreAtATime(store(), () => bringBackSetAside(store(), keyValueStorage(), new Date())), "SET ASIDE DONE TITLE");
}
