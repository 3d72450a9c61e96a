import { TobarinStorage } from "../store/TobarinStorage";
import { readPersistenceAnswer, recordPersistenceAnswer } from "../store/backupState";
import { keyValueStorage, storageManager } from "../platform/keyValueStorage";
import { log } from "../platform/log";

/**
 * At the register's first save, asks the browser to keep the site's storage (so that storage
 * pressure does not evict the register) and records its answer; asked once.
 */
export function installPersistenceRequest(): void {
  const storage = keyValueStorage();
  if (readPersistenceAnswer(storage)) return;
  let asking = false;
  const stop = TobarinStorage.onSaved(() => {
    if (asking) return;
    asking = true;
    stop();
    void storageManager()
      .requestPersistentStorage()
      .then((granted) => {
        if (granted === null) return;
        log.info(`[tobarinlog] storage persistence ${granted ? "granted" : "refused"}`);
        recordPersistenceAnswer(storage, { askedAt: new Date().toISOString(), granted });
      });
  });
}
