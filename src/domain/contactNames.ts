import { searchKey } from "./searchFilter";

/**
 * How rows and choices name a contact. A nickname is the name the user knows a contact by, but
 * nothing keeps two contacts from having the same one: beside a nickname that another contact
 * also has, the first and last name tell them apart. Plain functions over plain records.
 */

/** A contact as the lists hold it (a stored record may lack fields or hold loose values). */
export interface NamedContact {
  readonly id?: unknown;
  readonly nickname?: unknown;
  readonly firstname?: unknown;
  readonly lastname?: unknown;
}

function text(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).trim();
}

/** A nickname as two nicknames are compared: "alice" and "Alice " are the same. */
export function nicknameKey(nickname: unknown): string {
  return searchKey(text(nickname));
}

/** The contact's first and last name, one space between; "" when it has neither. */
export function fullName(contact: NamedContact): string {
  return [text(contact.firstname), text(contact.lastname)].filter((name) => name !== "").join(" ");
}

/** The keys of the nicknames that two or more of `contacts` share. */
export function repeatedNicknames(contacts: readonly NamedContact[]): ReadonlySet<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const contact of contacts) {
    const key = nicknameKey(contact.nickname);
    if (key === "") continue;
    if (seen.has(key)) repeated.add(key);
    else seen.add(key);
  }
  return repeated;
}

/** What stands beside the contact's nickname: its full name when the nickname is repeated, else "". */
export function nameDetail(contact: NamedContact, repeated: ReadonlySet<string>): string {
  return repeated.has(nicknameKey(contact.nickname)) ? fullName(contact) : "";
}

/** The contact's nickname, followed by its full name in brackets when another contact has the same nickname. */
export function distinctName(contact: NamedContact, repeated: ReadonlySet<string>): string {
  const nickname = text(contact.nickname);
  const detail = nameDetail(contact, repeated);
  return detail === "" ? nickname : `${nickname} (${detail})`;
}

/** Another of `contacts` (one whose identifier is not `ownId`) with that nickname, or null. */
export function sameNickname<C extends NamedContact>(contacts: readonly C[], nickname: unknown, ownId: unknown): C | null {
  const key = nicknameKey(nickname);
  if (key === "") return null;
  return contacts.find((contact) => contact.id !== ownId && nicknameKey(contact.nickname) === key) ?? null;
}
