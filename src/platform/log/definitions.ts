/** The levels of the web view's console, each line's own. */
export type LogLevel = "error" | "warn" | "info" | "log" | "debug";

/** Where the application's log lines go. */
export interface LogSink {
  write(level: LogLevel, args: readonly unknown[]): void;
}
