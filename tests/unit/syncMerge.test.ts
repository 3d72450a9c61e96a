/*
 * Checks the functions that let several devices bring their versions of a record together: merging
 * field by field, building a document with an edit time for each field, and reading the server
 * address and database name. Documents come from documentOf, go through mergeVersions with their
 * common ancestor, and are compared through fieldsOf. The rule behind most merge cases is that the
 * outcome may not depend on the order of the versions, since each device merges by itself.
 */
import { describe, expect, it } from "vitest";
import { documentOf, fieldsOf, type SyncDoc } from "../../src/domain/syncDocuments";
import { mergeVersions } from "../../src/domain/syncMerge";
import { serverAddress, userDatabaseName } from "../../src/store/sync/session";

const ID = "33333333-3333-4333-8333-333333333333";
const BASE = { item: "Drill", borrowOrLend: "lend", contact: null, startDate: "May" };
/** A loan's version: the base's fields with `changes`, each change edited at `at`. */
function version(changes: Record<string, unknown>, at: number): SyncDoc {
  // Built on a base stamped 100, so only the fields in `changes` get `at`: version({ item: "Big
  // drill" }, 200) has 200 for item and 100 for the others.
  const base = documentOf("loan", ID, BASE, null, 100);
  return documentOf("loan", ID, { ...BASE, ...changes }, base, at);
}
/**
 * A delete carries no fields and no edit times, so it cannot be weighed against an edit by time.
 */
const deleted: SyncDoc = { _id: ID, type: "loan", edited: {}, _deleted: true };
const base = documentOf("loan", ID, BASE, null, 100);

describe("field-by-field merge of two versions made apart", () => {
  // Time settles a field only when both sides changed it: 200 against 300 keeps the later value
  // and lists the other as a clash. A change stamped 50 still beats the base's 100, because the
  // other side changed nothing. Without a base nobody can tell who changed a field, so every
  // difference is a clash: item is settled 200 against 100, startDate 300 against 100.
  const cases: {
    name: string;
    a: SyncDoc;
    b: SyncDoc;
    base: SyncDoc | null;
    fields?: Record<string, unknown>;
    deleted?: boolean;
    clashes: { field: string; kept: unknown; lost: unknown }[];
    keptAgainstDelete?: boolean;
  }[] = [
    {
      name: "different fields: both kept, nothing asked",
      a: version({ item: "Big drill" }, 200),
      b: version({ startDate: "June" }, 150),
      base,
      fields: { ...BASE, item: "Big drill", startDate: "June" },
      clashes: [],
    },
    {
      name: "the same field: the later edit wins, the other value listed",
      a: version({ item: "Big drill" }, 200),
      b: version({ item: "Hammer drill" }, 300),
      base,
      fields: { ...BASE, item: "Hammer drill" },
      clashes: [{ field: "item", kept: "Hammer drill", lost: "Big drill" }],
    },
    {
      name: "the same field, the later edit on the other side even though its clock is not the one that changed more",
      a: version({ item: "Big drill", startDate: "June" }, 500),
      b: version({ item: "Hammer drill" }, 400),
      base,
      fields: { ...BASE, item: "Big drill", startDate: "June" },
      clashes: [{ field: "item", kept: "Big drill", lost: "Hammer drill" }],
    },
    {
      name: "the same value on both: nothing asked",
      a: version({ item: "Saw" }, 200),
      b: version({ item: "Saw" }, 300),
      base,
      fields: { ...BASE, item: "Saw" },
      clashes: [],
    },
    {
      name: "a change against a clock behind the common version: the change is kept all the same",
      a: version({ item: "Saw" }, 50),
      b: base,
      base,
      fields: { ...BASE, item: "Saw" },
      clashes: [],
    },
    {
      name: "a delete against an edit: the record is kept, and that is told",
      a: deleted,
      b: version({ item: "Big drill" }, 200),
      base,
      fields: { ...BASE, item: "Big drill" },
      clashes: [],
      keptAgainstDelete: true,
    },
    {
      name: "a delete against a record unchanged since: deleted",
      a: deleted,
      b: base,
      base,
      deleted: true,
      clashes: [],
    },
    {
      name: "no common version known (its body gone): a differing field is a clash settled by time",
      a: version({ item: "Big drill" }, 200),
      b: version({ startDate: "June" }, 300),
      base: null,
      fields: { ...BASE, item: "Big drill", startDate: "June" },
      clashes: [
        { field: "item", kept: "Big drill", lost: "Drill" },
        { field: "startDate", kept: "June", lost: "May" },
      ],
    },
    {
      name: "a loan's details, a field like any other",
      a: version({ details: { amount: 500, currency: "EUR" } }, 200),
      b: version({ item: "Big drill" }, 300),
      base,
      fields: { ...BASE, item: "Big drill", details: { amount: 500, currency: "EUR" } },
      clashes: [],
    },
  ];

  it.each(cases)("$name; the same on both devices", ({ a, b, base: common, fields, deleted: gone, clashes, keptAgainstDelete }) => {
    // The two calls play the two devices, each listing its own version first; both must reach the
    // same document and the same clashes.
    const here = mergeVersions(common, [a, b]);
    const there = mergeVersions(common, [b, a]);
    expect(there).toEqual(here);
    // For a delete only the flag is checked, as no fields are expected. Otherwise entries that are
    // undefined in the expectation are dropped before comparing.
    if (gone) expect(here.merged._deleted).toBe(true);
    else expect(fieldsOf(here.merged)).toEqual(Object.fromEntries(Object.entries(fields!).filter(([, v]) => v !== undefined)));
    expect(here.clashes).toEqual(clashes);
    expect(here.keptAgainstDelete).toBe(keptAgainstDelete ?? false);
  });

  it("keeps each field's edit time from the side it came from, so a third device merging later agrees", () => {
    const a = version({ item: "Big drill" }, 200);
    const b = version({ startDate: "June" }, 300);
    const { merged } = mergeVersions(base, [a, b]);
    // borrowOrLend was changed by neither side and so keeps the base's 100.
    expect(merged.edited).toMatchObject({ item: 200, startDate: 300, borrowOrLend: 100 });
    // At 250 this edit is later than a's 200 but earlier than b's 300. Had the merge stamped the
    // whole document with one time, 300, this item would wrongly lose.
    const c = version({ item: "Hammer" }, 250);
    const three = [a, b, c];
    // The same three versions in three orders, so a pairwise merge that depended on which pair
    // came first would show up.
    const results = [three, [c, b, a], [b, c, a]].map((order) => mergeVersions(base, order));
    for (const result of results) expect(result).toEqual(results[0]);
    expect(results[0]!.merged.item).toBe("Hammer");
  });

  it("merging a result with itself changes nothing", () => {
    const { merged } = mergeVersions(base, [version({ item: "Big drill" }, 200), version({ startDate: "June" }, 300)]);
    // The same document on both sides: equal values are no clash, and the edit times must stay as
    // they were.
    const again = mergeVersions(base, [merged, merged]);
    expect(again.merged).toEqual(merged);
    expect(again.clashes).toEqual([]);
  });
});

describe("a record's document", () => {
  it("stamps only the fields that changed with the edit time, and is the same object when nothing changed", () => {
    // With no earlier document, each field counts as changed and gets the edit time.
    const first = documentOf("contact", ID, { nickname: "Ann", email: "" }, null, 100);
    expect(first).toEqual({ _id: ID, type: "contact", edited: { nickname: 100, email: 100 }, nickname: "Ann", email: "" });
    // Adds a revision, as CouchDB does when it stores a document. It must pass into the next
    // version, which the server otherwise refuses as a conflict.
    const written = { ...first, _rev: "1-a" };
    const next = documentOf("contact", ID, { nickname: "Ann", email: "a@x.org" }, written, 200);
    expect(next).toMatchObject({ _rev: "1-a", edited: { nickname: 100, email: 200 }, email: "a@x.org" });
    // Returning the same object lets a caller see by identity that there is nothing to write; the
    // time 300 is not used.
    expect(documentOf("contact", ID, { nickname: "Ann", email: "a@x.org" }, next, 300)).toBe(next);
  });
});

describe("a server's address", () => {
  // Where the app itself is loaded from; a server's address is judged against it.
  const app = { hostname: "app.example.org", protocol: "https:" };
  // The same host or one under the same parent domain is accepted, and a trailing slash is
  // dropped. An address without a scheme, or with one other than http or https, is a bad address,
  // while plain http is refused for its own reason.
  it.each([
    ["https://app.example.org/couchdb", { url: "https://app.example.org/couchdb" }],
    ["https://db.example.org/", { url: "https://db.example.org" }],
    ["http://app.example.org/couchdb", { problem: "https-required" }],
    ["https://couch.other.net", { problem: "other-site" }],
    ["example.org", { problem: "bad-address" }],
    ["ftp://app.example.org", { problem: "bad-address" }],
  ])("%s", (typed, expected) => {
    expect(serverAddress(typed, app)).toEqual(expected);
  });

  it("may be plain http on the user's own machine, another port of the same host being the same site", () => {
    const local = { hostname: "127.0.0.1", protocol: "http:" };
    // Port 5984 does not matter to the comparison, and plain http is accepted because the app runs
    // on the local machine.
    expect(serverAddress("http://127.0.0.1:5984", local)).toEqual({ url: "http://127.0.0.1:5984" });
    expect(serverAddress("http://localhost:5984", local)).toEqual({ problem: "other-site" });
  });

  it("names the user's own database as CouchDB does", () => {
    // The name is written as the hexadecimal of its UTF-8 bytes: a is 61 and n is 6e, giving
    // 616e6e.
    expect(userDatabaseName("ann")).toBe("userdb-616e6e");
    // ë takes two bytes in UTF-8, c3 and ab, so three letters become four bytes; encoding by
    // character code would give a different database name.
    expect(userDatabaseName("zoë")).toBe("userdb-7a6fc3ab");
  });
});
