import { capability } from "../capability";
import type { ExternalStorage, FileExchange, FileSystemAdapter } from "./definitions";
import { WebExternalStorage } from "./externalStorage";
import { pickFile } from "./picker";
import { offerFile } from "./sharing";
import { OpfsFileSystem } from "./web";

export * from "./definitions";
export { OpfsFileSystem, OPFS_ROOT_URL, parseOpfsLocation } from "./web";
export { WebExternalStorage } from "./externalStorage";

/** The phone's file system: the origin private file system in a browser. */
export const fileSystem = capability<FileSystemAdapter>(() => new OpfsFileSystem());

/** The phone's external-storage component. */
export const externalStorage = capability<ExternalStorage>(() => new WebExternalStorage());

/** Files picked by the user and files handed to the user. */
export const fileExchange = capability<FileExchange>(() => ({ pickFile, offerFile }));
