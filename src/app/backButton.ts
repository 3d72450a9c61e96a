import type { PageStack } from "../runtime/PageStack";

/** A page that handles the hardware back button itself. */
interface BackButtonPage {
  onDeviceBackButton?: () => void;
  /** A step inside the page before any page change (the first screen: a search, the contact list). */
  stepBackWithin?: () => boolean;
}

/**
 * Wires the hardware back button (Ionic's "ionBackButton" event, which it raises from the
 * platform's back button) to the top page's own handler, or else to the default: back to the
 * page below, when there is one; on the first screen, the page's own step (a list's search
 * closes, the contact list gives way to the loan list). Open menus and overlays take it first
 * (higher priority).
 */
export function installBackButton(stack: PageStack): void {
  const handle = () => {
    const page = stack.topElement() as (HTMLElement & BackButtonPage) | null;
    if (page && typeof page.onDeviceBackButton === "function") {
      page.onDeviceBackButton();
    } else if (stack.pages.length > 1) {
      stack.popPage();
    } else {
      page?.stepBackWithin?.();
    }
  };
  document.addEventListener("ionBackButton", (event) => {
    const register = (event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>).detail?.register;
    if (typeof register === "function") register(10, handle);
    else handle();
  });
}
