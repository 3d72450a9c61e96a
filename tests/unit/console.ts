import { vi } from "vitest";

export type Level = "error" | "warn" | "info" | "log" | "debug";

export interface LogLine {
  level: Level;
  /** The arguments joined as text, as the console shows them. */
  text: string;
  args: unknown[];
}

/** Silences the console and records each line with its level, its text and its arguments. */
export function captureConsole() {
  const lines: LogLine[] = [];
  for (const level of ["error", "warn", "info", "log", "debug"] as Level[]) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, text: args.map(String).join(" "), args });
    });
  }
  const of = (level: Level) => lines.filter((line) => line.level === level);
  return {
    lines,
    /** The lines at `level`. */
    entries: of,
    /** The arguments of each line at `level`. */
    at: (level: Level) => of(level).map((line) => line.args),
    /** The text of each line at `level`. */
    texts: (level: Level) => of(level).map((line) => line.text),
    /** True when some line at `level` reads exactly `text`. */
    logged: (level: Level, text: string) => of(level).some((line) => line.text === text),
    clear: () => {
      lines.length = 0;
    },
  };
}
