/*
 * Draws the settings page's rows for backup, CSV, restore, the set-aside register and the
 * browser's storage. Drawing is synchronous: it reads the key-value storage directly, while the
 * browser's storage facts arrive later and trigger another drawing. Because the page is drawn
 * often, three module-level caches hold the facts for each page, the register's state for each
 * store, and the set-aside summary. A tap loads the actions module, runs one action and draws the
 * rows again, whether it succeeded or failed.
 */
import { html, nothing } from "lit";
import { defineCustomElement as defineNote } from "@ionic/core/components/ion-note.js";
import { addIcons } from "ionicons";
import { archiveOutline, arrowUndoOutline, cloudUploadOutline, gridOutline, serverOutline } from "ionicons/icons";
import { appText } from "../../i18n/appTexts";
import { getCurrentLanguage, translate } from "../../i18n/translation";
import { keyValueStorage, storageManager } from "../../platform/keyValueStorage";
import { readRegister, registerFingerprint } from "../../store/backup";
import { backupReminder, readBackupState } from "../../store/backupState";
import { HISTORY_KEY } from "../../store/LoanHistory";
import { ParametersStorage } from "../../store/ParametersStorage";
import { SET_ASIDE_KEY, type SetAsideSummary, setAsideSummary } from "../../store/restore";
import { saveMarkKey } from "../../store/saveMark";
import { DATABASE_NAME, TobarinStorage } from "../../store/TobarinStorage";
import { formatBytes, formatTime } from "../../ui/formatting";
import { log } from "../../platform/log";

// Registers the ion-note element, which the backup reminder is drawn with.
defineNote();
addIcons({
  "archive-outline": archiveOutline,
  "grid-outline": gridOutline,
  "cloud-upload-outline": cloudUploadOutline,
  "arrow-undo-outline": arrowUndoOutline,
  "server-outline": serverOutline,
});

/** What the browser said about the storage, once it answered; null fields: it has no such API. */
interface StorageFacts {
  /**
   * Both numbers are in bytes; null leaves out the usage line.
   */
  estimate: { usage: number; quota: number } | null;
  /**
   * Null and false differ: false shows the "not kept" text, null shows no line at all.
   */
  persisted: boolean | null;
}

/**
 * Keyed weakly by the page object: a page built anew asks the browser again, and the entry of a
 * discarded page does not keep it in memory.
 */
const facts = new WeakMap<object, StorageFacts | "pending">();

/**
 * The first call for a page starts both queries and returns null, as do calls made while they run.
 * Once both have answered, the facts are stored and the page is drawn again; that drawing finds
 * them here, so no further query or redraw follows.
 */
function loadFacts(owner: object, rerender: () => void): StorageFacts | null {
  const known = facts.get(owner);
  if (known === "pending") return null;
  if (known) return known;
  // Set before the queries start, so that a drawing in the meantime does not start a second pair.
  facts.set(owner, "pending");
  void Promise.all([storageManager().estimateStorage(), storageManager().isStoragePersisted()]).then(([estimate, persisted]) => {
    facts.set(owner, { estimate, persisted });
    rerender();
  });
  return null;
}

/** The bytes the app's entries take in the key-value storage (two per character, as browsers count them). */
function registerBytes(): number {
  // Keys count as well as values: a 12-character key with a 100-character value adds (12 + 100) *
  // 2 = 224 bytes. Entries whose key lacks the prefix are left out.
  let total = 0;
  try {
    const storage = keyValueStorage();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? "";
      if (key.startsWith("tobarin")) total += (key.length + (storage.getItem(key)?.length ?? 0)) * 2;
    }
  } catch {
    // A storage that cannot be read gives 0, dropping whatever was added up before the failure.
    return 0;
  }
  return total;
}

/**
 * What the backup reminder needs to know of the register. Empty means neither loans nor contacts;
 * a remaining history does not count.
 */
interface RegisterState {
  fingerprint: string;
  isEmpty: boolean;
}

/** The last state worked out for each store, under what it was worked out from. */
const lastStates = new WeakMap<TobarinStorage, { from: string; state: RegisterState }>();

/**
 * The register's fingerprint, and whether it holds nothing, worked out again only once the
 * stored register (its save mark), its language or its history changed: the settings page is
 * drawn again on every tap, and the fingerprint reads the whole register.
 */
function registerState(store: TobarinStorage): RegisterState {
  const storage = keyValueStorage();
  // The mark becomes the first of three parts of the cache key. The NUL between them keeps
  // different parts from joining into the same text, as "ab" with "c" and "a" with "bc" otherwise
  // would.
  const mark = storage.getItem(saveMarkKey(DATABASE_NAME));
  // Changes kept only in memory (a failed save) bear no new mark: then it is worked out each time.
  const from = mark !== null && store.lastSaveOk ? `${mark}\u0000${ParametersStorage.getParametersLang()}\u0000${storage.getItem(HISTORY_KEY) ?? ""}` : null;
  const last = lastStates.get(store);
  // On a match the register itself is not read at all.
  if (from !== null && last?.from === from) return last.state;
  const content = readRegister(store, storage);
  const state = { fingerprint: registerFingerprint(content), isEmpty: content.loans.length === 0 && content.contacts.length === 0 };
  // Without a usable key the older entry is dropped too, since it may describe the register as it
  // was before the unsaved change.
  if (from !== null) lastStates.set(store, { from, state });
  else lastStates.delete(store);
  return state;
}

/**
 * One entry is enough, as the set-aside register lives under a single key. Null means that nothing
 * was looked up yet, unlike an entry whose text is null.
 */
let lastAside: { text: string | null; summary: SetAsideSummary | null } | null = null;

/** What the register set aside holds, read again only once its stored text changed. */
function asideState(): SetAsideSummary | null {
  const storage = keyValueStorage();
  const text = storage.getItem(SET_ASIDE_KEY);
  // On the first call the left side is undefined, which differs even from a null text, so an entry
  // is made even when nothing is set aside; the return below relies on that.
  if (lastAside?.text !== text) lastAside = { text, summary: setAsideSummary(storage) };
  return lastAside.summary;
}

/**
 * Both handlers go to one then call, so an error thrown by the redraw after a success is not
 * logged as a failed action. A failed load of the actions module ends up here as well, because the
 * tap handlers await it inside the action.
 */
function run(action: () => Promise<void>, rerender: () => void): void {
  action().then(rerender, (error: unknown) => {
    log.error("[tobarinlog] backup: action failed", error);
    rerender();
  });
}

/**
 * The module is requested at the first tap, not when the page is drawn; later calls get the same
 * loaded module.
 */
const actions = () => import("./backupActions");

/**
 * The settings page's rows for backup, CSV export, restore, the register set aside by a
 * restore, and the storage the browser keeps. `owner` is the page, `rerender` renders it again.
 */
export function backupSection(owner: object, rerender: () => void) {
  const language = getCurrentLanguage();
  // Drawing does not create a store: while there is none, the register's state and the reminder
  // stay null and the rows still appear.
  const store = TobarinStorage.SINGLETON;
  const register = store ? registerState(store) : null;
  const state = readBackupState(keyValueStorage());
  // The state carries the fingerprint recorded with the last backup, to be held against the
  // present one. Results other than "never" and "stale" show no reminder.
  const reminder = register ? backupReminder(state, register.fingerprint, register.isEmpty, new Date()) : null;
  const aside = asideState();
  // Null at the page's first drawing, so the storage rows appear with a later one.
  const known = loadFacts(owner, rerender);

  const status = state ? appText("BACKUP LAST", { date: formatTime(state.lastBackupAt, language) }) : null;
  const reminderText = reminder === "never" ? appText("BACKUP NEVER") : reminder === "stale" ? appText("BACKUP STALE") : null;

  // The bring-back row exists only while a register is set aside, and its tap passes on the same
  // summary the row shows, so the question repeats those counts.
  return html`<ion-list-header><ion-label>&nbsp;${appText("BACKUP SECTION")}</ion-label></ion-list-header>
    <ion-list inset id="parameters-backup-list">
      <ion-item button detail id="parameters-backup-entry" @click=${() => run(async () => (await actions()).backUpRegister(), rerender)}>
        <ion-icon slot="start" name="archive-outline" aria-hidden="true"></ion-icon>
        <ion-label>
          <h2>${appText("BACKUP REGISTER")}</h2>
          <p>${translate("EXPORT AS JSON")}${status ? html` · <span id="parameters-backup-last">${status}</span>` : nothing}</p>
          ${reminderText ? html`<ion-note color="danger" id="parameters-backup-reminder" class="tb-backup-reminder">${reminderText}</ion-note>` : nothing}
        </ion-label>
      </ion-item>
      <ion-item button detail id="parameters-csv-entry" @click=${() => run(async () => (await actions()).exportLoansCsv(), rerender)}>
        <ion-icon slot="start" name="grid-outline" aria-hidden="true"></ion-icon>
        <ion-label>
          <h2>${appText("EXPORT LOANS CSV")}</h2>
          <p>${appText("EXPORT LOANS CSV NOTE")}</p>
        </ion-label>
      </ion-item>
      <ion-item button detail id="parameters-restore-entry" @click=${() => run(async () => (await actions()).restoreFromFile(), rerender)}>
        <ion-icon slot="start" name="cloud-upload-outline" aria-hidden="true"></ion-icon>
        <ion-label>
          <h2>${appText("RESTORE FROM FILE")}</h2>
          <p>${appText("RESTORE FROM FILE NOTE")}</p>
        </ion-label>
      </ion-item>
      ${
        aside
          ? html`<ion-item button detail id="parameters-bring-back-entry" @click=${() => run(async () => (await actions()).bringBackRegister(aside), rerender)}>
            <ion-icon slot="start" name="arrow-undo-outline" aria-hidden="true"></ion-icon>
            <ion-label>
              <h2>${appText("SET ASIDE ENTRY", { date: formatTime(aside.setAsideAt, language) })}</h2>
              <p>${appText("REGISTER COUNTS", { loans: String(aside.loans), contacts: String(aside.contacts) })}</p>
            </ion-label>
          </ion-item>`
          : nothing
      }
    </ion-list>
    ${storageRows(known, language)}`;
}

function storageRows(known: StorageFacts | null, language: string) {
  // The whole section is left out until the facts are there, or when the browser offers neither.
  // With a null estimate and persisted false, the section holds just the "not kept" line.
  if (!known || (!known.estimate && known.persisted === null)) return nothing;
  return html`<ion-list-header><ion-label>&nbsp;${appText("STORAGE SECTION")}</ion-label></ion-list-header>
    <ion-list inset id="parameters-storage-list">
      <ion-item>
        <ion-icon slot="start" name="server-outline" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          ${
            known.estimate
              ? html`<p id="parameters-storage-usage">
                ${appText("STORAGE USED", {
                  register: formatBytes(registerBytes(), language),
                  usage: formatBytes(known.estimate.usage, language),
                  quota: formatBytes(known.estimate.quota, language),
                })}
              </p>`
              : nothing
          }
          ${known.persisted === null ? nothing : html`<p id="parameters-storage-kept">${appText(known.persisted ? "STORAGE KEPT" : "STORAGE NOT KEPT")}</p>`}
        </ion-label>
      </ion-item>
    </ion-list>`;
}
