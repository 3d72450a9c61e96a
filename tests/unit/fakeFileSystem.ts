/*
 * Keeps a small file tree in memory for tests and answers the adapter's calls from it. Entries are
 * plain objects built afresh from a path; they look in `dirs` and `files` when a method is called,
 * so an entry taken before a removal or a write sees its effect. `resolve` turns a URL into a
 * path, and from there entries lead to children, parents and writers. The gates and `writeFailure`
 * are read from the instance when a lookup or write runs, so a test may set them after it has
 * taken the entry.
 */
import {
  FileErrorCode,
  FileSystemError,
  type DirectoryEntry,
  type Entry,
  type FileEntry,
  type FileSystemAdapter,
  type FileSystemInfo,
  type FileWriter,
} from "../../src/platform/fileSystem";

/** A gate a test opens by hand, to decide when an answer of the file system arrives. */
export class Gate {
  private opened!: () => void;
  /**
   * The promise runs its callback at once, so `opened` is already set when the constructor
   * returns. A gate stays open after the first call, and later waits pass straight through.
   */
  readonly passed = new Promise<void>((resolve) => (this.opened = resolve));
  open(): void {
    this.opened();
  }
}

/**
 * An in-memory file system rooted at "file:///fake/": directories, files with their stored data,
 * and hooks to delay parents and writes or make writes fail.
 */
export class FakeFileSystem implements FileSystemAdapter {
  static readonly ROOT = "file:///fake/";
  externalRootDirectory: string | null = null;
  readonly dirs = new Set<string>(["/"]);
  readonly files = new Map<string, Blob>();
  /** Every path in the order it was made: the order of the listings. */
  private readonly order: string[] = [];
  /** Delays every parent lookup until opened. */
  parentGate: Gate | null = null;
  /** Delays every write until opened. */
  writeGate: Gate | null = null;
  /** Makes every write fail with this failure. */
  writeFailure: unknown = null;
  readonly info: FileSystemInfo;
  readonly resolved: string[] = [];

  /**
   * A null content makes a directory, a string makes a file. Parents are not made implicitly: with
   * only "/a/b.txt" given, that file resolves but "/a" is not found. Keys must be absolute and
   * without a trailing slash, as `resolve` produces them.
   */
  constructor(tree: Record<string, string | null> = {}) {
    for (const [path, content] of Object.entries(tree)) {
      if (content === null) this.dirs.add(path);
      else this.files.set(path, new Blob([content]));
      this.order.push(path);
    }
    // Inside the getter `this` would be the info object, not the file system.
    const self = this;
    this.info = {
      name: "fake",
      get root() {
        return self.dir("/");
      },
    };
  }

  directories(): Record<string, string | null> {
    return { dataDirectory: FakeFileSystem.ROOT, externalRootDirectory: this.externalRootDirectory };
  }

  async resolve(location: string): Promise<Entry> {
    this.resolved.push(location);
    if (!location.startsWith("file:///fake")) throw new FileSystemError(FileErrorCode.ENCODING_ERR, location);
    const path = `/${location.substring("file:///fake".length).split("/").filter(Boolean).join("/")}`;
    if (this.dirs.has(path)) return this.dir(path);
    if (this.files.has(path)) return this.file(path);
    throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, location);
  }

  private base(path: string) {
    const name = path === "/" ? "" : path.substring(path.lastIndexOf("/") + 1);
    // A last slash at position 0 means a child of the root, so "/a.txt" has the parent "/"; the
    // root is its own parent.
    const parentPath = path.lastIndexOf("/") <= 0 ? "/" : path.substring(0, path.lastIndexOf("/"));
    return {
      name,
      fullPath: path,
      nativeURL: `file:///fake${path}`,
      filesystem: this.info,
      getParent: async () => {
        await this.parentGate?.passed;
        return this.dir(parentPath);
      },
      remove: async () => {
        this.files.delete(path);
        this.dirs.delete(path);
      },
    };
  }

  private join(dir: string, name: string): string {
    return dir === "/" ? `/${name}` : `${dir}/${name}`;
  }

  dir(path: string): DirectoryEntry {
    return {
      ...this.base(path),
      isFile: false,
      isDirectory: true,
      // `order` keeps removed paths, so each one is first looked up in the live collections. For
      // "/a.txt" the slash is at 0, and `|| 1` makes the parent "/" instead of an empty text.
      list: async () =>
        this.order
          .filter((p) => (this.dirs.has(p) || this.files.has(p)) && p.substring(0, p.lastIndexOf("/") || 1) === path)
          .map((p) => (this.dirs.has(p) ? this.dir(p) : this.file(p))),
      getFile: async (name, options) => {
        const child = this.join(path, name);
        if (!this.files.has(child)) {
          if (!options?.create) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, child);
          this.files.set(child, new Blob([]));
          this.order.push(child);
        }
        return this.file(child);
      },
      getDirectory: async (name, options) => {
        const child = this.join(path, name);
        if (!this.dirs.has(child)) {
          if (!options?.create) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, child);
          this.dirs.add(child);
          this.order.push(child);
        }
        return this.dir(child);
      },
    };
  }

  file(path: string): FileEntry {
    const writer: FileWriter = {
      write: async (data) => {
        // The failure is checked after the gate, so a test can set it while the write is waiting.
        // A failed write leaves the earlier data as it was, and a successful one replaces it
        // whole.
        await this.writeGate?.passed;
        if (this.writeFailure !== null) throw this.writeFailure;
        this.files.set(path, data);
      },
    };
    return {
      ...this.base(path),
      isFile: true,
      isDirectory: false,
      file: async () => {
        const blob = this.files.get(path);
        if (!blob) throw new FileSystemError(FileErrorCode.NOT_FOUND_ERR, path);
        return new File([blob], path.substring(path.lastIndexOf("/") + 1), { type: blob.type });
      },
      createWriter: async () => writer,
    };
  }
}
