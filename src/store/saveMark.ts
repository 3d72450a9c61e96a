/**
 * The save mark every writer of the stored database writes beside it, so that a window can
 * tell cheaply that another one saved, and which of two saves is the newer. Marks are made
 * here and nowhere else: a change of their form is a change of this file alone.
 */

/** The key of the save mark beside the database `name`. */
export function saveMarkKey(name: string): string {
  return `${name}.savemark`;
}

/** What a mark tells of its save: its place in the order of saves, the clock, a random tie-break. */
interface MarkParts {
  count: number;
  time: number;
  nonce: string;
}

/**
 * A save mark later than every mark given: "<count>.<time>-<random>", count and time in base 36.
 * The count is one more than the highest count given, so that saves are ordered by the count
 * alone and a clock set wrong (ahead, then put right) cannot put a save before an earlier one;
 * the clock only breaks ties between two windows that saved on the same count.
 */
export function nextSaveMark(...previous: (string | null | undefined)[]): string {
  const count = Math.max(0, ...previous.map((mark) => partsOf(mark).count)) + 1;
  return `${count.toString(36)}.${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The parts of a mark. A mark of the earlier form "<time>-<random>" counts 0, so that any mark
 * made now is newer, and such marks are still ordered among themselves by their time; any
 * other text or none counts 0 at time 0.
 */
function partsOf(mark: string | null | undefined): MarkParts {
  if (!mark) return { count: 0, time: 0, nonce: "" };
  const dash = mark.indexOf("-");
  const head = dash === -1 ? mark : mark.slice(0, dash);
  const nonce = dash === -1 ? "" : mark.slice(dash + 1);
  const dot = head.indexOf(".");
  const whole = (text: string) => (/^[0-9a-z]+$/.test(text) ? parseInt(text, 36) : 0);
  if (dot === -1) return { count: 0, time: whole(head), nonce };
  return { count: whole(head.slice(0, dot)), time: whole(head.slice(dot + 1)), nonce };
}

/** Whether the save that wrote `mark` came after the one that wrote `than`. */
export function isNewerMark(mark: string | null | undefined, than: string | null | undefined): boolean {
  const a = partsOf(mark);
  const b = partsOf(than);
  if (a.count !== b.count) return a.count > b.count;
  if (a.time !== b.time) return a.time > b.time;
  return a.nonce > b.nonce;
}
