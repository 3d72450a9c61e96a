/*
 * Backs the file-system adapter with the browser's origin private file system. A location is split
 * into segments, and an entry holds just those segments plus the shared `OpfsFileSystem`. Most
 * operations walk again from the cached root handle, so an entry can outlive the thing it names
 * and then fails on use. Browser failures leave as `FileSystemError`. The adapter also remembers
 * content types by full path: a finished write sets one, reading applies it and removal drops it.
 */
import {
  FileErrorCode,
  FileSystemError,
  type DirectoryEntry,
  type Entry,
  type FileEntry,
  type FileErrorCodeValue,
  type FileSystemAdapter,
  type FileSystemInfo,
  type FileWriter,
} from "./definitions";
import { log } from "../log";

/** The "file://" form of the origin private file system's root. */
export const OPFS_ROOT_URL = "file:///opfs/";
const ROOT_PREFIX = "file:///opfs";

/** The file-system failure code of each browser failure name; any other is an invalid state. */
const CODE_OF_BROWSER_FAILURE: Readonly<Record<string, FileErrorCodeValue>> = {
  NotFoundError: FileErrorCode.NOT_FOUND_ERR,
  TypeMismatchError: FileErrorCode.TYPE_MISMATCH_ERR,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION_ERR,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR,
  NotAllowedError: FileErrorCode.SECURITY_ERR,
  SecurityError: FileErrorCode.SECURITY_ERR,
  QuotaExceededError: FileErrorCode.QUOTA_EXCEEDED_ERR,
  AbortError: FileErrorCode.ABORT_ERR,
  TypeError: FileErrorCode.ENCODING_ERR,
};

/** Maps a browser failure to the file-system failure codes. */
function toFileSystemError(err: unknown, what: string): FileSystemError {
  // A failure that is already mapped passes unchanged, so the innermost code and location survive
  // a second mapping.
  if (err instanceof FileSystemError) return err;
  const name = (err as { name?: string } | null)?.name;
  const detail = `${what}: ${String((err as { message?: string } | null)?.message ?? err)}`;
  // The own-property test keeps a name such as "constructor" from finding an inherited member of
  // the table.
  const code = name !== undefined && Object.hasOwn(CODE_OF_BROWSER_FAILURE, name) ? CODE_OF_BROWSER_FAILURE[name] : undefined;
  return new FileSystemError(code ?? FileErrorCode.INVALID_STATE_ERR, detail);
}

/** Refuses names that are not one plain segment. */
function checkName(name: string): void {
  // A slash inside a name would make one segment read as two in `fullPath`, so "a/b" is refused
  // here.
  if (typeof name !== "string" || name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new FileSystemError(FileErrorCode.ENCODING_ERR, `invalid entry name "${String(name)}"`);
  }
}

/**
 * Splits a location into path segments below the root. Only "file:///opfs" and what lies under
 * it is accepted; "." and ".." segments are refused rather than resolved, so a caller's path
 * can never reach another location.
 */
export function parseOpfsLocation(location: string): string[] {
  if (typeof location !== "string" || (location !== ROOT_PREFIX && !location.startsWith(OPFS_ROOT_URL))) {
    throw new FileSystemError(FileErrorCode.ENCODING_ERR, `refused path "${String(location)}": outside ${OPFS_ROOT_URL}`);
  }
  const segments = location
    .substring(ROOT_PREFIX.length)
    .split("/")
    .filter((s) => s !== "");
  // Whole segments are compared, so a name like "a..b" is accepted.
  if (segments.some((s) => s === "." || s === ".." || s.includes("\\") || s.includes("\0"))) {
    throw new FileSystemError(FileErrorCode.ENCODING_ERR, `refused path "${location}": "." or ".." segment`);
  }
  return segments;
}

/** The file system of the browser: the origin private file system, rooted at "file:///opfs/". */
export class OpfsFileSystem implements FileSystemAdapter {
  readonly externalRootDirectory: string | null = null;
  readonly info: FileSystemInfo;
  /**
   * Holds the promise rather than the handle, so calls that overlap share one request for the
   * root.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  /** The content type each file was last written with: the private file system keeps none. */
  private readonly contentTypes = new Map<string, string>();

  constructor() {
    // Inside the getter below, `this` is the info object, so the file system is captured here.
    const self = this;
    this.info = {
      name: "opfs",
      // Each read makes a new entry; since `name` is writable, renaming one root entry leaves the
      // others alone.
      get root(): DirectoryEntry {
        return new OpfsDirectoryEntry(self, []);
      },
    };
  }

  directories(): Record<string, string | null> {
    return {
      applicationDirectory: null,
      dataDirectory: OPFS_ROOT_URL,
      cacheDirectory: null,
      externalRootDirectory: null,
      externalDataDirectory: null,
    };
  }

  async resolve(location: string): Promise<Entry> {
    let segments: string[];
    try {
      segments = parseOpfsLocation(location);
    } catch (err) {
      log.error(`[vxlog] FileSystem: ${(err as Error).message}`);
      throw err;
    }
    // The root has no last segment to look up in a parent, so it is answered before the walk.
    if (segments.length === 0) return new OpfsDirectoryEntry(this, []);
    const parent = await this.directoryHandle(segments.slice(0, -1), false);
    const last = segments[segments.length - 1] as string;
    // A location doesn't tell a file from a directory, so the file lookup goes first. A directory
    // of that name answers with TypeMismatchError, which leads on to the second lookup; any other
    // failure, such as a missing entry, ends the search. Neither lookup creates anything.
    try {
      await parent.getFileHandle(last);
      return new OpfsFileEntry(this, segments);
    } catch (err) {
      if ((err as { name?: string }).name !== "TypeMismatchError") throw toFileSystemError(err, location);
    }
    try {
      await parent.getDirectoryHandle(last);
      return new OpfsDirectoryEntry(this, segments);
    } catch (err) {
      throw toFileSystemError(err, location);
    }
  }

  /** @internal */
  root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
      this.rootHandle =
        storage && typeof storage.getDirectory === "function"
          ? storage.getDirectory()
          : Promise.reject(new FileSystemError(FileErrorCode.NOT_FOUND_ERR, "no private file system in this web view"));
      // Forgets a failed request so that the next call tries again. Without this, one failure
      // would be returned for the life of the adapter.
      this.rootHandle.catch(() => {
        this.rootHandle = null;
      });
    }
    return this.rootHandle.catch((err) => {
      throw toFileSystemError(err, OPFS_ROOT_URL);
    });
  }

  /** @internal */
  async directoryHandle(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (let i = 0; i < segments.length; i++) {
      try {
        handle = await handle.getDirectoryHandle(segments[i] as string, { create });
      } catch (err) {
        throw toFileSystemError(err, urlOf(segments.slice(0, i + 1)));
      }
    }
    return handle;
  }

  /** @internal */
  async fileHandle(segments: readonly string[], create: boolean): Promise<FileSystemFileHandle> {
    // Parents are never created here, even when `create` is true; a missing one fails with
    // NOT_FOUND_ERR.
    const parent = await this.directoryHandle(segments.slice(0, -1), false);
    try {
      return await parent.getFileHandle(segments[segments.length - 1] as string, { create });
    } catch (err) {
      throw toFileSystemError(err, urlOf(segments));
    }
  }

  /** @internal */
  contentTypeOf(fullPath: string): string | undefined {
    return this.contentTypes.get(fullPath);
  }

  /** @internal */
  setContentType(fullPath: string, type: string | null): void {
    if (type === null) this.contentTypes.delete(fullPath);
    else this.contentTypes.set(fullPath, type);
  }
}

function fullPathOf(segments: readonly string[]): string {
  return `/${segments.join("/")}`;
}

function urlOf(segments: readonly string[]): string {
  return ROOT_PREFIX + fullPathOf(segments);
}

/**
 * The constructor only computes paths and touches no storage, so whoever builds an entry must have
 * found or created its target first. Operations go by `segments`, so changing `name` does not
 * change what they act on.
 */
abstract class OpfsEntry {
  name: string;
  readonly fullPath: string;
  readonly nativeURL: string;

  constructor(
    protected readonly fs: OpfsFileSystem,
    protected readonly segments: readonly string[],
  ) {
    this.name = segments.length ? (segments[segments.length - 1] as string) : "";
    this.fullPath = fullPathOf(segments);
    this.nativeURL = urlOf(segments);
  }

  get filesystem(): FileSystemInfo {
    return this.fs.info;
  }

  async getParent(): Promise<DirectoryEntry> {
    // Slicing an empty list gives an empty list, which makes the root its own parent.
    const parent = this.segments.slice(0, -1);
    await this.fs.directoryHandle(parent, false);
    return new OpfsDirectoryEntry(this.fs, parent);
  }

  async remove(): Promise<void> {
    if (this.segments.length === 0) {
      throw new FileSystemError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, "the root cannot be removed");
    }
    const parent = await this.fs.directoryHandle(this.segments.slice(0, -1), false);
    try {
      // Without the recursive option the browser refuses a directory that still has content, which
      // surfaces as INVALID_MODIFICATION_ERR.
      await parent.removeEntry(this.segments[this.segments.length - 1] as string);
    } catch (err) {
      throw toFileSystemError(err, this.nativeURL);
    }
    // Runs only after a successful removal; otherwise a later file at the same path would inherit
    // the old type.
    this.fs.setContentType(this.fullPath, null);
  }

  toString(): string {
    return this.nativeURL;
  }
}

class OpfsFileEntry extends OpfsEntry implements FileEntry {
  readonly isFile = true as const;
  readonly isDirectory = false as const;

  async file(): Promise<File> {
    const handle = await this.fs.fileHandle(this.segments, false);
    let stored: File;
    try {
      stored = await handle.getFile();
    } catch (err) {
      throw toFileSystemError(err, this.nativeURL);
    }
    // The remembered type wins, even when the last blob written had none. A file not written
    // through this adapter instance keeps the type the browser reports.
    const type = this.fs.contentTypeOf(this.fullPath) ?? stored.type;
    // A file's type is read-only, so the content is wrapped in a new `File`; `lastModified` is
    // passed on because it would otherwise become the current time.
    return new File([stored], stored.name, { type, lastModified: stored.lastModified });
  }

  async createWriter(): Promise<FileWriter> {
    // The file must already exist: this looks it up without creating it.
    const handle = await this.fs.fileHandle(this.segments, false);
    if (typeof handle.createWritable !== "function") {
      throw new FileSystemError(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, "this web view cannot write files");
    }
    const fs = this.fs;
    const fullPath = this.fullPath;
    const url = this.nativeURL;
    return {
      async write(data: Blob): Promise<void> {
        let stream: FileSystemWritableFileStream | undefined;
        try {
          // The stream starts empty, so a shorter write leaves no tail of the old content. The
          // file itself changes only when the stream closes.
          stream = await handle.createWritable();
        } catch (err) {
          throw toFileSystemError(err, url);
        }
        try {
          await stream.write(data);
          await stream.close();
        } catch (err) {
          // Discards the unfinished data. A failure of the abort itself is swallowed so that the
          // caller gets the original error.
          await stream.abort().catch(() => undefined);
          throw toFileSystemError(err, url);
        }
        // Set only after the close, so a failed write keeps the former type along with the former
        // content.
        fs.setContentType(fullPath, data.type);
      },
    };
  }
}

class OpfsDirectoryEntry extends OpfsEntry implements DirectoryEntry {
  readonly isFile = false as const;
  readonly isDirectory = true as const;

  /**
   * Names are compared by UTF-16 code units, so "10" comes before "2" and "B" before "a".
   */
  async list(): Promise<Entry[]> {
    const handle = await this.fs.directoryHandle(this.segments, false);
    const entries: Entry[] = [];
    try {
      for await (const child of handle.values()) {
        const segments = [...this.segments, child.name];
        entries.push(child.kind === "file" ? new OpfsFileEntry(this.fs, segments) : new OpfsDirectoryEntry(this.fs, segments));
      }
    } catch (err) {
      throw toFileSystemError(err, this.nativeURL);
    }
    // The private file system promises no order: list by name, so listings are repeatable.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async getFile(name: string, options?: { create?: boolean }): Promise<FileEntry> {
    checkName(name);
    const segments = [...this.segments, name];
    // The handle is discarded; the call is there to prove that the file exists or to create it. A
    // directory of that name fails with TYPE_MISMATCH_ERR.
    await this.fs.fileHandle(segments, options?.create === true);
    return new OpfsFileEntry(this.fs, segments);
  }

  async getDirectory(name: string, options?: { create?: boolean }): Promise<DirectoryEntry> {
    checkName(name);
    const segments = [...this.segments, name];
    // With `create`, the flag applies at each level of the walk, so missing ancestors are made as
    // well, unlike in `getFile`.
    await this.fs.directoryHandle(segments, options?.create === true);
    return new OpfsDirectoryEntry(this.fs, segments);
  }
}
