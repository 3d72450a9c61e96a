/**
 * Gives the focus back to the control that opened the side menu, a sheet or a question once it
 * closes, however it closes: the browser's Back, Escape, its own close or cancel button, a tap
 * beside it. Without this the focus falls to the page's body: the screen framework blurs the
 * control as its menu opens, and a question asked from a sheet's row would hand it back to that
 * row, gone with its sheet. A phone's browser does not focus a button on a tap at all, so the
 * control is the one last tapped or focused, outside what opens.
 */

/** What opens over a page and keeps the focus while it is open. */
const OPENING = "ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-menu";

/** Open now: the menu shown, an overlay drawn and not hidden (one not drawn yet lacks both classes). */
const OPEN_NOW =
  "ion-menu.show-menu, ion-modal.hydrated:not(.overlay-hidden), ion-alert.hydrated:not(.overlay-hidden), ion-action-sheet.hydrated:not(.overlay-hidden), ion-popover.hydrated:not(.overlay-hidden)";

const OPEN_EVENTS = ["ionModalWillPresent", "ionAlertWillPresent", "ionActionSheetWillPresent", "ionPopoverWillPresent", "ionWillOpen"];
const CLOSE_EVENTS = ["ionModalDidDismiss", "ionAlertDidDismiss", "ionActionSheetDidDismiss", "ionPopoverDidDismiss", "ionDidClose"];

/** What counts as the control under a tap: the button around an icon, an item drawn as a button. */
const CONTROL = "button, a[href], input, select, textarea, [tabindex], .ion-focusable, ion-item[button]";

/** Whether the event comes from a menu or an overlay itself (not from a part inside one). */
function openingOf(event: Event): HTMLElement | null {
  const target = event.target;
  return target instanceof HTMLElement && target.matches(OPENING) ? target : null;
}

/** Something else than `closing` is open now, and holds the focus. */
function otherOpen(closing: HTMLElement): boolean {
  return Array.from(document.querySelectorAll(OPEN_NOW)).some((open) => open !== closing);
}

/** A control the user can still reach: on the page on top, shown. */
function reachable(control: HTMLElement): boolean {
  return control.isConnected && control.checkVisibility() && !control.closest(".ion-page-hidden, [inert], [aria-hidden='true']");
}

/** Focuses a control; one drawn by the framework gets its inner native control focused. */
function focusControl(control: HTMLElement): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>("button, input, [tabindex]");
  (inner ?? control).focus({ preventScroll: true });
}

/** Listens on `doc` from now on; called once, at start, before the first tap. */
export function installFocusReturn(doc: Document = document): void {
  let lastControl: HTMLElement | null = null;
  const openers = new WeakMap<HTMLElement, HTMLElement>();

  const note = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLElement) lastControl = target.closest<HTMLElement>(CONTROL) ?? target;
  };
  for (const type of ["pointerdown", "click", "focusin"]) doc.addEventListener(type, note, true);

  const opened = (event: Event) => {
    const opening = openingOf(event);
    const from = lastControl;
    if (!opening || !from?.isConnected || opening.contains(from)) return;
    // A row of another sheet or question (a sheet's entry that asks): what opened that one.
    const within = from.closest<HTMLElement>(OPENING);
    const opener = within ? openers.get(within) : from;
    if (opener) openers.set(opening, opener);
    else openers.delete(opening);
  };

  const closed = (event: Event) => {
    const closing = openingOf(event);
    const opener = closing ? openers.get(closing) : undefined;
    if (!closing || !opener) return;
    openers.delete(closing);
    // Once the framework is done with it: while it still counts as open, it pulls the focus back in.
    queueMicrotask(() => {
      // The focus was placed already (by what the row tapped showed), or another one holds it.
      const active = doc.activeElement;
      if (active && active !== doc.body && !closing.contains(active)) return;
      if (otherOpen(closing) || !reachable(opener)) return;
      focusControl(opener);
    });
  };

  for (const type of OPEN_EVENTS) doc.addEventListener(type, opened);
  for (const type of CLOSE_EVENTS) doc.addEventListener(type, closed);
}
