import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoanItem } from "../../src/domain/LoanItem";
import { checkBackupValue, makeBackup, readRegister, type CheckedBackup } from "../../src/store/backup";
import { bringBackSetAside, restoreByAdding, restoreByReplacing } from "../../src/store/restore";
import { isNewerMark, nextSaveMark, saveMarkKey } from "../../src/store/saveMark";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { captureConsole } from "./console";

const MARK_KEY = saveMarkKey("tobarin-db");
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  TobarinStorage.resetForTests();
  captureConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a save mark", () => {
  it("is later than every mark given, whatever the clock says, and later than none or one of another form", () => {
    const ahead = nextSaveMark(`${(Date.now() + DAY).toString(36)}-x`);
    expect(isNewerMark(nextSaveMark(ahead), ahead)).toBe(true);
    expect(isNewerMark(nextSaveMark(ahead, null, "an old form"), ahead)).toBe(true);
    expect(isNewerMark(nextSaveMark(), null)).toBe(true);
    expect(isNewerMark(nextSaveMark(), "an old form")).toBe(true);
    expect(isNewerMark(ahead, ahead)).toBe(false);
  });
});

describe("every writer of the register", () => {
  /** A register saved while the phone's clock was a day ahead, then put right; `store` opened on it. */
  function savedByAClockAhead(): { store: TobarinStorage; backup: CheckedBackup; mark: string } {
    vi.useFakeTimers({ now: Date.now() + DAY, toFake: ["Date"] });
    const store = new TobarinStorage();
    store.addLoan(LoanItem.copy({ id: -1, item: "Drill" }));
    const check = checkBackupValue(JSON.parse(JSON.stringify(makeBackup(readRegister(store, localStorage), new Date()))));
    if (!check.ok) throw new Error("fixture refused");
    // A replace sets this register aside, for the bring-back below.
    restoreByReplacing(check.backup, store, localStorage, new Date());
    vi.useRealTimers();
    return { store, backup: check.backup, mark: localStorage.getItem(MARK_KEY)! };
  }

  type Register = ReturnType<typeof savedByAClockAhead>;
  // A mark older than the stored one would let an older durable copy count as newer at the next start and overwrite the write.
  it.each([
    ["a save", ({ store }: Register) => store.addLoan(LoanItem.copy({ id: -1, item: "Saw" })) > 0],
    ["a restore by replacing", ({ store, backup }: Register) => restoreByReplacing(backup, store, localStorage, new Date()).ok],
    ["a restore by adding", ({ store, backup }: Register) => restoreByAdding(backup, store, localStorage).ok],
    ["a bring-back", ({ store }: Register) => bringBackSetAside(store, localStorage, new Date()).ok],
  ])("marks %s after the stored mark, even one a clock ahead made", (_name, write) => {
    const register = savedByAClockAhead();
    // Each restore also saves through the store: the mark it writes itself must already be the later one.
    const writes: string[] = [];
    const setItem = localStorage.setItem.bind(localStorage);
    localStorage.setItem = (key: string, value: string) => {
      if (key === MARK_KEY) writes.push(value);
      setItem(key, value);
    };
    expect(write(register)).toBe(true);
    expect(writes.length).toBeGreaterThan(0);
    for (const mark of writes) expect(isNewerMark(mark, register.mark)).toBe(true);
  });
});
