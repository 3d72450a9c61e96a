import { capability } from "../capability";
import type { LogLevel, LogSink } from "./definitions";
import { ConsoleLogSink } from "./web";

export type { LogLevel, LogSink } from "./definitions";
export { ConsoleLogSink } from "./web";

/** Where the log lines go: the browser's console unless a native build installs its own. */
export const logSink = capability<LogSink>(() => new ConsoleLogSink());

const at =
  (level: LogLevel) =>
  (...args: unknown[]): void =>
    logSink().write(level, args);

/**
 * The application's one logger: every line goes through it, at the level it names, with its
 * text exactly as written (the prefixes "[tobarinlog] ", "[vxlog] ", "[quillorylog] " included).
 */
export const log = { error: at("error"), warn: at("warn"), info: at("info"), log: at("log"), debug: at("debug") };
