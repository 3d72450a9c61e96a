import type { RecordCollection } from "./RecordDatabase";

/**
 * Each record's lasting identifier, shared by every device that syncs the register: a random
 * UUID kept with the record itself (among the database's own fields), so that one save writes
 * both. The integer identifiers stay per device.
 */

/** A new random UUID (version 4), also where `crypto.randomUUID` is not offered (a page not served securely). */
export function newUuid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The UUIDs of records deleted in this page, by collection and identifier, so that the undo of
 * a delete puts the record back as the same record on every device.
 */
const removed = new Map<string, string>();

/** Keeps the UUID of a record about to be removed. */
export function keepRemovedUuid(collection: RecordCollection, name: string, id: number): void {
  const uuid = collection.uuidOf?.(id);
  if (uuid) removed.set(`${name}#${id}`, uuid);
}

/**
 * Gives a record put back under its identifier the UUID it had before its delete, or `given`
 * when the caller knows it; a fresh one otherwise. The UUID given.
 */
export function giveBackUuid(collection: RecordCollection, name: string, id: number, given?: string): string {
  const uuid = given ?? removed.get(`${name}#${id}`) ?? newUuid();
  removed.delete(`${name}#${id}`);
  collection.giveUuid?.(id, uuid);
  return uuid;
}
