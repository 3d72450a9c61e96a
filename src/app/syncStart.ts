import { recoverSyncConfig } from "../store/sync/syncConfig";
import { log } from "../platform/log";

/**
 * Starts sync after the first screen when it is set up and on: only then is its code (PouchDB
 * and the engine) loaded.
 */
export function startSyncIfOn(): void {
  void recoverSyncConfig().then((config) => {
    if (!config?.enabled) return;
    void import("../store/sync").then(
      (sync) => sync.startSync(),
      (error: unknown) => log.warn(`[tobarinlog] fail to load sync: ${String(error)}`),
    );
  });
}
