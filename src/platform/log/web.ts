import type { LogLevel, LogSink } from "./definitions";

/** The browser's console, read at each line so that a test's spy on it sees the line. */
export class ConsoleLogSink implements LogSink {
  write(level: LogLevel, args: readonly unknown[]): void {
    console[level](...args);
  }
}
