/**
 * The browser's storage manager: whether it keeps the site's storage under pressure, and how
 * much storage the site uses. Browsers without it make every call answer "unknown" (null).
 */

type StorageManagerLike = Partial<Pick<StorageManager, "persist" | "persisted" | "estimate">>;

function manager(): StorageManagerLike | null {
  const storage = (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage;
  return storage ?? null;
}

/** Asks the browser to keep the site's storage; its answer, or null without the API. */
export async function requestPersistentStorage(): Promise<boolean | null> {
  const storage = manager();
  if (typeof storage?.persist !== "function") return null;
  try {
    return await storage.persist();
  } catch (error) {
    console.warn("[tobarinlog] storageManager: persist() failed", error);
    return null;
  }
}

/** Whether the browser keeps the site's storage; null without the API. */
export async function isStoragePersisted(): Promise<boolean | null> {
  const storage = manager();
  if (typeof storage?.persisted !== "function") return null;
  try {
    return await storage.persisted();
  } catch {
    return null;
  }
}

/** The site's storage use and quota in bytes; null without the API. */
export async function estimateStorage(): Promise<{ usage: number; quota: number } | null> {
  const storage = manager();
  if (typeof storage?.estimate !== "function") return null;
  try {
    const { usage, quota } = await storage.estimate();
    return typeof usage === "number" && typeof quota === "number" ? { usage, quota } : null;
  } catch {
    return null;
  }
}
