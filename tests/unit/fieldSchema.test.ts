/*
 * Takes a loan schema with one more text field, `note`, through the code that works from schemas:
 * types, form, backup, history check, CSV, search and Markdown. The tests hand over the extended
 * schema and expect the note in its place without further code for it. Several repeat the call
 * with the plain schema, to show that the schema alone makes the difference.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import Papa from "papaparse";
import type { AppTextKey } from "../../src/i18n/appTexts";
import { formFields, historyRecordFits, recordSchema, type RecordOf } from "../../src/domain/fieldSchema";
import { CONTACT_SCHEMA, LOAN_SCHEMA, type ContactRecord } from "../../src/domain/recordSchemas";
import { LoanItem } from "../../src/domain/LoanItem";
import { csvWords, recordsCsv, type CsvWords } from "../../src/domain/loanCsv";
import { filterRecords } from "../../src/domain/searchFilter";
import { recordMarkdown } from "../../src/domain/recordMarkdown";
import { backupText, checkBackupBytes, makeBackup, readRegister, type BackupSchemas } from "../../src/store/backup";
import { captureConsole } from "./console";

// A loan schema with one more field, as a change of the register would add it.
const NOTED_LOAN = recordSchema({
  ...LOAN_SCHEMA,
  fields: [...LOAN_SCHEMA.fields, { name: "note", type: "text", label: "NOTE", search: "text", csv: "CSV NOTE" as AppTextKey }],
});
type NotedLoan = RecordOf<typeof NOTED_LOAN>;
const SCHEMAS: BackupSchemas = { loans: NOTED_LOAN, contacts: CONTACT_SCHEMA };

const sam: ContactRecord = { id: 4, nickname: "Sam", firstname: "Samuel", lastname: "Reed", email: "", phone: "555 01 00" };
const drill: NotedLoan = { id: 1, item: "Drill", borrowOrLend: "lend", contactId: 4, startDate: "12 May", note: "in its blue case" };
/**
 * The contact id -1 matches no contact, unlike the drill's 4, which is Sam's id. This loan shows
 * what empty values and a missing link give.
 */
const ladder: NotedLoan = { id: 2, item: "Ladder", borrowOrLend: "", contactId: -1, startDate: "", note: "" };

const NOW = new Date("2026-12-23T10:30:00.000Z");
/**
 * The cast lets the tests encode records that the type forbids, such as a numeric or missing note,
 * so that the check of the bytes has something to refuse.
 */
const bytesOf = (loans: readonly object[]) =>
  new TextEncoder().encode(backupText(makeBackup({ loans: loans as NotedLoan[], contacts: [sam], settings: { parametersLang: "en" } }, NOW)));

describe("a field added to the loan schema", () => {
  it("is in the record type, of its type, and the record class must give it an accessor", () => {
    expectTypeOf<NotedLoan["note"]>().toEqualTypeOf<string>();
    // @ts-expect-error: a note is a text
    const wrong: NotedLoan = { ...drill, note: 5 };
    // The error expected above belongs to the type checker; at run time the wrong value is simply
    // stored.
    expect(wrong.note).toBe(5);
    // @ts-expect-error: the loan class has no accessor for the new field yet
    class NotedLoanItem extends LoanItem implements NotedLoan {}
    // Declaring the interface adds nothing at run time, so the list still has the loan class's
    // five names and no `note`.
    expect(new NotedLoanItem().fields).toEqual(["id", "item", "borrowOrLend", "contactId", "startDate"]);
  });

  it("is on the form, after the others, with its label and its id, bound by its name", () => {
    const shown = (schema: typeof LOAN_SCHEMA | typeof NOTED_LOAN) =>
      formFields(schema).map(({ name, control, id, label, required }) => [name, control, id, label, required]);
    expect(shown(NOTED_LOAN)).toEqual([
      ["item", "input", "loan-item", "ITEM", true],
      ["borrowOrLend", "choice", "loan-borrow-or-lend", "BORROWORLEND", false],
      ["contactId", "link", "loan-contact", "CONTACTID", false],
      ["startDate", "input", "loan-start-date", "STARTDATE", false],
      ["note", "input", "loan-note", "NOTE", false],
    ]);
    // The first four controls must be the same under both schemas: a field added at the end may
    // not change the ids or labels of those before it.
    expect(shown(LOAN_SCHEMA)).toEqual(shown(NOTED_LOAN).slice(0, 4));
  });

  it("is backed up, and the backup passes its own check; a wrong or missing value is refused where it is", () => {
    // The records carry the database's own `$loki` and `meta` members, which must be gone from the
    // content read, or the comparison with the bare drill would fail.
    const store = { getLoanItems: () => [{ ...drill, $loki: 1, meta: { revision: 0 } }], getContactItems: () => [{ ...sam, $loki: 1 }] };
    const content = readRegister(store as never, globalThis.localStorage, SCHEMAS);
    expect(content.loans).toEqual([drill]);
    const check = checkBackupBytes(bytesOf(content.loans), SCHEMAS);
    // If the check fails, this expression is false rather than an array, so the comparison fails
    // too.
    expect(check.ok && check.backup.loans).toEqual([drill]);
    expect(checkBackupBytes(bytesOf([{ ...drill, note: 5 }]), SCHEMAS)).toEqual({ ok: false, problem: { kind: "bad-records", where: "loans[0].note" } });
    // Takes the member out altogether, which is another case than a value of the wrong type,
    // though both are reported at the same place.
    const { note: _note, ...withoutNote } = drill;
    expect(checkBackupBytes(bytesOf([withoutNote]), SCHEMAS)).toEqual({ ok: false, problem: { kind: "bad-records", where: "loans[0].note" } });
    // The register's own schema knows no such member.
    expect(checkBackupBytes(bytesOf([drill]))).toEqual({ ok: false, problem: { kind: "bad-records", where: "loans[0].note" } });
  });

  it("is checked in a returned loan's record", () => {
    expect(historyRecordFits(NOTED_LOAN, drill)).toBe(true);
    expect(historyRecordFits(NOTED_LOAN, { ...drill, note: null })).toBe(false);
    // The plain schema does not know `note`, so its null is not looked at. The backup check above
    // is stricter and refuses a member it does not know.
    expect(historyRecordFits(LOAN_SCHEMA, { ...drill, note: null })).toBe(true);
  });

  it("has its CSV column after the loan's own, before the contact's", () => {
    // The first function returns the keys unchanged for the headings, the second puts them in
    // brackets for the values. The rows below thus show which of the two made each word: "CSV
    // ITEM" is a heading, "(LEND)" a value.
    const words = csvWords(
      NOTED_LOAN,
      CONTACT_SCHEMA,
      (key) => key,
      (key) => `(${key})`,
    );
    expectTypeOf(words.columns).toEqualTypeOf<readonly [string, string, string, string, string, string, string, string, string]>();
    // The register's own columns are three for the loan and five for the contact; the note makes
    // nine.
    expectTypeOf<CsvWords["columns"]["length"]>().toEqualTypeOf<8>();
    // A byte order mark at the start is removed so that it cannot become part of the first
    // heading.
    const rows = Papa.parse<string[]>(recordsCsv(NOTED_LOAN, CONTACT_SCHEMA, [drill, ladder], [sam], words).replace(/^\ufeff/, ""), {
      skipEmptyLines: true,
    }).data;
    expect(rows).toEqual([
      ["CSV ITEM", "CSV DIRECTION", "CSV START DATE", "CSV NOTE", "CSV NICKNAME", "CSV FIRSTNAME", "CSV LASTNAME", "CSV EMAIL", "CSV PHONE"],
      ["Drill", "(LEND)", "12 May", "in its blue case", "Sam", "Samuel", "Reed", "", "555 01 00"],
      ["Ladder", "", "", "", "", "", "", "", ""],
    ]);
  });

  it("is searched in the loan list, as the schema says", () => {
    const linked = { schema: CONTACT_SCHEMA, records: [sam] };
    expect(filterRecords(NOTED_LOAN, [drill, ladder], "BLUE case", linked)).toEqual([drill]);
    // The words may match in different places: "blue" is in the loan's note, "reed" in the last
    // name of the linked contact.
    expect(filterRecords(NOTED_LOAN, [drill, ladder], "blue reed", linked)).toEqual([drill]);
    // The drill still holds its note here, but a field outside the schema is not searched.
    expect(filterRecords(LOAN_SCHEMA, [drill, ladder], "blue", linked)).toEqual([]);
  });

  it("shows in the loan's Markdown, below its own fields and above its contact", () => {
    captureConsole();
    const record = (schema: typeof NOTED_LOAN | typeof CONTACT_SCHEMA, fields: object, title: string) => ({
      schema,
      getTitle: () => title,
      toObject: () => fields,
    });
    const markdown = recordMarkdown(record(NOTED_LOAN, drill, drill.item), "markdownize", {
      related: [record(CONTACT_SCHEMA, sam, sam.nickname)],
      words: { LEND: "Lend" },
    });
    // The underline is 20 characters long whatever the title, "Drill" or "Sam". Sam's empty e-mail
    // leaves no paragraph between the last name and the phone number.
    expect(markdown).toBe(`\nDrill\n${"=".repeat(20)}\n\nLend\n\n12 May\n\nin its blue case\n\n\nSam\n${"-".repeat(20)}\n\nSamuel\n\nReed\n\n555 01 00\n\n`);
  });
});
