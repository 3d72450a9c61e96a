/*
 * Draws the settings page's sync block with lit and carries out what its buttons ask for. What
 * only the page knows (a running sign-in, its last problem, the first sync's question, the typed
 * server and user) sits in one mutable state object per page, while the configuration, the status
 * and the open questions are read from the sync store on each render. A handler changes that state
 * or calls the lazily imported sync module, then calls `rerender` so that the block is built again
 * from both sources. Events from this window and from others lead to the same `rerender`, for as
 * long as the page is in the document.
 */
import { html, nothing } from "lit";
import { syncText, type SyncTextKey } from "../../i18n/syncTexts";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { defineCustomElement as defineNote } from "@ionic/core/components/ion-note.js";
import { addIcons } from "ionicons";
import { syncOutline } from "ionicons/icons";
import { getCurrentLanguage, translate } from "../../i18n/translation";
import {
  readSyncConfig,
  readSyncQuestions,
  readSyncStatus,
  SYNC_CHANGE_EVENT,
  SYNC_QUESTIONS_KEY,
  SYNC_STATUS_KEY,
  type SyncProblem,
  type SyncQuestion,
  type SyncState,
} from "../../store/sync/syncConfig";
import type { FirstSyncMatch } from "../../store/sync";
import { formatTime } from "../../ui/formatting";
import { log } from "../../platform/log";

import "./sync.css";

// Registers the tags when the module loads, before the first render uses them. The list, item,
// label and button tags below are not registered here, so the code that loads the settings pages
// has to do it.
defineInput();
defineToggle();
defineNote();
// The name must stay equal to the `name` of the `ion-icon` in `syncSection`: without a registered
// icon of that name, ion-icon looks for an SVG file to fetch.
addIcons({ "sync-outline": syncOutline });

/** The sync code (PouchDB and the engine), loaded only once the user signs in or sync is on. */
const sync = () => import("../../store/sync");

/**
 * Being a full Record, this stops compiling when a state is added to `SyncState` without its text.
 * `syncSection` reads it with "syncing" when no status is stored yet.
 */
const STATE_TEXTS: Record<SyncState, SyncTextKey> = {
  "up-to-date": "SYNC STATE UP TO DATE",
  syncing: "SYNC STATE SYNCING",
  offline: "SYNC STATE OFFLINE",
  "signed-out": "SYNC STATE SIGNED OUT",
  error: "SYNC STATE ERROR",
  stopped: "SYNC STATE STOPPED",
};

/**
 * Full over `SyncProblem` in the same way. The problems come from a sign-in's outcome, from the
 * stored status, and from this module itself, which sets "network" and "disk-full" on its own.
 */
const PROBLEM_TEXTS: Record<SyncProblem, SyncTextKey> = {
  "wrong-password": "SYNC PROBLEM WRONG PASSWORD",
  "not-couchdb": "SYNC PROBLEM NOT COUCHDB",
  forbidden: "SYNC PROBLEM FORBIDDEN",
  network: "SYNC PROBLEM NETWORK",
  "disk-full": "SYNC PROBLEM DISK FULL",
  "https-required": "SYNC PROBLEM HTTPS",
  "bad-address": "SYNC PROBLEM ADDRESS",
  "other-site": "SYNC PROBLEM OTHER SITE",
  "session-ended": "SYNC PROBLEM SESSION",
  "server-error": "SYNC PROBLEM SERVER",
};

/** The words of a field in a question: the form's label where the screens have one. */
function fieldWord(question: SyncQuestion): string {
  // Field names of a record against the keys of the translation tables; "contact" and "details"
  // are absent because the sync texts have their own words for them.
  const keys: Record<string, string> = {
    item: "ITEM",
    borrowOrLend: "BORROWORLEND",
    startDate: "STARTDATE",
    nickname: "NICKNAME",
    firstname: "FIRSTNAME",
    lastname: "LASTNAME",
    email: "EMAIL",
    phone: "PHONE",
  };
  if (question.field === "contact") return syncText("SYNC FIELD CONTACT");
  if (question.field === "details") return syncText("SYNC FIELD DETAILS");
  // A field with no entry is shown by its raw name, and a question with no field gives an empty
  // string. So "startDate" becomes the translation of "STARTDATE", while an unlisted "colour"
  // would stay "colour".
  const key = keys[question.field ?? ""];
  return key ? translate(key) : (question.field ?? "");
}

/** What the section holds between renders, per settings page. */
interface SectionState {
  /**
   * True from the start of a sign-in until its `finally`; it disables the button and turns away a
   * second run.
   */
  busy: boolean;
  /** What the last sign-in met. */
  problem: SyncProblem | null;
  /** The first sync's question, until answered. */
  question: FirstSyncMatch | null;
  /**
   * The server and user as last typed, starting from the stored configuration, so that a render
   * puts them back in their fields. The password has no place here: it lives only in `signInNow`.
   */
  server: string;
  user: string;
}

/**
 * Keyed weakly by page, so two pages never share a state and an entry does not by itself keep its
 * page in memory.
 */
const states = new WeakMap<object, SectionState>();

/**
 * Returns the page's one state object, building it and hooking up the listeners on the first call
 * only. Handlers and renders all change and read this same object, so it must be mutated and never
 * replaced. The listeners keep the `rerender` given on that first call.
 */
function stateOf(owner: object, rerender: () => void): SectionState {
  let state = states.get(owner);
  if (state) return state;
  // The stored configuration only seeds the fields; later changes to it do not overwrite what the
  // user has typed. With no configuration both start empty.
  const config = readSyncConfig();
  state = { busy: false, problem: null, question: null, server: config?.server ?? "", user: config?.user ?? "" };
  states.set(owner, state);
  // The syncing window tells its state through the storage (other windows) or an event (this one).
  const again = (event: Event) => {
    // A page that has left the document unhooks itself at the next event, which also lets go of
    // the page held by this closure. The strict comparison with false means that an owner with no
    // `isConnected` counts as still shown.
    if ((owner as { isConnected?: boolean }).isConnected === false) {
      globalThis.removeEventListener("storage", again);
      globalThis.removeEventListener(SYNC_CHANGE_EVENT, again);
      return;
    }
    // The browser sends a storage event for each key another window changes, so the rest are
    // dropped here. A cleared storage has a null key and is dropped too; the sync event is no
    // `StorageEvent` and passes.
    if (event instanceof StorageEvent && event.key !== SYNC_STATUS_KEY && event.key !== SYNC_QUESTIONS_KEY) return;
    rerender();
  };
  globalThis.addEventListener("storage", again);
  // Listening on the window, this hears the event only if it is dispatched there or bubbles up to
  // it.
  globalThis.addEventListener(SYNC_CHANGE_EVENT, again);
  return state;
}

/** The native field inside an Ionic input of the section. */
function fieldValue(id: string): string {
  // Reads what is in the field now, not what the last render put there. A field that is not shown,
  // or that Ionic has not rendered yet, reads as empty.
  const input = document.querySelector<HTMLInputElement>(`#${id} input`);
  return input?.value ?? "";
}

/**
 * Empties the native field at once and the Ionic element's own `value` as well: Ionic renders the
 * native field from that property, so clearing just one would leave the text in the other. A
 * missing field is no error.
 */
function clearField(id: string): void {
  const input = document.querySelector<HTMLInputElement>(`#${id} input`);
  if (input) input.value = "";
  const field = document.getElementById(id) as (HTMLElement & { value?: string }) | null;
  if (field) field.value = "";
}

/**
 * Runs one sign-in: takes the fields, shows the busy state, calls the sync module and stores what
 * came back as a problem or a question. Failures of the call are caught here, which is why the
 * button can drop the promise.
 */
async function signInNow(state: SectionState, rerender: () => void): Promise<void> {
  // The button is disabled only by the next render, so a second tap before that has to stop here.
  if (state.busy) return;
  // Read before `rerender`, and kept in the state so that the render binds the typed text again.
  // An empty field falls back to the value the state already holds.
  state.server = fieldValue("sync-server") || state.server;
  state.user = fieldValue("sync-user") || state.user;
  // Must be read before `clearField` empties it. It is passed on as an argument and not stored, so
  // no render can write it back.
  const password = fieldValue("sync-password");
  // The password leaves the field for the one request that needs it.
  clearField("sync-password");
  // Set before the first `await`, so that no other tap can slip in, and the earlier problem is
  // cleared so that its message is gone while the new try runs.
  state.busy = true;
  state.problem = null;
  rerender();
  try {
    // The import is awaited inside the `try` too: a chunk that fails to load ends in the `catch`
    // like a failed request.
    const outcome = await (await sync()).signInAndSync(state.server, state.user, password);
    // The outcome is told apart by the key it carries. With neither key the state stays as it is,
    // and the next render reads the result from the stored configuration.
    if ("problem" in outcome) state.problem = outcome.problem;
    else if ("question" in outcome) state.question = outcome.question;
  } catch (error) {
    log.error("[tobarinlog] sync: sign-in failed", error);
    // Anything thrown is shown as a network problem, whatever its cause; the log keeps the real
    // error.
    state.problem = "network";
  } finally {
    // Cleared before the render, or the button would stay disabled with its "signing in" text.
    state.busy = false;
    rerender();
  }
}

/**
 * Carries out the user's choice on the first sync's question. "account" and "add" are passed on to
 * the sync module, while "cancel" has a call of its own.
 */
async function answer(state: SectionState, rerender: () => void, choice: "account" | "add" | "cancel"): Promise<void> {
  // Loaded before the question is dropped: if the import fails, the question is still there to be
  // answered.
  const module = await sync();
  // Dropped before the awaited answer, so a render caused by an event meanwhile does not offer the
  // same buttons again.
  state.question = null;
  if (choice === "cancel") module.cancelFirstSync();
  else if (!(await module.answerFirstSync(choice))) state.problem = "disk-full";
  rerender();
}

/**
 * One row for two independent lines: the problem, with a note that nothing changed, and the call
 * to sign in again. Both can show together, as when a signed-out status also carries a problem.
 * The alert role lets a screen reader speak the problem when it appears.
 */
function problemRow(problem: SyncProblem | null | undefined, signedOut: boolean) {
  // Without this, the list would hold an empty row.
  if (!problem && !signedOut) return nothing;
  return html`<ion-item id="sync-problem-row">
    <ion-label class="ion-text-wrap">
      ${problem ? html`<p id="sync-problem" role="alert">${syncText(PROBLEM_TEXTS[problem])} ${syncText("SYNC NOTHING CHANGED")}</p>` : nothing}
      ${signedOut ? html`<p id="sync-sign-in-again"><strong>${syncText("SYNC SIGN IN AGAIN")}</strong></p>` : nothing}
    </ion-label>
  </ion-item>`;
}

/**
 * The ids are those `signInNow` reads and clears, so they must change together. Lit writes a bound
 * `.value` only when it differs from the last one bound, so a render does not wipe half-typed
 * text. The password has no `.value` binding, and only `clearField` empties it.
 */
function signInRows(state: SectionState, rerender: () => void) {
  return html`<ion-item>
      <ion-input id="sync-server" label=${syncText("SYNC SERVER")} label-placement="stacked" type="url" inputmode="url" autocomplete="url"
        placeholder="https://example.org/couchdb" .value=${state.server}></ion-input>
    </ion-item>
    <ion-item>
      <ion-input id="sync-user" label=${syncText("SYNC USER")} label-placement="stacked" autocomplete="username" autocapitalize="off"
        .value=${state.user}></ion-input>
    </ion-item>
    <ion-item>
      <ion-input id="sync-password" label=${syncText("SYNC PASSWORD")} label-placement="stacked" type="password" autocomplete="current-password"
        helper-text=${syncText("SYNC PASSWORD NOTE")}></ion-input>
    </ion-item>
    <ion-item>
      <ion-button id="sync-sign-in" slot="end" ?disabled=${state.busy} @click=${() => void signInNow(state, rerender)}>
        ${syncText(state.busy ? "SYNC SIGNING IN" : "SYNC SIGN IN")}
      </ion-button>
    </ion-item>`;
}

/**
 * Shown while the state holds a question. The counts are turned into strings because the texts'
 * placeholders take strings: 3 loans added, 1 contact added and 5 already there go in as "3", "1"
 * and "5". Each button leads to `answer`, which removes these rows.
 */
function firstSyncRows(question: FirstSyncMatch, state: SectionState, rerender: () => void) {
  return html`<ion-item id="sync-first">
    <ion-label class="ion-text-wrap">
      <h2>${syncText("SYNC FIRST TITLE")}</h2>
      <p id="sync-first-preview">
        ${syncText("SYNC FIRST PREVIEW", { loans: String(question.loansAdded), contacts: String(question.contactsAdded), same: String(question.alreadyThere) })}
      </p>
      <p>${syncText("SYNC FIRST USE ACCOUNT NOTE")}</p>
      <p>
        <ion-button id="sync-first-add" @click=${() => void answer(state, rerender, "add")}>${syncText("SYNC FIRST ADD")}</ion-button>
        <ion-button id="sync-first-account" fill="outline" @click=${() => void answer(state, rerender, "account")}>${syncText("SYNC FIRST USE ACCOUNT")}</ion-button>
        <ion-button id="sync-first-cancel" fill="clear" @click=${() => void answer(state, rerender, "cancel")}>${syncText("SYNC FIRST CANCEL")}</ion-button>
      </p>
    </ion-label>
  </ion-item>`;
}

/**
 * The questions are not kept in the state: they are read anew on each render, so what a button
 * does to the stored list shows as soon as `rerender` runs.
 */
function questionRows(rerender: () => void) {
  const questions = readSyncQuestions();
  // Leaves out the heading as well as the list.
  if (questions.length === 0) return nothing;
  // Both buttons go through here: load the sync module, make the one call, then render, in that
  // order, so that the new render sees the call's effect.
  const act = (what: "take" | "dismiss", question: SyncQuestion) =>
    void sync().then((module) => {
      if (what === "take") module.takeOtherValue(question);
      else module.dismissQuestion(question);
      rerender();
    });
  // A question with a field is about one value: it shows the lost value and offers to take it. One
  // without a field only tells that the record was kept, and can just be dismissed. A lost value
  // with no text is shown as empty.
  return html`<ion-list-header><ion-label>&nbsp;${syncText("SYNC QUESTIONS")}</ion-label></ion-list-header>
    <ion-list inset id="sync-questions">
      ${questions.map(
        (question) => html`<ion-item class="sync-question">
          <ion-label class="ion-text-wrap">
            <p>
              ${
                question.field
                  ? syncText(question.mine ? "SYNC CLASH MINE" : "SYNC CLASH", {
                      title: question.title,
                      field: fieldWord(question),
                      value: question.lostText ?? "",
                    })
                  : syncText("SYNC KEPT", { title: question.title })
              }
            </p>
            <p>
              ${
                question.field
                  ? html`<ion-button size="small" class="sync-take-other" @click=${() => act("take", question)}>${syncText("SYNC TAKE OTHER")}</ion-button>`
                  : nothing
              }
              <ion-button size="small" fill="clear" class="sync-dismiss" @click=${() => act("dismiss", question)}>${syncText("SYNC DISMISS")}</ion-button>
            </p>
          </ion-label>
        </ion-item>`,
      )}
    </ion-list>`;
}

/** The settings page's Sync section: sign in, the state, the switch, the first sync's question and what to look at. */
export function syncSection(owner: object, rerender: () => void) {
  // On the page's first render this also hooks up the listeners that bring later renders.
  const state = stateOf(owner, rerender);
  const config = readSyncConfig();
  // A status left in the storage is ignored while sync is not enabled.
  const status = config?.enabled ? readSyncStatus() : null;
  // Enabled is not enough: until the first sync is done the section still shows the introduction
  // and no switch, with either the sign-in fields or the first sync's question.
  const on = !!config?.enabled && config.firstSyncDone;
  // Signed out is a case of being on: the account and the switch stay, and the sign-in fields come
  // back below them.
  const signedOut = on && status?.state === "signed-out";
  const language = getCurrentLanguage();
  // What the page's own last sign-in met goes before the stored problem, which counts only while
  // sync is on.
  const problem = state.problem ?? (on ? status?.problem : undefined);
  // The event's value is not looked at: the switch is rendered only when sync is on, and always
  // checked, so a change means turning it off.
  const stop = () =>
    void sync().then(async (module) => {
      // Awaited so that the render reads the configuration as it is after the stop.
      await module.stopSync();
      rerender();
    });
  // The sign-in fields show when sync is not on or is signed out, but a pending first-sync
  // question takes their place. While on with no status stored yet, the state reads as "syncing".
  // A waiting count of 0 is falsy and gives no line.
  return html`<ion-list-header><ion-label>&nbsp;${syncText("SYNC SECTION")}</ion-label></ion-list-header>
    <ion-list inset id="parameters-sync-list">
      <ion-item>
        <ion-icon slot="start" name="sync-outline" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          ${
            on && config
              ? html`<h2 id="sync-account">${syncText("SYNC ACCOUNT", { user: config.user, server: config.server })}</h2>
                <p id="sync-state" data-state=${status?.state ?? "syncing"}>${syncText(STATE_TEXTS[status?.state ?? "syncing"])}</p>
                ${status?.lastSync ? html`<p id="sync-last">${syncText("SYNC LAST", { date: formatTime(status.lastSync, language) })}</p>` : nothing}
                ${status?.waiting ? html`<p id="sync-waiting">${syncText("SYNC WAITING", { count: String(status.waiting) })}</p>` : nothing}`
              : html`<p>${syncText("SYNC INTRO")}</p>`
          }
        </ion-label>
      </ion-item>
      ${problemRow(problem, signedOut)}
      ${state.question ? firstSyncRows(state.question, state, rerender) : nothing}
      ${!on || signedOut ? (state.question ? nothing : signInRows(state, rerender)) : nothing}
      ${
        on
          ? html`<ion-item>
            <ion-toggle id="sync-switch" checked @ionChange=${stop}>${syncText("SYNC SWITCH")}</ion-toggle>
          </ion-item>
          <ion-item lines="none"><ion-note>${syncText("SYNC STOP NOTE")}</ion-note></ion-item>`
          : nothing
      }
    </ion-list>
    ${questionRows(rerender)}`;
}
