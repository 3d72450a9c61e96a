/**
 * The web view's key-value storage, where the register, the settings and the application's
 * own entries live: the browser's `Storage` interface, so that a fake or a native store can
 * stand in for it.
 */
export type KeyValueStorage = Storage;

/** How the browser keeps the key-value storage. Each answer is null where the browser cannot tell. */
export interface StorageManagerPlugin {
  /** Asks the browser to keep the site's storage under pressure; its answer. */
  requestPersistentStorage(): Promise<boolean | null>;
  /** Whether the browser keeps the site's storage. */
  isStoragePersisted(): Promise<boolean | null>;
  /** The site's storage use and quota in bytes. */
  estimateStorage(): Promise<{ usage: number; quota: number } | null>;
}
