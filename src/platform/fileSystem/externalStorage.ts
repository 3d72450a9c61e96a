import type { ExternalStorage } from "./definitions";

type Component = Partial<Pick<ExternalStorage, "scanPath">>;

/** The component the native side publishes as `vxAndroidStorage`, looked up now; null where absent. */
function component(): Pick<ExternalStorage, "scanPath"> | null {
  const found = (globalThis as { vxAndroidStorage?: Component | null }).vxAndroidStorage;
  return found && typeof found.scanPath === "function" ? (found as Pick<ExternalStorage, "scanPath">) : null;
}

/** The external storage of the web view: `vxAndroidStorage`, looked up at each use (absent in a browser). */
export class WebExternalStorage implements ExternalStorage {
  get present(): boolean {
    return component() !== null;
  }

  scanPath(path: string): void {
    component()?.scanPath(path);
  }
}
