import {
  externalStorage,
  FileErrorCode,
  fileSystem,
  FileSystemError,
  type DirectoryEntry,
  type Entry,
  type FileEntry,
  type FileSystemAdapter,
} from "../../platform/fileSystem";
import { VxStr } from "./VxStr";
import { log } from "../../platform/log";

const LOG = "[vxlog] ";
const DIR_LOG = "[quillorylog] ";

/** What `write` accepts: a text, or bytes. */
export type WriteContent = string | Uint8Array | ArrayBuffer | Blob;

/** Detail record of the "file_opened" and "file_saved" document events. */
export interface FileEventDetail {
  content: WriteContent | string | null;
  path: string;
}

/** Content type of a written file by its extension, compared exactly. */
export function contentTypeForExtension(extension: string | null): string {
  if (extension === ".pdf") return "application/pdf";
  if (extension === ".png") return "image/png";
  return "text/plain";
}

/** The path of "file_opened": root location and full path joined, with no doubled slash. */
export function normaliseFileUrl(rootLocation: string, fullPath: string): string {
  let path = (rootLocation + fullPath).replace("file://", "");
  let at = path.indexOf("//");
  while (at > 0) {
    path = path.substring(0, at) + path.substring(at + 1);
    at = path.indexOf("//");
  }
  return `file://${path}`;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.toString() : String(failure);
}

function codeOf(failure: unknown): unknown {
  return (failure as { code?: unknown } | null)?.code ?? describe(failure);
}

function dispatch(name: string, detail: FileEventDetail): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc && typeof CustomEvent === "function") doc.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Path operations and file operations over the phone's file system. Shared instance `vxio`. */
export class VxIO {
  constructor(
    /** The file system the file operations work on; the platform's when none is given. */
    private readonly givenFileSystem: FileSystemAdapter | null = null,
    private readonly str: VxStr = new VxStr(),
  ) {}

  /** The file system the file operations work on. */
  get fileSystem(): FileSystemAdapter {
    return this.givenFileSystem ?? fileSystem();
  }

  // ---- paths

  /** The extension with its leading dot (last dot of the whole path), or null. */
  getExtension(path: string | null | undefined): string | null {
    if (path == null || path === "") {
      log.error(`${LOG}VxIO.getExtension - undefined parameter: path`);
      return null;
    }
    const dot = path.lastIndexOf(".");
    if (dot === -1) {
      log.warn(`${LOG}VxIO.getExtension - extension not found in: ${path}`);
      return null;
    }
    return path.substring(dot);
  }

  /** The path with the first occurrence of its extension replaced literally, or null. */
  replaceExtension(path: string | null | undefined, newExtension: string | null | undefined): string | null {
    if (newExtension == null || newExtension === "") {
      log.error(`${LOG}VxIO.replaceExtension - undefined parameter: newExtension`);
      return null;
    }
    const extension = this.getExtension(path);
    if (extension === null || path == null) {
      log.debug(`${LOG}VxIO.replaceExtension - extension not found in: ${path}`);
      return null;
    }
    const at = path.indexOf(extension);
    return path.substring(0, at) + newExtension + path.substring(at + extension.length);
  }

  /** The parent path; an empty text when there is none. */
  getParentPath(path: string | null | undefined): string {
    if (path == null) {
      log.log(`${LOG}VxIO.getParentPath - undefined parameter: path`);
      return "";
    }
    const trimmed = this.str.endsWith(path, "/") ? path.substring(0, path.length - 1) : path;
    const slash = trimmed.lastIndexOf("/");
    return slash > 0 ? trimmed.substring(0, slash) : "";
  }

  /** The last path segment; an empty text when there is none. */
  getBaseName(path: string | null | undefined): string {
    if (path == null) {
      log.error(`${LOG}VxIO.getBaseName - undefined parameter: path`);
      return "";
    }
    if (path === "") {
      log.debug(`${LOG}VxIO.getBaseName - empty path`);
      return "";
    }
    const trimmed = this.str.endsWith(path, "/") ? path.substring(0, path.length - 1) : path;
    return trimmed.substring(trimmed.lastIndexOf("/") + 1);
  }

  // ---- files

  /**
   * Reads a file as UTF-8 text. The text goes to the callback, or, without one, to the document
   * event "file_opened". Returns null at once.
   */
  read(path: string | null | undefined, callback?: ((text: string | null) => void) | null): null {
    if (path == null || path === "") {
      log.error(`${LOG}VxIO.read: undefined parameter path`);
      return null;
    }
    log.log(`${LOG}VxIO.read(${path})`);
    this.fileSystem.resolve(path).then(
      (entry) => {
        if (!entry.isFile) {
          log.error(`${LOG}FileSystem Read Error: ${FileErrorCode.TYPE_MISMATCH_ERR}`);
          return;
        }
        this._readFile(entry, callback);
      },
      (failure) => log.error(`${LOG}FileSystem Read Error: ${codeOf(failure)}`),
    );
    return null;
  }

  /** Reads a file entry's text and hands it to the callback or to "file_opened". */
  _readFile(fileEntry: FileEntry, callback?: ((text: string | null) => void) | null): void {
    log.log(`${LOG}VxIO._readFile ${fileEntry?.nativeURL}`);
    fileEntry.file().then(
      (file) => {
        file.text().then(
          (text) => this.fileRead(fileEntry, text, callback),
          (failure) => {
            log.error(`${LOG}VxIO._readFile: read error ${describe(failure)}`);
            this.fileRead(fileEntry, null, callback);
          },
        );
      },
      (failure) => log.error(`${LOG}VxIO._readFile: cannot get the file ${describe(failure)}`),
    );
  }

  private fileRead(fileEntry: FileEntry, text: string | null, callback?: ((text: string | null) => void) | null): void {
    const shown = text !== null && text.length > 10 ? `${text.substring(0, 10)}...` : String(text);
    log.log(`${LOG}VxIO._readFile set content=${shown}`);
    if (typeof callback === "function") {
      log.log(`${LOG}call io.read callback`);
      callback(text);
      return;
    }
    const path = normaliseFileUrl(fileEntry.filesystem.root.nativeURL, fileEntry.fullPath);
    log.log(`${LOG}dispatchEvent file_opened`);
    dispatch("file_opened", { content: text, path });
  }

  /**
   * Writes a file, creating it when needed. Returns false for a missing path, else true at once:
   * the write has started. "file_saved" follows once the content is stored; on a failure the
   * callback receives it and no event is dispatched.
   */
  write(path: string | null | undefined, content: WriteContent, callback?: ((error: unknown) => void) | null): boolean {
    log.log(`${LOG}VxIO.write ${path}`);
    if (path == null || path === "") {
      log.error(`${LOG}VxIO: undefined path`);
      return false;
    }
    const slash = path.lastIndexOf("/");
    const directory = slash === -1 ? "" : path.substring(0, slash);
    const name = path.substring(slash + 1);
    log.debug(`${LOG}VxIO.write: directory ${directory}`);
    const fail = (label: string) => (failure: unknown) => {
      log.error(LOG + label + describe(failure));
      if (typeof callback === "function") callback(failure);
    };
    this.resolveDirectory(directory).then((dir) => {
      dir.getFile(name, { create: true }).then((fileEntry) => this._writeFile(fileEntry, content, callback), fail("FileSystem getFile Error: "));
    }, fail("FileSystem Write Error: "));
    return true;
  }

  /** Writes content into a file entry, typed by its extension; "file_saved" once stored. */
  _writeFile(fileEntry: FileEntry | null | undefined, content: WriteContent, onError?: ((error: unknown) => void) | null): void {
    if (!fileEntry) {
      log.error(`${LOG}_writeFile: undefined 'fileEntry' parameter`);
      return;
    }
    log.debug(`${LOG}_writeFile: ${fileEntry.nativeURL}`);
    const failed = (failure: unknown) => {
      this._writeFileError(failure);
      if (typeof onError === "function") onError(failure);
    };
    fileEntry.createWriter().then((writer) => {
      log.log(`${LOG}VxIO: create writer for: ${fileEntry.name}`);
      const type = contentTypeForExtension(this.getExtension(fileEntry.name));
      const data = new Blob([content as BlobPart], { type });
      writer.write(data).then(() => {
        log.log(`${LOG}save file: ${fileEntry.name}`);
        log.log(`${LOG}dispatchEvent file_saved`);
        dispatch("file_saved", { content, path: fileEntry.nativeURL });
      }, failed);
    }, failed);
  }

  /** Logs a failed write. */
  _writeFileError(error: unknown): void {
    log.error(`${LOG}FileSystem Write Error`, describe(error));
  }

  /** Removes a file (or an empty directory). Returns null at once. */
  remove(path: string | null | undefined): null {
    if (path == null || path === "") {
      log.error(`${LOG}VxIO.remove: undefined parameter path`);
      return null;
    }
    log.log(`${LOG}VxIO.remove(${path})`);
    this.fileSystem.resolve(path).then(
      (entry) => {
        entry.remove().then(
          () => log.log(`${LOG}file removed ${path}`),
          () => undefined,
        );
      },
      (failure) => log.error(`${LOG}FileSystem Remove Error: ${codeOf(failure)}`),
    );
    return null;
  }

  /** Hands a path to the external-storage component `vxAndroidStorage`. */
  scanPath(path: string | null | undefined): void {
    if (path == null || path === "") {
      log.error(`${LOG}VxIO.scanPath: undefined parameter path`);
      return;
    }
    const storage = externalStorage();
    if (!storage.present) {
      log.error(`${LOG}VxIO.scanPath: undefined vxAndroidStorage`);
      return;
    }
    log.log(`${LOG}VxIO.scanPath(${path})`);
    storage.scanPath(path);
  }

  /** Not implemented. */
  copy(_path: string, _topath: string): void {
    log.log("copy unimplemented");
  }

  /** Not implemented. */
  move(_path: string, _topath: string): void {
    log.log("move unimplemented");
  }

  /** Gets or creates the directory `path`; onSuccess receives it, onError the failure. */
  makeDirIfNotExists(path: string, onSuccess?: ((dir: DirectoryEntry) => void) | null, onError?: ((error: unknown) => void) | null): void {
    const name = this.getBaseName(path);
    const parent = this.getParentPath(path);
    const failed = (failure: unknown) => {
      if (typeof onError === "function") onError(failure);
    };
    this.resolveDirectory(parent).then((dir) => {
      dir.getDirectory(name, { create: true }).then((made) => {
        if (typeof onSuccess === "function") onSuccess(made);
      }, failed);
    }, failed);
  }

  /** The location of the phone's external storage root, or null. */
  getRootPath(): string | null {
    const root = this.fileSystem.externalRootDirectory;
    if (root) {
      log.log(`${LOG}getRootPath - externalRootDirectory: ${root}`);
      return root;
    }
    log.error(`${LOG}getRootPath : undefined root path !`, JSON.stringify(this.fileSystem.directories()));
    log.log(`${LOG}getRootPath - externalRootDirectory: ${null}`);
    return null;
  }

  /** The names of a directory's entries; the list returned fills once the listing arrives. */
  scanDir(path: string | null | undefined): string[] | null {
    if (path == null) {
      log.error(`${DIR_LOG}Dirbrowser.scanDir - undefined path`);
      return null;
    }
    const names: string[] = [];
    this.resolveDirectory(path).then(
      (dir) => {
        dir.list().then(
          (entries) => {
            for (const entry of entries) names.push(entry.name);
          },
          (failure) => log.error(`${DIR_LOG}Dirbrowser.scanDir - readEntries error: ${describe(failure)}`),
        );
      },
      (failure) => log.error(`${DIR_LOG}Dirbrowser.scanDir - resolve error: ${describe(failure)}`),
    );
    return names;
  }

  /**
   * A directory's parent (named "..") followed by its visible entries; the list returned fills
   * once both arrive, the parent always first.
   */
  getEntries(path: string | null | undefined): Entry[] | null {
    if (path == null) {
      log.error(`${DIR_LOG}Dirbrowser.getEntries - undefined path`);
      return null;
    }
    const list: Entry[] = [];
    this.resolveDirectory(path).then(
      (dir) => {
        dir.getParent().then(
          (parent) => {
            parent.name = "..";
            list.unshift(parent);
          },
          (failure) => log.error(`${DIR_LOG}Dirbrowser.getEntries - getParent error: ${describe(failure)}`),
        );
        dir.list().then(
          (entries) => {
            for (const entry of entries) if (!entry.name.startsWith(".")) list.push(entry);
          },
          (failure) => log.error(`${DIR_LOG}Dirbrowser.getEntries - readEntries error: ${describe(failure)}`),
        );
      },
      (failure) => log.error(`${DIR_LOG}Dirbrowser.getEntries - resolve error: ${describe(failure)}`),
    );
    return list;
  }

  /**
   * Resolves a path to its entry. Returns null at once; the callback, when given, receives the
   * entry later, or null when the path cannot be resolved.
   */
  getEntry(path: string | null | undefined, callback?: ((entry: Entry | null) => void) | null): null {
    const answer = (entry: Entry | null) => {
      if (typeof callback === "function") callback(entry);
    };
    if (path == null) {
      log.error(`${DIR_LOG}Dirbrowser.getEntry - undefined path`);
      queueMicrotask(() => answer(null));
      return null;
    }
    this.fileSystem.resolve(path).then(answer, (failure) => {
      log.error(`${DIR_LOG}Dirbrowser.getEntry - resolve error: ${describe(failure)}`);
      answer(null);
    });
    return null;
  }

  private async resolveDirectory(path: string): Promise<DirectoryEntry> {
    const entry = await this.fileSystem.resolve(path);
    if (!entry.isDirectory) {
      throw new FileSystemError(FileErrorCode.TYPE_MISMATCH_ERR, `${path} is not a directory`);
    }
    return entry;
  }
}
