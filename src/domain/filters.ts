/** The letters of the contact list's sections. */
export const SECTION_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("");

/** The heading of the section for nicknames that start with anything but a letter A to Z. */
export const OTHER_SECTION = "#";

/** The first letter of a text with its accents removed, in capitals ("É" gives "E"). */
export function baseInitial(text: string): string {
  const first = [...text.trimStart()][0] ?? "";
  return first
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toUpperCase()
    .charAt(0);
}

/**
 * The "starts-with" list filter: the items whose `field` begins with `letter`, in either case
 * and whatever accent the first letter carries.
 */
export function startsWith<T>(items: readonly T[], field: string, letter: string): T[] {
  const wanted = letter.toUpperCase();
  return items.filter((item) => baseInitial(String((item as Record<string, unknown>)[field] ?? "")) === wanted);
}

/** Made the first time a list is ordered: making one costs tens of milliseconds on a slow phone, and the first screen orders nothing. */
let collator: Intl.Collator | null = null;

/** Orders items by a text field, ascending, ignoring case and accents. */
export function orderBy<T>(items: readonly T[], field: string): T[] {
  collator ??= new Intl.Collator(undefined, { sensitivity: "base", numeric: true });
  const { compare } = collator;
  return [...items].sort((a, b) => compare(String((a as Record<string, unknown>)[field] ?? ""), String((b as Record<string, unknown>)[field] ?? "")));
}

/** The contact list's sections: "A" to "Z", always, then "#" when it has rows. */
export function contactSections<T>(items: readonly T[], field: string): { letter: string; rows: T[] }[] {
  // One pass: each nickname's initial is worked out once, not once per section.
  const byLetter = new Map<string, T[]>(SECTION_LETTERS.map((letter) => [letter, []]));
  const others: T[] = [];
  for (const item of items) {
    const rows = byLetter.get(baseInitial(String((item as Record<string, unknown>)[field] ?? "")));
    (rows ?? others).push(item);
  }
  const sections = SECTION_LETTERS.map((letter) => ({ letter, rows: orderBy(byLetter.get(letter) as T[], field) }));
  if (others.length > 0) sections.push({ letter: OTHER_SECTION, rows: orderBy(others, field) });
  return sections;
}
