import { keyValueStorage } from "../platform/keyValueStorage";
import { log } from "../platform/log";

/** The key that says sync is set up on this device (see store/sync/syncConfig.ts). */
const SYNC_CONFIG_KEY = "tobarin-sync";

/**
 * Starts sync after the first screen when it is set up and on: only then is its code (PouchDB
 * and the engine) loaded.
 */
export function startSyncIfOn(): void {
  let on = false;
  try {
    on = (JSON.parse(keyValueStorage().getItem(SYNC_CONFIG_KEY) ?? "null") as { enabled?: unknown } | null)?.enabled === true;
  } catch {
    on = false;
  }
  if (!on) return;
  void import("../store/sync").then(
    (sync) => sync.startSync(),
    (error: unknown) => log.warn(`[tobarinlog] fail to load sync: ${String(error)}`),
  );
}
