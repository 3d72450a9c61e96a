import type { KeyValueStorage, StorageManagerPlugin } from "./definitions";
import { log } from "../log";

function localStorageNow(): Storage {
  return globalThis.localStorage;
}

/**
 * The browser's `localStorage`, reached anew at each call, so that every reader and writer
 * holding this object sees the storage the web view has now. Where the browser refuses the
 * storage, each call throws as reaching `localStorage` itself would.
 */
export class WebKeyValueStorage implements KeyValueStorage {
  [name: string]: unknown;

  get length(): number {
    return localStorageNow().length;
  }

  key(index: number): string | null {
    return localStorageNow().key(index);
  }

  getItem(key: string): string | null {
    return localStorageNow().getItem(key);
  }

  setItem(key: string, value: string): void {
    localStorageNow().setItem(key, value);
  }

  removeItem(key: string): void {
    localStorageNow().removeItem(key);
  }

  clear(): void {
    localStorageNow().clear();
  }
}

type StorageManagerLike = Partial<Pick<StorageManager, "persist" | "persisted" | "estimate">>;

function manager(): StorageManagerLike | null {
  const storage = (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage;
  return storage ?? null;
}

/**
 * The browser's storage manager: whether it keeps the site's storage under pressure, and how
 * much storage the site uses. Browsers without it make every call answer "unknown" (null).
 */
export class WebStorageManager implements StorageManagerPlugin {
  async requestPersistentStorage(): Promise<boolean | null> {
    const storage = manager();
    if (typeof storage?.persist !== "function") return null;
    try {
      return await storage.persist();
    } catch (error) {
      log.warn("[tobarinlog] storageManager: persist() failed", error);
      return null;
    }
  }

  async isStoragePersisted(): Promise<boolean | null> {
    const storage = manager();
    if (typeof storage?.persisted !== "function") return null;
    try {
      return await storage.persisted();
    } catch {
      return null;
    }
  }

  async estimateStorage(): Promise<{ usage: number; quota: number } | null> {
    const storage = manager();
    if (typeof storage?.estimate !== "function") return null;
    try {
      const { usage, quota } = await storage.estimate();
      return typeof usage === "number" && typeof quota === "number" ? { usage, quota } : null;
    } catch {
      return null;
    }
  }
}
