/**
 * Moves the focus to the title of the page just shown, so that a screen reader says where the
 * user now is and the keyboard starts from the top of the new page.
 */

/**
 * How many frames to wait at most for the page (and the list inside a splitter) to render, and
 * for a closing sheet or side menu to be gone: while one is there it keeps the focus to itself.
 */
const MAX_FRAMES = 120;

const FOCUS_KEEPERS =
  "ion-menu.show-menu, ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)";

/** The toolbar title of the page's own header: not a sheet's, not the side menu's. */
function titleOf(page: HTMLElement): HTMLElement | null {
  for (const title of Array.from(page.querySelectorAll<HTMLElement>(".tb-header .tb-title, ion-header ion-title"))) {
    if (title.closest("ion-modal, ion-menu, .ion-page-hidden")) continue;
    if (title.checkVisibility()) return title;
  }
  return null;
}

/** Focuses the title of `page` once it has rendered; a page that has none is left alone. */
export function focusPageTitle(page: HTMLElement | null): void {
  if (!page || typeof requestAnimationFrame !== "function") return;
  let frames = 0;
  const attempt = () => {
    if (!page.isConnected || page.classList.contains("ion-page-hidden")) return;
    // The user got there first (a field tapped, a key pressed): the focus stays where they put it.
    const active = document.activeElement;
    if (active && active !== document.body && page.contains(active) && !active.classList.contains("tb-page-title")) return;
    const title = document.querySelector(FOCUS_KEEPERS) ? null : titleOf(page);
    if (!title) {
      if (++frames < MAX_FRAMES) requestAnimationFrame(attempt);
      return;
    }
    title.classList.add("tb-page-title");
    if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}
