/*
 * Runs both plugin operations with and without a `cordova` global, which is stubbed inside the
 * test that needs it and removed after each one, so the no-bridge case meets no bridge left behind
 * by another test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TobarinPlugin } from "../../src/compat/vx/TobarinPlugin";
import { captureConsole } from "./console";

beforeEach(() => {
  captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("TobarinPlugin", () => {
  it.each(["getFilePath", "sendHtmlEmail"] as const)("%s without a native bridge answers its error callback later", async (op) => {
    const success = vi.fn();
    const error = vi.fn();
    TobarinPlugin[op](success, error);
    // Checked before anything is awaited: an error callback run inside the call itself would fail
    // here. The zero timer in `settle` then gives the deferred answer its turn.
    expect(error).not.toHaveBeenCalled();
    await settle();
    expect(error).toHaveBeenCalledWith("TobarinPlugin: no native bridge");
    expect(success).not.toHaveBeenCalled();
  });

  it.each(["getFilePath", "sendHtmlEmail"] as const)("%s calls the native bridge with no arguments", (op) => {
    const exec = vi.fn();
    vi.stubGlobal("cordova", { exec });
    const success = vi.fn();
    const error = vi.fn();
    TobarinPlugin[op](success, error);
    expect(exec).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), "TobarinPlugin", op, []);
    exec.mock.calls[0]![0]("/sdcard/a.txt");
    expect(success).toHaveBeenCalledWith("/sdcard/a.txt");
  });
});
