import { Navigator } from "../runtime/Navigator";
import { device } from "../platform/device";
import { hideBackDialog, hideMoreSheet, shellState } from "../ui/sheets";
import { BACK_STEP_EVENT, OVERLAY_CHANGE_EVENT } from "../runtime/events";
import { STACK_CHANGE_EVENT, type PageStack } from "../runtime/PageStack";
import { HistorySentinel } from "./HistorySentinel";

/** Ionic's overlays that can be open over a page: the More sheets, a choice list's alert... */
const IONIC_OVERLAYS = "ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading";

/**
 * The events after which an overlay or the menu may have opened or closed, or Back may have
 * something else to do; from the moment one starts to open, so that a Back pressed at once
 * closes it.
 */
const OVERLAY_EVENTS = [
  OVERLAY_CHANGE_EVENT,
  BACK_STEP_EVENT,
  "ionModalWillPresent",
  "ionModalDidPresent",
  "ionModalDidDismiss",
  "ionAlertWillPresent",
  "ionAlertDidPresent",
  "ionAlertDidDismiss",
  "ionActionSheetWillPresent",
  "ionActionSheetDidPresent",
  "ionActionSheetDidDismiss",
  "ionPopoverWillPresent",
  "ionPopoverDidPresent",
  "ionPopoverDidDismiss",
  "ionWillOpen",
  "ionDidOpen",
  "ionDidClose",
];

type Dismissible = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean>; close?: () => Promise<boolean> };

/** A page with a Back of its own for the browser's Back (a form, a record view, the language page). */
interface BrowserBackPage extends HTMLElement {
  onBrowserBack?: () => void;
  /** Escape does what the browser's Back does (a form). */
  readonly backsOnEscape?: boolean;
  /** A step inside the page before any page change (the first screen: a search, the contact list). */
  stepBackWithin?: () => boolean;
  hasStepBackWithin?: () => boolean;
}

/**
 * The Ionic overlays presented now, the topmost last. An overlay Ionic has not rendered yet
 * (its component still loading) is not presented, though it lacks the "hidden" class too.
 */
function presentedOverlays(): Dismissible[] {
  return Array.from(document.querySelectorAll<Dismissible>(IONIC_OVERLAYS))
    .filter((overlay) => overlay.classList.contains("hydrated") && !overlay.classList.contains("overlay-hidden"))
    .sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0));
}

function openBackDialog(): HTMLElement | null {
  const dialog = shellState.currentDialog;
  return dialog?.isConnected && !dialog.hidden ? dialog : null;
}

/** Menus that have started to close: a Back pressed meanwhile is for the page under them. */
const closingMenus = new WeakSet<Element>();
if (typeof document !== "undefined") {
  document.addEventListener("ionWillClose", (event) => closingMenus.add(event.target as Element));
  for (const name of ["ionWillOpen", "ionDidClose"]) document.addEventListener(name, (event) => closingMenus.delete(event.target as Element));
}

function openMenu(): Dismissible | null {
  const menu = document.querySelector<Dismissible>("ion-menu.show-menu");
  return menu && !closingMenus.has(menu) ? menu : null;
}

/** True while a menu, a sheet, a dialog or another overlay is open over the page. */
export function isOverlayOpen(): boolean {
  return presentedOverlays().length > 0 || openBackDialog() !== null || openMenu() !== null;
}

/**
 * Closes what is open over the page, the topmost first: an Ionic overlay (a More sheet, a
 * choice list), a back dialog, or the side menu. Answers whether something was closed.
 */
export function closeOpenOverlay(): boolean {
  const overlay = presentedOverlays().pop();
  if (overlay) {
    if (overlay === shellState.currentModal) hideMoreSheet();
    else void overlay.dismiss?.(undefined, "cancel");
    return true;
  }
  const dialog = openBackDialog();
  if (dialog) {
    hideBackDialog(dialog.id.replace(/-dialog$/, ""));
    return true;
  }
  const menu = openMenu();
  if (menu) {
    closeMenu(menu);
    return true;
  }
  return false;
}

/** Closes the side menu; one still opening refuses, so it closes once it is open. */
function closeMenu(menu: Dismissible): void {
  void menu.close?.().then((closed) => {
    if (!closed && menu.classList.contains("show-menu")) menu.addEventListener("ionDidOpen", () => void menu.close?.(), { once: true });
  });
}

/**
 * One step back inside the app, for the browser's Back: what is open closes first; then a page
 * with a Back of its own takes it (a form asks with its back dialog, keeping its input; a view
 * goes back as its back arrow does; the language page restarts, as the phone's back button
 * does there); any other page above the first goes back one page. On the first screen a list's
 * search closes, and the contact list gives way to the loan list. Answers false on the loan
 * list with nothing open.
 */
export function stepBack(stack: PageStack): boolean {
  if (closeOpenOverlay()) return true;
  const top = stack.topPage;
  const page = stack.topElement() as BrowserBackPage | null;
  if (!top || stack.pages.length < 2) return page?.stepBackWithin?.() === true;
  if (typeof page?.onBrowserBack === "function") page.onBrowserBack();
  else Navigator.popPage(false);
  return true;
}

/**
 * Escape on a form does what the browser's Back does there. Seen before anything under the
 * page acts on it: with a sheet, a dialog or the menu open, Escape is theirs (they close).
 */
export function installEscapeBack(stack: PageStack): void {
  document.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape" || event.defaultPrevented || isOverlayOpen()) return;
      const page = stack.topElement() as BrowserBackPage | null;
      if (!page?.backsOnEscape || typeof page.onBrowserBack !== "function") return;
      event.preventDefault();
      page.onBrowserBack();
    },
    true,
  );
}

/**
 * Keeps the browser's Back inside the app (see HistorySentinel). Not in a phone's web view:
 * there the hardware back button keeps its own handler.
 */
export function installBrowserBack(stack: PageStack): void {
  if (device().hasNativeBridge() || typeof history === "undefined") return;
  const sentinel = new HistorySentinel(
    history,
    () => stack.pages.length > 1 || isOverlayOpen() || (stack.topElement() as BrowserBackPage | null)?.hasStepBackWithin?.() === true,
    () => stepBack(stack),
  );
  window.addEventListener("popstate", (event) => sentinel.popped(event.state));
  let scheduled = false;
  const sync = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      sentinel.sync();
    });
  };
  for (const name of [STACK_CHANGE_EVENT, ...OVERLAY_EVENTS]) document.addEventListener(name, sync);
  sentinel.sync();
}
