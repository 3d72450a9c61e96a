/*
 * Checks the calendar text made from loans with due dates, mostly by reading it back. `file` turns
 * loans into events with `loanCalendarEvents` and renders them with `calendarFile`; `readCalendar`
 * then parses the text, so that expectations speak of events and not of raw lines. The raw text is
 * looked at where reading back would hide the matter: line ends, folding and the number of event
 * markers. The time of writing is an argument with a fixed default, which keeps stamps and
 * sequences the same on each run.
 */
import { describe, expect, it } from "vitest";
import { calendarFile, escapeText, foldLine } from "../../src/domain/icalendar";
import { loanCalendarEvents, loanEventUid, type RemindedLoan } from "../../src/domain/loanReminders";
import { reminderText } from "../../src/i18n/reminderTexts";
import type { ReminderTextKey } from "../../src/i18n/reminderTexts";
import { readCalendar } from "../readCalendar";

const words = (language: string) => (key: ReminderTextKey, values?: Readonly<Record<string, string>>) => reminderText(key, values, language);

/**
 * `extra` is spread last and not merged deeply: a test that overrides `details` or `loan` has to
 * give the whole object again, due date included. Without a due date the details are an empty
 * object, not one holding an undefined `dueDate`.
 */
const loan = (id: number, item: string, dueDate: string | undefined, extra: Partial<RemindedLoan> = {}): RemindedLoan => ({
  loan: { id, item, borrowOrLend: "lend", startDate: "" },
  contact: { nickname: "Sam", email: "", phone: "" },
  details: dueDate ? { dueDate } : {},
  ...extra,
});

const NOW = new Date("2026-05-10T08:30:00Z");

function file(loans: RemindedLoan[], language = "en", now = NOW): string {
  return calendarFile(loanCalendarEvents(loans, words(language), language), now);
}

describe("a calendar file of due dates", () => {
  it("holds one all-day event per loan with a due date, ending the next day, with an alarm at 9:00 that day", () => {
    // The ladder has no due date and so gives no event: four loans, three events. The tent's end
    // day crosses into a new year, and the kayak's falls on 29 February because 2028 is a leap
    // year.
    const text = file([
      loan(3, "Drill", "2026-05-12"),
      loan(4, "Ladder", undefined),
      loan(7, "Tent", "2026-12-31", { details: { dueDate: "2026-12-31", amount: 3000, currency: "EUR" } }),
      loan(9, "Kayak", "2028-02-28", { loan: { id: 9, item: "Kayak", borrowOrLend: "borrow", startDate: "" } }),
    ]);
    const calendar = readCalendar(text);
    expect(calendar.version).toBe("2.0");
    expect(calendar.product).toContain("Tobarin");
    expect(calendar.events.map((e) => [e.uid, e.start, e.end, e.allDay, e.summary])).toEqual([
      [loanEventUid(3), "2026-05-12", "2026-05-13", true, "Sam returns “Drill”"],
      [loanEventUid(7), "2026-12-31", "2027-01-01", true, "Sam returns “Tent”"],
      [loanEventUid(9), "2028-02-28", "2028-02-29", true, "Give “Kayak” back to Sam"],
    ]);
    for (const event of calendar.events) {
      // The trigger counts from the event's start, which for an all-day event is midnight, so nine
      // hours later is 9:00 on the due day.
      expect(event.alarms).toEqual([{ action: "DISPLAY", trigger: "PT9H", relatedToStart: true, description: event.summary }]);
      expect(event.stamp).toBe("2026-05-10T08:30:00Z");
    }
    // Index 1 is the tent, since the ladder was left out. Its 3000 minor units of EUR read as
    // €30.00.
    expect(calendar.events[1]?.description).toBe("Lent to Sam\nStill owed: €30.00");
  });

  it("writes the loan's words in the interface language", () => {
    const [event] = readCalendar(file([loan(3, "Perceuse", "2026-05-12", { details: { dueDate: "2026-05-12", amount: 1250, currency: "EUR" } })], "fr")).events;
    expect(event?.summary).toBe("Sam rend «\u00a0Perceuse\u00a0»");
    expect(event?.description).toBe("Prêté à Sam\nReste dû\u00a0: 12,50\u00a0€");
  });

  it("keeps a loan's identifier across edits and later files, with a higher sequence, so that a second import updates", () => {
    const first = readCalendar(file([loan(3, "Drill", "2026-05-12")])).events[0];
    const later = readCalendar(file([loan(3, "Cordless drill", "2026-05-20")], "en", new Date("2026-05-11T10:00:00Z"))).events[0];
    expect(later?.uid).toBe(first?.uid);
    // The infinite fallback makes the comparison fail if the first event has no sequence, where a
    // fallback of 0 could let it pass.
    expect(later?.sequence).toBeGreaterThan(first?.sequence ?? Number.POSITIVE_INFINITY);
    expect(later?.start).toBe("2026-05-20");
    expect(loanEventUid(3)).not.toBe(loanEventUid(33));
  });

  it("lets no text typed in a record start a property or an event of its own", () => {
    // Mixes CRLF and bare LF with the characters that TEXT values escape, so that each could end
    // the property early if written raw.
    const hostile = "Drill\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:evil\nSUMMARY:owned; a, b\\c";
    const text = file([loan(1, hostile, "2026-05-12", { contact: { nickname: "Sam\nBEGIN:VALARM", email: "", phone: "" } }), loan(2, "Ladder", "2026-05-13")]);
    const { events } = readCalendar(text);
    expect(events.map((e) => e.uid)).toEqual([loanEventUid(1), loanEventUid(2)]);
    // The typed text comes back whole as the summary's value, only with its CRLF pairs read as
    // single line feeds.
    expect(events[0]?.summary).toBe(`Sam\nBEGIN:VALARM returns “${hostile.replace(/\r\n/g, "\n")}”`);
    expect(events[0]?.alarms).toHaveLength(1);
    // Two events give two BEGIN and two END lines. A marker from the typed text standing on a line
    // of its own would raise the count above 4.
    expect(text.split("\r\n").filter((line) => /^(BEGIN|END):VEVENT$/.test(line))).toHaveLength(4);
  });

  it("folds lines at 75 octets without splitting a character, every line ended by CRLF", () => {
    // Characters of one, two, three and four octets in UTF-8. Counting string length would let
    // lines grow too long, since "Ä" has length 1 but takes two octets.
    const long = `${"Ä".repeat(30)}😀${"é".repeat(40)} 漢字の長い名前 ${"x".repeat(100)}`;
    const text = file([loan(1, long, "2026-05-12")]);
    expect(text.endsWith("\r\n")).toBe(true);
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    const bytes = new TextEncoder().encode(text);
    const lines: Uint8Array[] = [];
    let from = 0;
    // Bytes 13 and 10 never occur inside a multi-byte UTF-8 character, so the search can go byte
    // by byte. The text ends with CRLF, so the last line is collected too.
    for (let i = 0; i < bytes.length - 1; i++) {
      if (bytes[i] === 13 && bytes[i + 1] === 10) {
        lines.push(bytes.slice(from, i));
        from = i + 2;
      }
    }
    // Without `fatal` the decoder would put a replacement character where a character was cut in
    // two, and the split would go unnoticed.
    const strict = new TextDecoder("utf-8", { fatal: true });
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(75);
      expect(() => strict.decode(line)).not.toThrow();
    }
    // Byte 32 is the space that opens a continuation line. Finding one shows that folding took
    // place.
    expect(lines.some((line) => line[0] === 32)).toBe(true);
    expect(readCalendar(text).events[0]?.summary).toBe(`Sam returns “${long}”`);
  });

  it.each([
    ["a,b;c\\d", "a\\,b\\;c\\\\d"],
    ["one\r\ntwo\nthree\rfour", "one\\ntwo\\nthree\\nfour"],
    ["tab\tstays, bell\u0007 goes", "tab\tstays\\, bell  goes"],
    ["lone \uD800 surrogate", "lone \uFFFD surrogate"],
  ])("escapes %j as TEXT", (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it("leaves a short line as it is and folds a long one into continuations", () => {
    expect(foldLine("SUMMARY:short")).toBe("SUMMARY:short");
    const folded = foldLine(`SUMMARY:${"a".repeat(200)}`);
    // The 208 characters split into 75, then 74 and 59, and each continuation gains its leading
    // space: 75, 75, 60.
    expect(folded.split("\r\n").map((line) => line.length)).toEqual([75, 75, 60]);
    expect(folded.replace(/\r\n /g, "")).toBe(`SUMMARY:${"a".repeat(200)}`);
  });
});
