/*
 * Checks that log lines go to the console by default and, once a platform with its own sink is
 * installed, to that sink alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../src/platform";
import { log, type LogLevel } from "../../src/platform/log";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { MemoryStorage } from "./memoryStorage";

afterEach(() => {
  // The sink is global, so the default platform is put back after each test.
  installPlatform();
  vi.restoreAllMocks();
});

describe("the one logger", () => {
  it("writes each line to the console at its level, its text as written", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    log.warn("[tobarinlog] a line", 3);
    expect(warn).toHaveBeenCalledWith("[tobarinlog] a line", 3);
  });

  it("hands every line of the app to a sink a native build installs, and none to the console", () => {
    const lines: [LogLevel, readonly unknown[]][] = [];
    const consoleLines = (["error", "warn", "info", "log", "debug"] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    installPlatform({ logSink: { write: (level, args) => lines.push([level, args]) }, keyValueStorage: new MemoryStorage() });
    // Creating the store is enough to write log lines.
    new TobarinStorage();
    // Needed because the check after it would also pass on an empty list.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every(([, args]) => typeof args[0] === "string")).toBe(true);
    for (const spy of consoleLines) expect(spy).not.toHaveBeenCalled();
  });
});
