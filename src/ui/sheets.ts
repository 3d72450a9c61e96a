import { app } from "../platform/app";
import { defineOverlay } from "./overlays";
import { tell } from "./ask";
import { appText } from "../i18n/appTexts";
import { appContext } from "../runtime/context";
import { OVERLAY_CHANGE_EVENT } from "../runtime/events";
import { log } from "../platform/log";

/** Document-wide shell state, reset only by reloading the start document. */
export const shellState = {
  currentModal: null as HTMLElement | null,
  currentDialog: null as HTMLElement | null,
  isMenuMoreOpened: false,
  menuMoreName: "",
};

/** Shows an element: an overlay is presented (once its component is there), anything else unhidden. */
function show(element: HTMLElement): void {
  if (element.localName.startsWith("ion-") && !customElements.get(element.localName)) {
    void defineOverlay(element.localName).then(() => {
      if (shellState.currentModal === element || shellState.currentDialog === element) show(element);
    });
    return;
  }
  const overlay = element as HTMLElement & { present?: () => Promise<void> };
  if (typeof overlay.present === "function") void overlay.present();
  else element.hidden = false;
}

function hide(element: HTMLElement | null): void {
  if (!element) return;
  const overlay = element as HTMLElement & { dismiss?: () => Promise<boolean> };
  if (typeof overlay.dismiss === "function") void overlay.dismiss();
  else element.hidden = true;
}

export function toggleMenu(): void {
  appContext.splitter?.toggleMenu();
}

export function loadContent(page: string, options?: unknown): void {
  const target = appContext.splitter;
  if (!target) return;
  target.load(page, options ?? undefined);
}

/** Ends the application; where nothing can (a browser tab), tells the user how to leave. */
export function closeApp(): void {
  if (app().exit() || typeof document === "undefined") return;
  void tell(appText("EXIT IN BROWSER"), { id: "exit-notice", duration: 6000, dismiss: appText("NOTICE DISMISS") });
}

/** The record pages' hardware back button: it only logs, the page stays. */
export function onBackButton(): void {
  log.log(`[quillorylog] onBackButton: ${appContext.rootStack?.topPage?.name ?? ""}`);
}

export function closeMenuMore(_name?: string): void {
  if (!shellState.isMenuMoreOpened) return;
  log.log(`[quillorylog] closeMenuMore:${shellState.menuMoreName}`);
  hide(document.getElementById(`${shellState.menuMoreName}-menu-right`));
  shellState.isMenuMoreOpened = false;
}

/** A sheet closed by the framework itself (Escape, a tap on the dimmed mask) is no longer current. */
function forgetWhenDismissed(sheet: HTMLElement): void {
  if (sheet.dataset.tbWatched) return;
  sheet.dataset.tbWatched = "1";
  sheet.addEventListener("ionModalDidDismiss", () => {
    if (shellState.currentModal === sheet) shellState.currentModal = null;
  });
}

/** Shows the More sheet `id` (its element is `id`-modal), hiding the one shown before. */
export function showMoreSheet(id: string): void {
  if (shellState.currentModal) hide(shellState.currentModal);
  shellState.currentModal = document.getElementById(`${id}-modal`);
  if (!shellState.currentModal) {
    log.error(`fail to get dialog: #${id}-modal`);
    return;
  }
  log.log(`show dialog: #${id}-modal`);
  forgetWhenDismissed(shellState.currentModal);
  show(shellState.currentModal);
}

/** Hides the More sheet shown, whichever it is. */
export function hideMoreSheet(_id?: string): void {
  if (!shellState.currentModal) return;
  hide(shellState.currentModal);
  shellState.currentModal = null;
}

/** Shows the back dialog `id` (its element is `id`-dialog) in place of its page's More button. */
export function showBackDialog(id: string): void {
  hide(document.getElementById(`${id}-button1`));
  const button2 = document.getElementById(`${id}-button2`);
  if (button2) show(button2);
  if (shellState.currentDialog) hide(shellState.currentDialog);
  shellState.currentDialog = document.getElementById(`${id}-dialog`);
  if (shellState.currentDialog) {
    show(shellState.currentDialog);
    focusDialog(shellState.currentDialog);
  }
  document.dispatchEvent(new CustomEvent(OVERLAY_CHANGE_EVENT));
}

export function hideBackDialog(id: string): void {
  hide(document.getElementById(`${id}-button2`));
  const button1 = document.getElementById(`${id}-button1`);
  if (button1) show(button1);
  shellState.currentDialog = null;
  const dialog = document.getElementById(`${id}-dialog`);
  hide(dialog);
  if (dialog) returnFocus(dialog);
  document.dispatchEvent(new CustomEvent(OVERLAY_CHANGE_EVENT));
}

/** Where the focus was before each back dialog took it, to give it back when it hides. */
const focusBefore = new WeakMap<HTMLElement, HTMLElement>();

/** A dialog shown takes the focus, on its first entry, so that keys (Escape included) reach it. */
function focusDialog(dialog: HTMLElement): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && !dialog.contains(active)) focusBefore.set(dialog, active);
  const entry = dialog.querySelector("ion-item[button]")?.shadowRoot?.querySelector<HTMLElement>("button");
  if (entry) {
    entry.focus({ preventScroll: true });
    return;
  }
  dialog.tabIndex = -1;
  dialog.focus({ preventScroll: true });
  // The entries of a dialog shown early are drawn a moment later: the focus moves onto the
  // first one then, unless the user has moved it or the dialog is gone.
  let tries = 20;
  const retry = () => {
    if (dialog.hidden || document.activeElement !== dialog) return;
    const late = dialog.querySelector("ion-item[button]")?.shadowRoot?.querySelector<HTMLElement>("button");
    if (late) late.focus({ preventScroll: true });
    else if (--tries > 0) setTimeout(retry, 25);
  };
  setTimeout(retry, 0);
}

function returnFocus(dialog: HTMLElement): void {
  const before = focusBefore.get(dialog);
  focusBefore.delete(dialog);
  if (!dialog.contains(document.activeElement) && document.activeElement !== document.body) return;
  if (before?.isConnected && before.checkVisibility()) before.focus({ preventScroll: true });
}
