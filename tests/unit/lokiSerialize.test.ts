/*
 * Checks that serializeLoki writes the same JSON as Loki's own serializer for ordinary records,
 * and that a database reloaded from its text still has the fields Loki would blank.
 */
import { describe, expect, it } from "vitest";
import Loki from "lokijs";
import { serializeLoki } from "../../src/store/LokiRecordDatabase";

describe("the stored text of the database", () => {
  it("is Loki's own form for ordinary records, and keeps records' fields that Loki would blank", () => {
    const loki = new Loki("tobarin-db", { autosave: false });
    const loans = loki.addCollection("loans");
    for (let i = 0; i < 50; i++) loans.insert({ id: i + 1, item: `Loan ${i}`, borrowOrLend: "lend", contactId: -1, startDate: "" });
    loki.addCollection("contacts").insert({ id: 1, nickname: "Sam", firstname: "", lastname: "", email: "", phone: "" });
    expect(JSON.parse(serializeLoki(loki))).toEqual(JSON.parse(Loki.prototype.serialize.call(loki) as string));

    // Loki's own serializer writes null for the keys ttl and constraints at whatever depth they
    // occur. Here they sit inside a field value, so only a round trip shows they survive; 51 is
    // the 50 loans of the loop plus this one.
    loans.insert({ id: 99, item: "odd", borrowOrLend: "", contactId: { ttl: 5, constraints: "kept" }, startDate: "" });
    const reloaded = new Loki("tobarin-db", { autosave: false });
    reloaded.loadJSON(serializeLoki(loki));
    expect(reloaded.getCollection("loans").findOne({ item: "odd" })).toMatchObject({ contactId: { ttl: 5, constraints: "kept" } });
    expect(reloaded.getCollection("loans").count()).toBe(51);
  });
});
