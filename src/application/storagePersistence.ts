import { TobarinStorage } from "../services/TobarinStorage";
import { readPersistenceAnswer, recordPersistenceAnswer } from "../services/backupState";
import { requestPersistentStorage } from "../platform/storageManager";

/**
 * At the register's first save, asks the browser to keep the site's storage (so that storage
 * pressure does not evict the register) and records its answer; asked once.
 */
export function installPersistenceRequest(): void {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
  } catch {
    return;
  }
  if (readPersistenceAnswer(storage)) return;
  let asking = false;
  const stop = TobarinStorage.onSaved(() => {
    if (asking) return;
    asking = true;
    stop();
    void requestPersistentStorage().then((granted) => {
      if (granted === null) return;
      console.info(`[tobarinlog] storage persistence ${granted ? "granted" : "refused"}`);
      recordPersistenceAnswer(storage, { askedAt: new Date().toISOString(), granted });
    });
  });
}
