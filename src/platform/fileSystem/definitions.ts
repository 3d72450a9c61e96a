/**
 * The phone's file system as the utility library sees it: locations ("file://" forms) resolved
 * to entries that can be listed, read, written and removed. Every operation starts work and
 * answers later.
 */

/** Failure codes, numbered as the phone file-system plugins number them. */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

export type FileErrorCodeValue = (typeof FileErrorCode)[keyof typeof FileErrorCode];

/** A failure of the file system, with its code and what went wrong. */
export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCodeValue,
    message: string,
  ) {
    super(message);
    this.name = "FileSystemError";
  }

  override toString(): string {
    const codeName = Object.keys(FileErrorCode).find((k) => FileErrorCode[k as keyof typeof FileErrorCode] === this.code);
    return `FileSystemError ${this.code} (${codeName}): ${this.message}`;
  }
}

/** One file system and its root directory. */
export interface FileSystemInfo {
  readonly name: string;
  readonly root: DirectoryEntry;
}

interface EntryBase {
  /** Last segment of the full path; "" for a root. Writable, so a listing can rename a parent "..". */
  name: string;
  /** Path inside the file system, beginning with "/". */
  readonly fullPath: string;
  /** The "file://" location of the entry. */
  readonly nativeURL: string;
  readonly filesystem: FileSystemInfo;
  /** The directory holding the entry; a root is its own parent. */
  getParent(): Promise<DirectoryEntry>;
  /** Removes the entry (a directory only when empty). */
  remove(): Promise<void>;
}

export interface FileEntry extends EntryBase {
  readonly isFile: true;
  readonly isDirectory: false;
  /** The file's content, typed as it was last written. */
  file(): Promise<File>;
  createWriter(): Promise<FileWriter>;
}

export interface DirectoryEntry extends EntryBase {
  readonly isFile: false;
  readonly isDirectory: true;
  /** The entries of the directory, in the order of the listing. */
  list(): Promise<Entry[]>;
  getFile(name: string, options?: { create?: boolean }): Promise<FileEntry>;
  getDirectory(name: string, options?: { create?: boolean }): Promise<DirectoryEntry>;
}

export type Entry = FileEntry | DirectoryEntry;

export interface FileWriter {
  /** Replaces the file's content with the data; completes once the data is stored. */
  write(data: Blob): Promise<void>;
}

export interface FileSystemAdapter {
  /** Resolves a location to its entry; refuses locations outside the adapter's root. */
  resolve(location: string): Promise<Entry>;
  /** The location of the phone's external storage root, or null where there is none. */
  readonly externalRootDirectory: string | null;
  /** The adapter's table of well-known directories, for diagnostics. */
  directories(): Record<string, string | null>;
}

/** The phone's external-storage component (`vxAndroidStorage` on Android). */
export interface ExternalStorage {
  /** Whether the phone has the component now. */
  readonly present: boolean;
  /** Hands a path to the component (a media scan on Android); nothing comes back. */
  scanPath(path: string): void;
}

/** How a file reached the user: shared, downloaded, or the share sheet was closed. */
export type FileOutcome = "shared" | "downloaded" | "dismissed";

/** Files exchanged with the user, outside the application's own file system. */
export interface FileExchange {
  /**
   * The file the user picks, or null when the picker is closed without a choice. Call it from
   * a tap, which the picker needs.
   */
  pickFile(accept: string): Promise<File | null>;
  /** Hands a file to the user: through the phone's sharing where it takes files, else as a download. */
  offerFile(content: Blob, fileName: string, type: string): Promise<FileOutcome>;
}
