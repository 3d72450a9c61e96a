/** Lone surrogates cannot be encoded as UTF-8: they become U+FFFD instead of failing. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/**
 * Percent-encodes a text as a URI component: letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other character becomes its UTF-8 bytes as %XX.
 */
export function percentEncode(text: string | null | undefined): string {
  return encodeURIComponent(wellFormed(text == null ? "" : String(text)));
}
