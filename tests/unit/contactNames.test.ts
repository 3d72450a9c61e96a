/*
 * Checks how contacts that share a nickname are told apart. repeatedNicknames works out the shared
 * nicknames once for the list, and distinctName and nameDetail use that result for each contact,
 * while sameNickname looks for another holder of a typed name.
 */
import { describe, expect, it } from "vitest";
import { distinctName, nameDetail, repeatedNicknames, sameNickname } from "../../src/domain/contactNames";

/**
 * Contacts 0 and 1 differ in case and a trailing space, 2 and 3 in an accent. Sam stands alone,
 * and the last nickname is empty.
 */
const contacts = [
  { id: 0, nickname: "Alice", firstname: "Alice", lastname: "Martin" },
  { id: 1, nickname: "alice ", firstname: "", lastname: "Dubois" },
  { id: 2, nickname: "Élodie", firstname: "Élodie", lastname: "" },
  { id: 3, nickname: "Elodie" },
  { id: 4, nickname: "Sam", firstname: "Samuel", lastname: "Reed" },
  { id: -1, nickname: "" },
];

describe("contacts of the same nickname", () => {
  const repeated = repeatedNicknames(contacts);

  it.each([
    [0, "Alice (Alice Martin)", "Alice Martin"],
    [1, "alice (Dubois)", "Dubois"],
    [2, "Élodie (Élodie)", "Élodie"],
    // Repeated, but with no name to tell it apart.
    [3, "Elodie", ""],
    [4, "Sam", ""],
    [5, "", ""],
  ])("contact %i is named %j, with %j beside its nickname", (index, name, detail) => {
    expect(distinctName(contacts[index]!, repeated)).toBe(name);
    expect(nameDetail(contacts[index]!, repeated)).toBe(detail);
  });

  it("are found whatever the case, the accents and the spaces, but never the contact itself", () => {
    // The last argument is the identifier to skip; no contact matching this name has -1.
    expect(sameNickname(contacts, " ALICE", -1)?.id).toBe(0);
    expect(sameNickname(contacts, "Alice", 0)?.id).toBe(1);
    expect(sameNickname(contacts, "elodie", 2)?.id).toBe(3);
    expect(sameNickname(contacts, "Sam", 4)).toBeNull();
    expect(sameNickname(contacts, "  ", 9)).toBeNull();
    // A nickname stored as a number is compared as text.
    expect(sameNickname([{ id: 0, nickname: 42 }], "42", 1)?.id).toBe(0);
  });
});
