import { appContext } from "../runtime/context";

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

export function listOnTop(): boolean {
  const top = appContext.rootStack?.topPage;
  return !top || top.name === "splitter";
}

/** Builds the list again if a change came while it was not on top. */
export function takeStaleList(): void {
  if (!stale) return;
  stale = false;
  reload();
}
