/**
 * iCalendar files (RFC 5545) of all-day events, each with an alarm on its day: what a phone's
 * calendar imports to remind the user of a due date. Only what those events need is written;
 * every text is escaped, so nothing typed in a record can start a property of its own.
 */
import type { CalendarDay } from "./loanDetails";
import { addDays } from "./loanDetails";

/** One all-day event. */
export interface CalendarEvent {
  /** Stays the same for the same thing from one file to the next, so that an import updates it. */
  readonly uid: string;
  readonly day: CalendarDay;
  readonly summary: string;
  readonly description?: string;
  /** The alarm's time that day, in minutes after midnight, local time (9:00 is 540); none when absent. */
  readonly alarmMinutes?: number;
}

/** The line ending RFC 5545 requires. */
const CRLF = "\r\n";
/** A content line's longest length, in octets, line ending left out (section 3.1). */
const MAX_LINE_OCTETS = 75;
/** The calendar's product identifier. */
export const PRODUCT_ID = "-//Tobarin//Loan due dates//EN";
/** Far enough back that every later file's sequence number is higher (section 3.8.7.4). */
const SEQUENCE_EPOCH = Date.UTC(2024, 0, 1);

/**
 * A TEXT value escaped (section 3.3.11): backslash, semicolon, comma and line ends escaped;
 * other control characters, which TEXT may not hold, become spaces; a lone surrogate, which has
 * no UTF-8 form, becomes U+FFFD.
 */
export function escapeText(text: string): string {
  return (
    text
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD")
      .replace(/[\\;,]/g, (mark) => `\\${mark}`)
      .replace(/\r\n|\r|\n|\u2028|\u2029/g, "\\n")
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this pattern is for
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, " ")
  );
}

const encoder = new TextEncoder();

/**
 * A content line folded (section 3.1): no line longer than 75 octets, each continuation opened by
 * one space; a fold never falls inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= MAX_LINE_OCTETS) return line;
  const lines: string[] = [];
  let current = "";
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (octets + size > MAX_LINE_OCTETS) {
      lines.push(current);
      current = " ";
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** "20260512" of "2026-05-12". */
function dateValue(day: CalendarDay): string {
  return day.replaceAll("-", "");
}

/** "20260512T070000Z": a UTC time (section 3.3.5, form 2). */
function utcTimeValue(time: Date): string {
  return time
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

/** A positive duration (section 3.3.6): "PT9H", "PT8H30M", "PT0S". */
function durationValue(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0 && rest === 0) return "PT0S";
  return `PT${hours > 0 ? `${hours}H` : ""}${rest > 0 ? `${rest}M` : ""}`;
}

function eventLines(event: CalendarEvent, stamp: string, sequence: number): string[] {
  const lines = [
    "BEGIN:VEVENT",
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${stamp}`,
    `SEQUENCE:${sequence}`,
    `DTSTART;VALUE=DATE:${dateValue(event.day)}`,
    // An all-day event ends (exclusively) at the start of the next day.
    `DTEND;VALUE=DATE:${dateValue(addDays(event.day, 1))}`,
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  // A reminder shows the day as free.
  lines.push("TRANSP:TRANSPARENT");
  if (event.alarmMinutes !== undefined) {
    const minutes = Math.min(Math.max(0, Math.round(event.alarmMinutes)), 24 * 60 - 1);
    lines.push(
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      // Relative to the start of the day the event takes, local time (section 3.8.6.3).
      `TRIGGER;RELATED=START:${durationValue(minutes)}`,
      `DESCRIPTION:${escapeText(event.summary)}`,
      "END:VALARM",
    );
  }
  lines.push("END:VEVENT");
  return lines;
}

/**
 * A calendar file holding `events`, stamped `now`. Its sequence numbers grow with `now`, so
 * that a calendar given a later file of the same events takes its changes.
 */
export function calendarFile(events: readonly CalendarEvent[], now: Date = new Date()): string {
  const stamp = utcTimeValue(now);
  const sequence = Math.max(0, Math.floor((now.getTime() - SEQUENCE_EPOCH) / 1000));
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    `PRODID:${PRODUCT_ID}`,
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    ...events.flatMap((event) => eventLines(event, stamp, sequence)),
    "END:VCALENDAR",
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** The MIME type of a calendar file. */
export const CALENDAR_TYPE = "text/calendar";

/** Characters that file systems refuse in a name, and control characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this pattern is for
const UNSAFE_IN_FILE_NAME = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;

/** The calendar file's name for a thing titled `title`: "Drill" gives "Drill.ics". */
export function calendarFileName(title: string): string {
  const cleaned = title
    .replace(UNSAFE_IN_FILE_NAME, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, "");
  const base = Array.from(cleaned).slice(0, 100).join("").trim();
  return `${base || "Tobarin"}.ics`;
}
