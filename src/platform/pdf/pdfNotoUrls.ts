/**
 * The addresses of the Noto slices the build emits, by file name. Loaded with the font table,
 * only for a document that Roboto alone cannot show; each slice is fetched when first needed.
 */
export const NOTO_URLS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(
      [
        "/node_modules/@fontsource/{noto-sans,noto-sans-hebrew,noto-sans-arabic,noto-sans-jp,noto-sans-sc,noto-sans-kr,noto-sans-math,noto-emoji,noto-sans-symbols-2}/files/*-400-normal.woff",
        // The files the font table leaves out: Latin-script subsets of the other families, and
        // the whole-script files that the numbered slices already hold.
        "!**/noto-sans-{arabic,hebrew,jp,kr,sc,symbols-2}-{latin,latin-ext,cyrillic,vietnamese}-400-normal.woff",
        "!**/noto-sans-arabic-{math,symbols}-400-normal.woff",
        "!**/noto-sans-{jp-japanese,kr-korean,sc-chinese-simplified}-400-normal.woff",
      ],
      {
        query: "?url",
        import: "default",
        eager: true,
      },
    ),
  ).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]),
);
