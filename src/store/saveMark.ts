/**
 * The save mark every writer of the stored database writes beside it, so that a window can
 * tell cheaply that another one saved, and which of two saves is the newer. Marks are made
 * here and nowhere else: a change of their form is a change of this file alone.
 */

/** The key of the save mark beside the database `name`. */
export function saveMarkKey(name: string): string {
  return `${name}.savemark`;
}

/**
 * A save mark later than every mark given, even within one millisecond: "<time>-<random>",
 * the time in base 36, so that marks order saves across windows and restarts.
 */
export function nextSaveMark(...previous: (string | null | undefined)[]): string {
  const time = Math.max(Date.now(), ...previous.map((mark) => markTime(mark) + 1));
  return `${time.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The time a save mark was made, in milliseconds. 0 for a mark of another form or none, so
 * that any mark made here is newer.
 */
function markTime(mark: string | null | undefined): number {
  if (!mark) return 0;
  const time = parseInt(mark.split("-")[0] ?? "", 36);
  return Number.isFinite(time) ? time : 0;
}

/** Whether the save that wrote `mark` came after the one that wrote `than`. */
export function isNewerMark(mark: string | null | undefined, than: string | null | undefined): boolean {
  return markTime(mark) > markTime(than);
}
