import type { SavedText } from "./durableCopy";
import type { StorageWrite } from "./storageTransaction";

/**
 * The embedded document database as the record store, its backup and its restore use it:
 * exactly these operations, so that any component offering them can keep the register. Only
 * the component behind them knows the database's stored form.
 */

/** A document as the database keeps it: the plain record plus the database's own bookkeeping fields. */
export type DatabaseDocument = Record<string, unknown>;

/** Field = value conditions; a document matches when each named field strictly equals its value. */
export type EqualityQuery = Readonly<Record<string, unknown>>;

/** Completion of a load or a save: null on success, else what went wrong. */
export type DatabaseCallback = (error: Error | null) => void;

/** A named collection of documents with identifiers given on insert. */
export interface RecordCollection {
  /**
   * Stores the record; it becomes the stored document, returned with its new identifier:
   * `wantedId` when given and above every identifier given so far, else a fresh one.
   */
  insert(record: object, wantedId?: number): { document: DatabaseDocument; id: number };
  /** The stored document with this identifier, or null. */
  get(id: number): DatabaseDocument | null;
  /** Marks a stored document as made by one insert of one window (a token unique to that insert). Optional. */
  markOrigin?(id: number, origin: string): void;
  /** The token `markOrigin` gave the document with that identifier, if any. Optional. */
  originOf?(id: number): string | undefined;
  /**
   * Gives the stored document its lasting identifier shared by every device (a UUID), kept
   * among the database's own fields so that it is written in the same save as the record. Optional.
   */
  giveUuid?(id: number, uuid: string): void;
  /** The UUID `giveUuid` gave the document with that identifier, if any. Optional. */
  uuidOf?(id: number): string | undefined;
  /**
   * What tells this stored document apart from another stored later under the same identifier
   * (a restore replaces the register, every record under its own identifier): equal for the
   * same record in every window and version, undefined when the database cannot tell. Optional.
   */
  incarnationOf?(document: DatabaseDocument): string | undefined;
  /** True when `id` was given to a document once and that document was removed since. Optional. */
  wasRemoved?(id: number): boolean;
  /** Tells the collection that the fields of this stored document changed. */
  update(document: DatabaseDocument): void;
  /** Removes the document with this identifier; an identifier no document has changes nothing. */
  remove(id: number): void;
  /** A new list of the stored documents matching the query (all without one), in any order. */
  find(query?: EqualityQuery): DatabaseDocument[];
  /** A new list of all stored documents in ascending order of one field. */
  simplesort(field: string): DatabaseDocument[];
  /**
   * Stores the record under an identifier given before and freed since (a deleted document put
   * back); the stored document, or null when the identifier is taken or was never given out.
   * Optional: a database that cannot leaves it out.
   */
  insertWithId?(record: object, id: number): DatabaseDocument | null;
  /**
   * Puts exactly these records in the collection in place of every document, each under its
   * own `id` (whole numbers from 1, unique within the list), which becomes its identifier;
   * identifiers given later go on above the highest of them.
   */
  replaceAll(records: readonly { id: number }[]): void;
}

/** A whole database, loaded from and saved to the key-value storage at once. */
export interface RecordDatabase {
  /** Loads the stored content; it is in the database when this returns. */
  loadDatabase(options: object, callback: DatabaseCallback): void;
  /** The collection of that name, or null. */
  getCollection(name: string): RecordCollection | null;
  /** A new empty collection that later saves include. */
  addCollection(name: string): RecordCollection;
  /** Saves every collection with the state needed to go on assigning identifiers. */
  saveDatabase(callback: DatabaseCallback): void;
  /**
   * True when the stored database is no longer the one this instance last loaded or saved:
   * another window of the application saved since. Optional: a database that cannot tell
   * leaves it out.
   */
  changedElsewhere?(): boolean;
  /**
   * Calls `listener` each time another window stores the database or its own entries beside it;
   * returns the function that stops it. Optional: a database that cannot tell leaves it out.
   */
  onChangedElsewhere?(listener: () => void): () => void;
  /** The stored database now, text and save mark, or null when none is stored. Optional. */
  storedVersion?(): SavedText | null;
  /** The version this instance last loaded or saved, or null. Optional. */
  baseVersion?(): SavedText | null;
  /**
   * Puts that version of the database in place of the content in memory; on failure (an
   * unreadable text) the content stays as it was and the error is returned. Optional.
   */
  loadVersion?(version: SavedText): Error | null;
  /** Copies an unreadable text aside under a free key; the key, or null when it failed. Optional. */
  setAside?(text: string): string | null;
  /**
   * The key-value writes a save would make now, without making them: the database's text (or
   * `text`, a stored text of this database given in its place, null for none) and a new save
   * mark. For a writer that stores them together with other entries, all or nothing; this
   * database, like any other window's, then learns of them as a save made elsewhere.
   */
  saveEntries(text?: string | null): StorageWrite[];
  /**
   * How many documents each collection of a stored text holds, by collection name, without
   * loading it: none for no text, null when the text is not a stored database.
   */
  countStored(text: string | null): Record<string, number> | null;
}

/** Creates the database of that name (not yet loaded), saved to `storage` (by default the web view's key-value storage). */
export type RecordDatabaseFactory = (name: string, storage?: Storage) => RecordDatabase;

/**
 * What a load reports when the stored content cannot be read. The database is then empty; the
 * stored text was copied aside under `setAsideKey`, or, when null, kept in place untouched.
 */
export class UnreadableDatabaseError extends Error {
  constructor(
    message: string,
    readonly setAsideKey: string | null,
  ) {
    super(message);
    this.name = "UnreadableDatabaseError";
  }
}

/**
 * What a load reports when the stored content lacked internal fields and was completed: every
 * record is in the database; the text as found was copied aside under `setAsideKey`, or, when
 * null, kept in place untouched.
 */
export class RepairedDatabaseError extends Error {
  constructor(
    message: string,
    readonly setAsideKey: string | null,
  ) {
    super(message);
    this.name = "RepairedDatabaseError";
  }
}
