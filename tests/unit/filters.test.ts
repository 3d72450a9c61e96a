/*
 * Checks how contacts are grouped by initial, and that this grouping agrees with the starts-with
 * filter. The shared list mixes cases, accents, a leading space, a digit and an empty nickname.
 */
import { describe, expect, it } from "vitest";
import { baseInitial, contactSections, startsWith } from "../../src/domain/filters";

const contacts = ["sam", "Émile", "Sam", "alice", "42 Club", "Ørjan", "Ömer", " bob", "", "émilie", "Zoë", "ñandu"].map((nickname) => ({ nickname }));

describe("contact sections", () => {
  it.each([
    ["Émile", "E"],
    ["ñandu", "N"],
    ["Ørjan", "Ø"],
    ["42", "4"],
    ["", ""],
  ])("the initial of %j is %j", (text, initial) => expect(baseInitial(text)).toBe(initial));

  it("puts every contact in exactly one section, accents with their letter, others under '#'", () => {
    const sections = contactSections(contacts, "nickname");
    expect(sections.map((s) => s.letter)).toEqual([..."ABCDEFGHIJKLMNOPQRSTUVWXYZ", "#"]);
    // Leaves out the empty sections, so that the expected object names only letters in use.
    const by = Object.fromEntries(sections.filter((s) => s.rows.length).map((s) => [s.letter, s.rows.map((r) => r.nickname)]));
    // "Ö" is an O with an accent, but "Ø" does not decompose into one, so Ørjan goes under "#".
    // The space before "bob" does not count.
    expect(by).toEqual({
      A: ["alice"],
      B: [" bob"],
      E: ["Émile", "émilie"],
      N: ["ñandu"],
      O: ["Ömer"],
      S: ["sam", "Sam"],
      Z: ["Zoë"],
      "#": ["", "42 Club", "Ørjan"],
    });
    expect(sections.reduce((n, s) => n + s.rows.length, 0)).toBe(contacts.length);
  });

  it("agrees with the starts-with filter for every letter", () => {
    // The slice leaves out "#", which is not an initial to filter by.
    for (const section of contactSections(contacts, "nickname").slice(0, 26)) {
      // Sets are compared because the order of the rows does not matter here.
      expect(new Set(section.rows)).toEqual(new Set(startsWith(contacts, "nickname", section.letter.toLowerCase())));
    }
  });

  it("keeps the 26 letters with no contact at all", () => {
    // Without contacts there is no "#" section, only the letters.
    expect(contactSections([], "nickname").map((s) => [s.letter, s.rows.length])).toEqual([..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].map((l) => [l, 0]));
  });
});
