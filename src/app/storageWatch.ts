import { TobarinStorage } from "../store/TobarinStorage";
import { showNotice } from "../ui/notices";
import { listOnTop, rebuildListWhenShown, takeStaleList } from "../ui/listRefresh";
import { STACK_CHANGE_EVENT } from "../runtime/PageStack";

/**
 * Tells the user when the register could not be saved, or when a stored register that could
 * not be read was set aside: a message that stays until dismissed.
 */
export function installStorageWatch(): void {
  for (const problem of TobarinStorage.problems) showNotice(problem);
  TobarinStorage.onProblem(showNotice);
  TobarinStorage.tellBrowserLimits();
  // Another window saved the register: the list shown is built again from it.
  TobarinStorage.onExternalChange(rebuildListWhenShown);
  if (typeof document !== "undefined") {
    document.addEventListener(STACK_CHANGE_EVENT, () => {
      if (listOnTop()) takeStaleList();
    });
  }
}
