import { TobarinStorage, type StorageProblem } from "../services/TobarinStorage";
import { getCurrentLanguage } from "../i18n/translation";
import { noticeText } from "../ui/noticeTexts";
import { StickyNotice, defineOverlay } from "./overlays";
import { appContext } from "./context";
import { STACK_CHANGE_EVENT } from "./PageStack";

/**
 * Tells the user when the register could not be saved, or when a stored register that could
 * not be read was set aside: a message that stays until dismissed.
 */
export function installStorageWatch(): void {
  for (const problem of TobarinStorage.problems) showNotice(problem);
  TobarinStorage.onProblem(showNotice);
  // Another window saved the register: the list shown is built again from it.
  TobarinStorage.onExternalChange(rebuildListWhenShown);
  if (typeof document !== "undefined") {
    document.addEventListener(STACK_CHANGE_EVENT, () => {
      if (!stale || !listOnTop()) return;
      stale = false;
      reload();
    });
  }
}

let stale = false;
const reload = () => appContext.splitter?.reloadContent();

/**
 * Builds the splitter's list again from the store, for records added while it was not shown.
 * Under a record page, the list's controller would take that page for its own and show no
 * rows: the list is then built again once it is on top.
 */
export function rebuildListWhenShown(): void {
  if (listOnTop()) reload();
  else stale = true;
}

function listOnTop(): boolean {
  const top = appContext.rootStack?.topPage;
  return !top || top.name === "splitter";
}

const notice = new StickyNotice("storage-notice");

/** Shows the storage notice for a problem (the settings' own failures come here too). */
export function showNotice(problem: StorageProblem): void {
  void defineOverlay("ion-toast").then(() => presentNotice(problem));
}

function presentNotice(problem: StorageProblem): void {
  const text = noticeText(getCurrentLanguage(), problem.kind, problem.setAsideKey);
  notice.present(text.message, "danger", text.dismiss);
}
