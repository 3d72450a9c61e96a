/**
 * The addresses of the Noto slices the build emits, by file name. Loaded with the font table,
 * only for a document that Roboto alone cannot show; each slice is fetched when first needed.
 */
export const NOTO_URLS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>("/node_modules/@fontsource/{noto-sans,noto-sans-hebrew,noto-sans-arabic,noto-sans-jp,noto-sans-sc,noto-sans-kr,noto-sans-math,noto-emoji,noto-sans-symbols-2}/files/*-400-normal.woff", {
      query: "?url",
      import: "default",
      eager: true,
    }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]),
);

