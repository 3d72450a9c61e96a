import { capability } from "../capability";
import type { KeyValueStorage, StorageManagerPlugin } from "./definitions";
import { WebKeyValueStorage, WebStorageManager } from "./web";

export type { KeyValueStorage, StorageManagerPlugin } from "./definitions";
export { WebKeyValueStorage, WebStorageManager } from "./web";

/** The key-value storage the stores read and write. */
export const keyValueStorage = capability<KeyValueStorage>(() => new WebKeyValueStorage());

/** The browser's keeping of that storage: persistence and quota. */
export const storageManager = capability<StorageManagerPlugin>(() => new WebStorageManager());
