/** What follows a stored entry's key in the keys its unreadable texts are set aside under. */
export const SET_ASIDE_SUFFIX = ".unreadable";

/** What follows a stored entry's key in the keys a readable text replaced at start is kept under. */
export const REPLACED_SUFFIX = ".replaced";

/**
 * Copies an unreadable text stored under `key` to the first free key "<key>.unreadable",
 * "<key>.unreadable.2", … (an earlier copy of the very same text is reused, none is
 * overwritten): the key it is under, and whether it was written now. Throws what the storage throws.
 */
export function setAsideText(
  storage: Pick<Storage, "getItem" | "setItem">,
  key: string,
  text: string,
  suffix = SET_ASIDE_SUFFIX,
): { key: string; written: boolean } {
  for (let n = 1; ; n++) {
    const aside = n === 1 ? key + suffix : `${key}${suffix}.${n}`;
    const existing = storage.getItem(aside);
    if (existing === text) return { key: aside, written: false };
    if (existing === null) {
      storage.setItem(aside, text);
      return { key: aside, written: true };
    }
  }
}
