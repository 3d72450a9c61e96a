/**
 * Replaces every occurrence of `search` in `subject`, left to right without overlap.
 * Both texts are taken literally. An empty search puts the replacement between every two
 * units of the subject, never before the first or after the last.
 */
export function replaceAll(subject: string, search: string, replacement: string): string {
  if (typeof subject !== "string") return subject;
  return subject.split(String(search)).join(String(replacement));
}
