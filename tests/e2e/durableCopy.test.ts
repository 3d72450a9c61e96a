/*
 * Checks how the app keeps its register in two places, the localStorage entry and a durable copy
 * in IndexedDB, and which of them wins at start. Most tests save a register, alter one side
 * directly behind the app's back, reload, and read what the app then holds. Save marks decide
 * which side is newer, so a test that plants a text also has to plant a fitting mark. Where a test
 * depends on the copy's state, it waits for the pending save to settle before altering or reading
 * it.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import { addLoan, openSettings, seed, storageItem, stored, typeInto, waitForLoanList, waitForTop } from "./app";
import { nextSaveMark } from "../../src/store/saveMark";

const session = sessionPerTest();

/** Writes the durable copy as the app keeps it in IndexedDB: the text and its save mark. */
async function putDurableCopy(page: Page, text: string, mark: string): Promise<void> {
  await page.evaluate(
    ({ text, mark }) =>
      new Promise<void>((resolve, reject) => {
        // The name, version and store must match those the app opens, or the planted copy would
        // land where the app doesn't look. The upgrade handler runs only if the database doesn't
        // exist yet.
        const request = indexedDB.open("tobarin-durable", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("databases");
        request.onsuccess = () => {
          const transaction = request.result.transaction("databases", "readwrite");
          transaction.objectStore("databases").put({ text, mark }, "tobarin-db");
          // The mark is stored a second time under its own key, in the same transaction, so the
          // two can't disagree.
          transaction.objectStore("databases").put(mark, "tobarin-db.mark");
          // Resolving on the transaction's completion, not on a single put, means both records are
          // committed before the caller reloads the page.
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { text, mark },
  );
}

/** Resolves once the window's latest save is on disk in the durable copy. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON.afterSave(done)));

/** The durable copy as the app keeps it in IndexedDB, or undefined. */
const durableCopy = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ text: string; mark: string } | undefined>((resolve) => {
        // There is no upgrade handler here, so the app or putDurableCopy must have created the
        // store beforehand.
        const request = indexedDB.open("tobarin-durable", 1);
        request.onsuccess = () => {
          const get = request.result.transaction("databases").objectStore("databases").get("tobarin-db");
          get.onsuccess = () => {
            request.result.close();
            resolve(get.result);
          };
        };
      }),
  );

/** The stored register of the app with one loan of that item, as another start saved it. */
async function registerWith(page: Page, item: string): Promise<string> {
  return page.evaluate((name) => {
    const text = localStorage.getItem("tobarin-db")!;
    const parsed = JSON.parse(text);
    // Needs at least one loan in storage. Only the returned text is changed; localStorage keeps
    // its own until a caller writes to it.
    parsed.collections.find((c: { name: string }) => c.name === "loans").data[0].item = name;
    return JSON.stringify(parsed);
  }, item);
}

describe("the durable copy of the register", () => {
  it.each([
    ["newer than the stored entry: it wins and is written back", 60_000, "From the copy"],
    ["older than the stored entry: the entry stays", -60_000, "Drill"],
  ])("%s", async (_name, offset, shown) => {
    await session.launch();
    const { page } = session;
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await seed(page, { loans: [{ item: "Drill" }] });
    const text = await registerWith(page, "From the copy");
    const storedMark = await page.evaluate(() => localStorage.getItem("tobarin-db.savemark")!);
    // Newer: the next mark after the stored one; older: a mark of the earlier form, from before any made now.
    await putDurableCopy(page, text, offset > 0 ? nextSaveMark(storedMark) : `${(Date.now() + offset).toString(36)}-copy`);
    await page.reload();
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual([shown]);
    // The write-back is compared as text, so the copy has to arrive unchanged and not merely hold
    // the same loans.
    if (offset > 0) expect(await storageItem(page, "tobarin-db")).toBe(text);
  });

  it("is written at each save, with the save mark of the stored entry", async () => {
    await session.launch();
    const { page } = session;
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Drill");
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    const copy = await page.evaluate(
      () =>
        new Promise<{ text: string; mark: string }>((resolve) => {
          const request = indexedDB.open("tobarin-durable", 1);
          request.onsuccess = () => {
            const get = request.result.transaction("databases").objectStore("databases").get("tobarin-db");
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    // Text and mark are both compared with the localStorage entry: a copy with the right text
    // under another mark would be judged wrongly at the next start.
    expect(copy).toEqual(await page.evaluate(() => ({ text: localStorage.getItem("tobarin-db"), mark: localStorage.getItem("tobarin-db.savemark") })));
  });

  it("catches up at start with a register saved after it, as a page left before its save reached the copy", async () => {
    await session.launch();
    const { page } = session;
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await seed(page, { loans: [{ item: "Drill" }] });
    // The seeding's own write has to reach the copy first; finishing later, it could blur whether
    // the start did the catching up.
    await settled(page);
    // The save of a page reloaded at once: in the key-value storage, never in the durable copy.
    const text = await registerWith(page, "Saw");
    // Derived from the stored mark, which the copy shares once settled, so the entry counts as
    // newer than the copy.
    const mark = nextSaveMark((await storageItem(page, "tobarin-db.savemark"))!);
    await page.evaluate(
      ({ text, mark }) => {
        localStorage.setItem("tobarin-db", text);
        localStorage.setItem("tobarin-db.savemark", mark);
      },
      { text, mark },
    );
    await page.reload();
    await waitForLoanList(page);
    // The app may show its list before the catch-up is written, so the copy is read only after
    // this wait.
    await settled(page);
    expect(await durableCopy(page)).toEqual({ text, mark });
  });

  it.each([
    ["absent", () => Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true }), "no durable copy: IndexedDB is absent"],
    [
      "refusing to open",
      () => {
        // Throws from the call itself, unlike the next case, where open returns a request that
        // fails afterwards.
        IDBFactory.prototype.open = () => {
          throw new DOMException("refused", "SecurityError");
        };
      },
      "no durable copy: IndexedDB refused to open",
    ],
    [
      "failing to open",
      () => {
        IDBFactory.prototype.open = () => {
          const request = { error: new DOMException("disk full", "QuotaExceededError") } as unknown as IDBOpenDBRequest;
          // Deferred so that the caller has the returned request in hand and has set its onerror;
          // fired at once, the error would find no handler.
          setTimeout(() => request.onerror?.(new Event("error")));
          return request;
        };
      },
      "no durable copy: IndexedDB failed to open",
    ],
  ])("is done without where IndexedDB is %s: the app saves as before and logs why", async (_case, breakIndexedDb, line) => {
    await session.launch();
    const { page, context } = session;
    // Registered before the first navigation, and run again on each load, so IndexedDB is also
    // broken at the reload below. The loan can then only come back from localStorage.
    await context.addInitScript(breakIndexedDb);
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Drill");
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    await page.reload();
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill"]);
    expect(hasLog(session.logs, line, "warning")).toBe(true);
  });
});

/**
 * Turns the wait's timeout into false, so a missing notice fails the test's own expectation after
 * three seconds. Being attached is enough; the toast needn't be visible yet.
 */
const noticeShown = (page: Page) =>
  page
    .locator("ion-toast#storage-notice")
    .waitFor({ state: "attached", timeout: 3000 })
    .then(
      () => true,
      () => false,
    );

/** Damaged forms of a stored register of three loans. */
const damages: [string, (good: string) => string][] = [
  ["an empty text", () => ""],
  ["[]", () => "[]"],
  ["a truncated text", (good) => good.slice(0, Math.floor(good.length / 2))],
  [
    "a register without its loans",
    (good) => {
      // Still valid JSON with its other collections in place, so a check that the text merely
      // parses would let this damage through.
      const parsed = JSON.parse(good);
      parsed.collections = parsed.collections.filter((c: { name: string }) => c.name !== "loans");
      return JSON.stringify(parsed);
    },
  ],
];

describe("a damaged stored register or durable copy", () => {
  // Leaves both sides settled on the same three loans, so that a test damages one side and knows
  // the other is whole. The returned text and mark are those of the localStorage entry.
  async function registerOfThree(): Promise<{ page: Page; good: string; mark: string }> {
    await session.launch();
    const { page } = session;
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await seed(page, { loans: [{ item: "Drill" }, { item: "Saw" }, { item: "Ladder" }] });
    await settled(page);
    const good = (await storageItem(page, "tobarin-db"))!;
    return { page, good, mark: (await storageItem(page, "tobarin-db.savemark"))! };
  }

  it.each(damages)("a newer durable copy that is %s is never written back: the register stays, the copy is set aside and told", async (name, damage) => {
    const { page, good, mark } = await registerOfThree();
    const text = damage(good);
    // The mark makes the copy the newer side, so it is the damage alone that must keep it from
    // winning.
    await putDurableCopy(page, text, nextSaveMark(mark));
    await page.reload();
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill", "Saw", "Ladder"]);
    expect(await noticeShown(page)).toBe(true);
    // An empty text is left out of this check; for that case only the loans and the notice are
    // verified.
    if (name !== "an empty text") expect(await storageItem(page, "tobarin-db.durable.unreadable")).toBe(text);
  });

  it.each(damages)("a register stored as %s is recovered from its durable copy, told, the damaged text kept aside", async (name, damage) => {
    const { page, good } = await registerOfThree();
    const text = damage(good);
    // Only the text is replaced. The save mark stays equal to the copy's, so the recovery can't
    // depend on the copy being newer.
    await page.evaluate((t) => localStorage.setItem("tobarin-db", t), text);
    await page.reload();
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill", "Saw", "Ladder"]);
    expect(await noticeShown(page)).toBe(true);
    if (name !== "an empty text") expect(await storageItem(page, "tobarin-db.unreadable")).toBe(text);
  });

  it("a newer durable copy without a record of the register takes its place, the register kept aside and told", async () => {
    const { page, good, mark } = await registerOfThree();
    const older = JSON.parse(good);
    // Drops the last loan, Ladder. The text remains a sound register, so unlike the damaged copies
    // it wins by its newer mark, and the replaced text is kept under its own key.
    older.collections.find((c: { name: string }) => c.name === "loans").data.pop();
    await putDurableCopy(page, JSON.stringify(older), nextSaveMark(mark));
    await page.reload();
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Drill", "Saw"]);
    expect(await noticeShown(page)).toBe(true);
    expect(await storageItem(page, "tobarin-db.replaced")).toBe(good);
  });
});

describe("a save made while the clock was ahead", () => {
  it("does not undo a restore made once the clock is right", async () => {
    await session.launch();
    const { page, context } = session;
    // The phone's clock a year ahead while the flag is set, then put right.
    await context.addInitScript(() => {
      if (localStorage.getItem("test.clock-ahead") !== "yes") return;
      // The real function is captured first; calling Date.now inside the replacement would recurse
      // without end.
      const now = Date.now.bind(Date);
      Date.now = () => now() + 365 * 24 * 60 * 60 * 1000;
    });
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    // The init script reads the flag as a page loads, so setting or removing it takes effect only
    // at the reload that follows.
    await page.evaluate(() => localStorage.setItem("test.clock-ahead", "yes"));
    await page.reload();
    await waitForLoanList(page);
    await addLoan(page, "Ahead");
    // Makes sure the save made under the advanced clock is in the durable copy too, before the
    // clock is put right; otherwise the restore would have no mark from the future to compete
    // with.
    await settled(page);
    await page.evaluate(() => localStorage.removeItem("test.clock-ahead"));
    await page.reload();
    await waitForLoanList(page);
    await openSettings(page);
    const backup = {
      app: "Tobarin",
      format: 1,
      exportedAt: "2026-12-20T08:00:00.000Z",
      counts: { loans: 1, contacts: 0 },
      settings: { parametersLang: "en" },
      contacts: [],
      loans: [{ id: 1, item: "Restored", borrowOrLend: "lend", contactId: -1, startDate: "" }],
    };
    // The wait is set up before the click that triggers it, as the event could otherwise pass
    // unnoticed. The wait for the page load further down follows the same order.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#parameters-restore-entry").click();
    await (await chooser).setFiles({ name: "backup.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(backup)) });
    await page.locator("ion-alert#restore-dialog button.restore-replace").click();
    await page.locator("ion-alert#restore-done").waitFor();
    const restarted = page.waitForEvent("load");
    await page.locator("ion-alert#restore-done button.restore-done-ok").click();
    await restarted;
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Restored"]);
    // A second start is checked as well: the first could show the restored loan while a copy with
    // the mark from the future still lay ready to win at the next one.
    await page.reload();
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Restored"]);
  });
});
