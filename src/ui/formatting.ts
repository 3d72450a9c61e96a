/** Sizes and times as the interface language writes them. */

const UNITS = ["byte", "kilobyte", "megabyte", "gigabyte"] as const;

/** A size in bytes, such as "12 kB" or "3.4 MB" (decimal units, "Mo" in French). */
export function formatBytes(bytes: number, language: string): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  try {
    return new Intl.NumberFormat(language, {
      style: "unit",
      unit: UNITS[unit],
      unitDisplay: "short",
      maximumFractionDigits: value < 10 && unit > 0 ? 1 : 0,
    }).format(value);
  } catch {
    return `${Math.round(value)} ${["B", "kB", "MB", "GB"][unit]}`;
  }
}

/** An ISO 8601 time as a date and time, such as "23 Dec 2026, 10:30"; the text itself when it is no time. */
export function formatTime(iso: string, language: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return iso;
  try {
    return new Intl.DateTimeFormat(language, { dateStyle: "medium", timeStyle: "short" }).format(new Date(time));
  } catch {
    return new Date(time).toISOString();
  }
}
