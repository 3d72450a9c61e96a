/** The keys with which the screen framework's radio groups move their choice. */
const CHOICE_KEYS = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End"]);

let installed = false;

/**
 * A keyboard shortcut never changes a field: Alt+← is the browser's Back, not "the previous
 * choice". The framework's radio groups listen for arrow keys on the whole document whatever
 * the modifiers, and take the key from the browser; a key held with Alt, Ctrl or Meta is kept
 * from them, so that the browser (and the page) act on it as on any other page.
 */
export function keepShortcutsOffFields(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener(
    "keydown",
    (event) => {
      if (!(event.altKey || event.ctrlKey || event.metaKey) || !CHOICE_KEYS.has(event.key)) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest("ion-radio-group, ion-alert")) event.stopPropagation();
    },
    true,
  );
}
