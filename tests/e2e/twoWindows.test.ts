/*
 * Sets two windows of the app against each other and checks that the register they share ends up
 * with the changes of both. Tests open the windows with one helper, then either use the forms or
 * call the record store in the page. Where timing matters, helpers patch the page's storage,
 * IndexedDB or locks, so that a race happens in a chosen order and not by luck. Such patches live
 * in the page and are gone after a reload. Many tests end by reloading and reading the stored
 * loans, which leaves out anything held only in memory.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sessionPerTest } from "./harness";
import {
  choose,
  moreEntry,
  openContact,
  openSettings,
  rowTexts,
  saved,
  seed,
  storageItem,
  stored,
  titleOf,
  typeInto,
  viewerBlocks,
  waitForLoanList,
  waitForTop,
  type SeedContact,
  type SeedLoan,
} from "./app";

// Two pages of one browser context share the key-value storage and IndexedDB: two windows of the app.
const session = sessionPerTest();

/**
 * Gives back the two windows in the order they were opened. The data is seeded through the first
 * before the second is loaded, so the second already starts with the seeded register.
 */
async function twoWindows(data: { contacts?: SeedContact[]; loans?: SeedLoan[] } = {}, init?: () => void): Promise<[Page, Page]> {
  await session.launch();
  // An init script runs only in documents loaded after it is added, so it must come before the
  // first goto. It then runs again at each reload and in the second window too.
  if (init) await session.context.addInitScript(init);
  const a = session.page;
  await a.goto(session.baseURL);
  await waitForLoanList(a);
  if (data.loans || data.contacts) await seed(a, data);
  const b = await session.context.newPage();
  await b.goto(session.baseURL);
  await waitForLoanList(b);
  return [a, b];
}

/**
 * Leaves the window in front with the form on top and the loan's view beneath it. The text is
 * matched as a part of the row, so it must fit one row only.
 */
async function openForm(page: Page, item: string): Promise<void> {
  await page.bringToFront();
  await page.locator("tb-list-loan .tb-row", { hasText: item }).click();
  await waitForTop(page, "view-loan");
  await page.locator("#view-loan-fab").click();
  await waitForTop(page, "edit-loan");
}

/**
 * Returns once the page expected after the save is on top. It therefore suits saves that go
 * through; where a question or a notice is expected, the tests click the button themselves.
 */
async function save(page: Page, form = "edit-loan", then = "view-loan"): Promise<void> {
  await page.bringToFront();
  await page.locator(`#${form}-fab`).click();
  await waitForTop(page, then);
}

/** Makes the page's key-value storage refuse writes, as a full storage does, until `freeSpace`. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The original is kept here so that freeSpace can put it back without a reload, which would
    // lose the open form and the failed save under test.
    const original = Storage.prototype.setItem;
    (window as unknown as { freeSpace: () => void }).freeSpace = () => {
      Storage.prototype.setItem = original;
    };
    // The patch is on the prototype, so it reaches every storage object of this window. The other
    // window has its own prototype and can still write.
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
}

/**
 * Puts the window behind the other one, as a browser may for a few milliseconds: while
 * `lag(page, true)` holds, it reads the stored register and its save mark as it last saw or
 * wrote them, and hears of no other window's save. Its merges under the lock can be held back
 * as well, until `holdMerges(page, false)`.
 */
async function canLag(page: Page): Promise<void> {
  await page.evaluate(() => {
    const keys = ["tobarin-db", "tobarin-db.savemark"];
    const getItem = Storage.prototype.getItem;
    const setItem = Storage.prototype.setItem;
    // Null means that the window is not lagging. Otherwise it maps the two keys to what this
    // window last saw or wrote.
    let seen: Map<string, string | null> | null = null;
    Storage.prototype.getItem = function (key: string) {
      // The test is has and not the value itself, because a remembered null is a valid answer: the
      // key was absent when the lag began.
      return seen?.has(key) ? seen.get(key)! : getItem.call(this, key);
    };
    Storage.prototype.setItem = function (key: string, value: string) {
      // The write still goes to the real storage, so a lagging window really overwrites the
      // other's save. It comes before the remembered copy is changed, so a write that throws
      // leaves that copy as it was.
      setItem.call(this, key, value);
      if (seen?.has(key)) seen.set(key, value);
    };
    // Heard before the app's own listener, which is not a capturing one.
    window.addEventListener("storage", (event) => seen && event.stopImmediatePropagation(), true);
    // It starts as a function that does nothing, so ending a hold that was never begun is
    // harmless.
    let release: () => void = () => undefined;
    let held: Promise<void> | null = null;
    const locks = navigator.locks;
    // The method is bound because the browser refuses a lock request called without its lock
    // manager.
    const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
    (locks as unknown as { request: unknown }).request = async (...args: unknown[]) => {
      // With no hold this waits on null and goes on at once. A request made during a hold waits
      // for that hold's promise and is then passed on unchanged.
      await held;
      return request(...args);
    };
    Object.assign(window, {
      lag(on: boolean) {
        // The snapshot is taken with the original getItem, so turning the lag on again while it is
        // on refreshes the values from the real storage.
        seen = on ? new Map(keys.map((key) => [key, getItem.call(localStorage, key)])) : null;
      },
      holdMerges(on: boolean) {
        if (on) held = new Promise<void>((resolve) => (release = resolve));
        else {
          // The hold is cleared before the waiting requests are let go, so a request that follows
          // no longer waits.
          held = null;
          release();
        }
      },
    });
  });
}

/**
 * Needs canLag to have run in the page since its last load, as it is what puts this function on
 * the window.
 */
const lag = (page: Page, on: boolean) => page.evaluate((value) => (window as unknown as { lag(on: boolean): void }).lag(value), on);
/**
 * Works apart from the lag: a window can see fresh storage and still have its merges held, or the
 * other way round. It too needs canLag first.
 */
const holdMerges = (page: Page, on: boolean) => page.evaluate((value) => (window as unknown as { holdMerges(on: boolean): void }).holdMerges(value), on);

/** Adds a loan of that item through the window's record store, without waiting for its merge. */
const addThere = (page: Page, item: string) =>
  page.evaluate((label) => {
    // The identifier -1 stands for a loan that is not stored yet; the store gives it one of its
    // own when it is added.
    const core = (window as unknown as { tobarinCore: any }).tobarinCore;
    core.TobarinStorage.SINGLETON.addLoan(core.LoanItem.copy({ id: -1, item: label }));
  }, item);

/** Restores `loans` by replacing the register, from the settings page, and waits for the restart. */
async function replaceRegister(page: Page, loans: object[]): Promise<void> {
  // The contacts in the backup are always empty, so loans passed in here should have a contactId
  // of -1.
  await page.bringToFront();
  await openSettings(page);
  const backup = { app: "Tobarin", format: 1, exportedAt: "2026-12-20T08:00:00.000Z", counts: { loans: loans.length, contacts: 0 } };
  const file = { ...backup, settings: { parametersLang: "en" }, contacts: [], loans };
  // Waiting starts before the click and is awaited after it; an event fired in between would
  // otherwise be missed. The wait for the reload below is set up the same way.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#parameters-restore-entry").click();
  await (await chooser).setFiles({ name: "backup.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(file)) });
  await page.locator("ion-alert#restore-dialog button.restore-replace").click();
  const restarted = page.waitForEvent("load");
  await page.locator("ion-alert#restore-done button.restore-done-ok").click();
  await restarted;
  await waitForLoanList(page);
}

/** Makes the window's writes to the durable copy fail (IndexedDB refuses to write, as when its room is used up) while `on`. */
const failCopies = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    // The patch is put in once per page and later calls just flip its flag. Patching again at each
    // call would stack wrappers around wrappers.
    const host = window as unknown as { copyWrites?: (on: boolean) => void };
    if (!host.copyWrites) {
      const transaction = IDBDatabase.prototype.transaction;
      let failing = false;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase["transaction"]>) {
        // Only transactions opened for writing are refused, so the window can still read the
        // durable copy while its writes fail.
        if (failing && args[1] === "readwrite") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return transaction.apply(this, args);
      } as IDBDatabase["transaction"];
      host.copyWrites = (fail) => {
        failing = fail;
      };
    }
    host.copyWrites(value);
  }, on);

/**
 * Gives the window a lock between windows that does not exclude, as the lock kept in the
 * key-value storage may fail to, and a way to hold its next merge just after it read the
 * durable copy's mark (`holdAfterMark`), until `letMarkGo`. Before `canLag`, which wraps the lock.
 */
async function looseLock(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The task runs at once, whatever the name and options, so two windows can be inside their
    // merges together. It expects the form of the call with three arguments.
    (navigator.locks as unknown as { request: unknown }).request = (_name: string, _options: unknown, task: () => Promise<unknown>) => task();
    const get = IDBObjectStore.prototype.get;
    let arm = false;
    let resume: () => void = () => undefined;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, key);
      // Arming works for one read: the flag is dropped at the first read of the mark, and later
      // merges run freely.
      if (arm && key === "tobarin-db.mark") {
        arm = false;
        let handler: ((event: Event) => void) | null = null;
        // An own property hides the built-in onsuccess, so a handler the app assigns is just kept
        // here and the browser does not call it.
        Object.defineProperty(request, "onsuccess", { configurable: true, get: () => handler, set: (h) => (handler = h) });
        // A listener added this way still fires, and it stores the delivery of the event instead
        // of making it. Calling resume later runs the app's handler with the original event.
        request.addEventListener("success", (event) => (resume = () => handler?.call(request, event)));
      }
      return request;
    };
    // The call looks up resume when it is made and not when it is set up. Before a held read has
    // succeeded, letMarkGo does nothing.
    Object.assign(window, { holdAfterMark: () => (arm = true), letMarkGo: () => resume() });
  });
}

/**
 * Identifiers are left out so that tests can write the expected loans in full. Those that care
 * about identifiers read them with stored.
 */
const loansOf = async (page: Page) => (await stored(page, "loans")).map(({ item, startDate, contactId }) => ({ item, startDate, contactId }));

/** Both windows edit the loan "Drill": A renames it "Ladder" with a start date and saves; B has typed "Hammer" and not yet saved. */
async function sameFieldChangedInBoth(a: Page, b: Page): Promise<void> {
  // Both forms are opened before either saves, so both start from "Drill". This is what makes the
  // two new names a conflict and not one change after another.
  await openForm(a, "Drill");
  await openForm(b, "Drill");
  await a.bringToFront();
  await typeInto(a, "loan-item", "Ladder");
  // The start date is changed in this window alone, so it has to survive whichever name the user
  // later chooses.
  await typeInto(a, "loan-start-date", "1 July");
  await save(a);
  await saved(a);
  await b.bringToFront();
  await typeInto(b, "loan-item", "Hammer");
}

/** A has typed a start date into the loan "Drill", which B then deletes; A is in front again, not yet saved. */
async function deletedWhileEdited(a: Page, b: Page): Promise<void> {
  await openForm(a, "Drill");
  await typeInto(a, "loan-start-date", "12 May");
  await b.bringToFront();
  // The row is clicked without naming the loan, so the list must hold a single one.
  await b.locator("tb-list-loan .tb-row").click();
  await waitForTop(b, "view-loan");
  await moreEntry(b, "view-loan-more", "Delete");
  await waitForTop(b, "splitter");
  await saved(b);
  await a.bringToFront();
}

describe("two windows of the app", () => {
  it("merge a rename made in one with a start date added in the other, whose view was shown before the rename", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    // Only the view is opened here. The form is opened after the other window's rename, so this
    // test covers a form reached from a view that was shown earlier.
    await a.locator("tb-list-loan .tb-row").click();
    await waitForTop(a, "view-loan");

    await openForm(b, "Drill");
    await typeInto(b, "loan-item", "Hammer drill");
    await save(b);

    await a.bringToFront();
    await a.locator("#view-loan-fab").click();
    await waitForTop(a, "edit-loan");
    await typeInto(a, "loan-start-date", "12 May");
    await save(a);
    await saved(a);

    for (const page of [a, b]) {
      // Both windows are reloaded, so neither can pass on what it merely remembers.
      await page.reload();
      await waitForLoanList(page);
      expect(await loansOf(page)).toEqual([{ item: "Hammer drill", startDate: "12 May", contactId: -1 }]);
    }
  });

  it("with the same loan's form open in both keep both saves when they changed different fields", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    // Unlike the test above, both forms are open before the first save, so the second form was
    // filled with the old name "Drill". Saving it must not write that name back over "Saw".
    await openForm(a, "Drill");
    await openForm(b, "Drill");
    await a.bringToFront();
    await typeInto(a, "loan-item", "Saw");
    await save(a);
    await b.bringToFront();
    await typeInto(b, "loan-start-date", "3 June");
    await save(b);
    await saved(b);
    await a.reload();
    await waitForLoanList(a);
    expect(await loansOf(a)).toEqual([{ item: "Saw", startDate: "3 June", contactId: -1 }]);
  });

  it.each([
    ["mine", "Hammer"],
    ["theirs", "Ladder"],
  ])("ask which value to keep when both changed the same field, and keep the one chosen (%s)", async (choice, kept) => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    await sameFieldChangedInBoth(a, b);
    await b.locator("#edit-loan-fab").click();
    const question = b.locator("ion-alert#sync-conflict");
    await question.waitFor();
    // The pattern [\s\S]* also spans line breaks, which the layout of the question may contain.
    // Case is ignored because innerText follows the case set by the styles.
    expect(await question.innerText()).toMatch(/Item[\s\S]*Mine: Hammer[\s\S]*Other window: Ladder/i);
    // Nothing is stored before the user answers.
    expect((await loansOf(a))[0]?.item).toBe("Ladder");
    await question.locator(`button.sync-conflict-${choice}`).click();
    await waitForTop(b, "view-loan");
    await saved(b);
    await a.reload();
    await waitForLoanList(a);
    // The start date is "1 July" in both cases: the question is about the name, and the answer
    // must not touch the field that just one window changed.
    expect(await loansOf(a)).toEqual([{ item: kept, startDate: "1 July", contactId: -1 }]);
  });

  it.each([
    ["keep", [{ item: "Drill", startDate: "12 May", contactId: -1 }], "view-loan"],
    ["discard", [], "splitter"],
  ] as const)("tell the user that the loan being edited was deleted in the other window, who may keep it as a new loan (%s)", async (choice, expected, top) => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    // The identifier is noted before the deletion, to show at the end that a kept loan comes back
    // as a new one and does not revive the old.
    const { id: oldId } = (await stored(a, "loans"))[0]!;
    await deletedWhileEdited(a, b);
    await a.locator("#edit-loan-fab").click();
    const question = a.locator("ion-alert#sync-deleted");
    await question.waitFor();
    expect(await question.innerText()).toContain("deleted in another window");
    await question.locator(`button.sync-deleted-${choice}`).click();
    await waitForTop(a, top);
    await saved(a);
    await b.reload();
    await waitForLoanList(b);
    // With "keep" the loan has its old name and the date typed into the form; with "discard" the
    // register is empty, the single loan having been deleted.
    expect(await loansOf(b)).toEqual(expected);
    if (choice === "keep") expect((await stored(b, "loans"))[0]?.id).not.toBe(oldId);
  });

  it.each([
    [
      "which value to keep",
      "sync-conflict",
      async (a: Page, b: Page) => {
        await sameFieldChangedInBoth(a, b);
        return { page: b, field: "loan-item", typed: "Hammer", stored: [{ item: "Ladder", startDate: "1 July", contactId: -1 }] };
      },
    ],
    [
      "whether to keep a loan deleted elsewhere",
      "sync-deleted",
      async (a: Page, b: Page) => {
        // The roles differ between the two cases: here the first window asks, in the case above
        // the second. Each set-up therefore returns the window to act in, with what it should
        // still show and what should be stored.
        await deletedWhileEdited(a, b);
        return { page: a, field: "loan-start-date", typed: "12 May", stored: [] };
      },
    ],
  ] as const)("choose nothing for the user when the question %s is closed by Back: the form stays as typed and Save asks again", async (_name, id, setUp) => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    const { page, field, typed, stored: expected } = await setUp(a, b);
    await page.locator("#edit-loan-fab").click();
    const question = page.locator(`ion-alert#${id}`);
    await question.waitFor();
    await page.goBack();
    await question.waitFor({ state: "detached" });
    await waitForTop(page, "edit-loan");
    expect(await page.locator(`#${field} input`).inputValue()).toBe(typed);
    // The store still holds what the other window saved, so closing the question has neither
    // written the typed value nor restored the loan.
    expect(await loansOf(page)).toEqual(expected);
    await page.locator("#edit-loan-fab").click();
    // Had Back counted as an answer, this second save would go through without a question.
    await question.waitFor();
  });

  it.each([
    [
      "a loan's view",
      async (page: Page) => {
        await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
        await waitForTop(page, "view-loan");
      },
      "view-loan",
    ],
    ["a loan's form", async (page: Page) => openForm(page, "Drill"), "edit-loan"],
  ] as const)("show the other window's changes in the list when the user comes back to it from %s", async (_name, go, top) => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }, { item: "Ladder" }] });
    await a.bringToFront();
    await go(a);
    // The changes are made through the store, not the interface, so an addition and a deletion
    // both follow while the other window stays on its page.
    await b.evaluate(() => {
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      const store = core.TobarinStorage.SINGLETON;
      store.addLoan(core.LoanItem.copy({ id: -1, item: "Saw" }));
      store.deleteLoan(store.getLoanItems().find((l: { item: string }) => l.item === "Ladder").id);
    });
    await saved(b);
    await a.bringToFront();
    // This waits until the window can read the new register in storage. Only then does the next
    // check, that its page has not moved, mean anything.
    await expect.poll(() => a.evaluate(() => localStorage.getItem("tobarin-db")?.includes('"Saw"'))).toBe(true);
    // The page shown is left as it was.
    await waitForTop(a, top);
    await a.locator(`tb-${top} .tb-back`).click();
    // The form lies on top of the loan's view, so it takes two steps back to reach the list,
    // against one from the view.
    if (top === "edit-loan") {
      await waitForTop(a, "view-loan");
      await a.locator("tb-view-loan .tb-back").click();
    }
    await waitForTop(a, "splitter");
    await expect.poll(() => rowTexts(a, "tb-list-loan")).toEqual(["Drill", "Saw"]);
  });

  it("lose no change when both save at the same moment, or 2 and 5 ms apart", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Shared" }] });
    const { id } = (await stored(a, "loans"))[0]!;
    const rounds = 21;
    for (let round = 0; round < rounds; round++) {
      // The three delays take turns, so 21 rounds give each of them seven times. Round 4, for
      // example, gives 4 % 3 = 1 and so 2 ms.
      const delay = [0, 2, 5][round % 3]!;
      const act = (page: Page, wait: number, field: "item" | "startDate", label: string) =>
        page.evaluate(
          ({ wait, field, label, id }) =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                const core = (window as unknown as { tobarinCore: any }).tobarinCore;
                const store = core.TobarinStorage.SINGLETON;
                // In each round both windows add a loan of their own and change one field of the
                // shared loan. Lost additions and lost edits can thus both be noticed.
                store.addLoan(core.LoanItem.copy({ id: -1, item: label }));
                // The shared loan is read anew just before it is changed, so each window alters
                // one field of what it knows at that moment: the first the item, the second the
                // start date.
                const shared = store.getLoan(id);
                shared[field] = label;
                store.updateLoan(shared);
                resolve();
              }, wait),
            ),
          { wait, field, label, id },
        );
      // The rounds follow one another without waiting for saved, so a merge still under way can
      // overlap the saves of the next round.
      await Promise.all([act(a, 0, "item", `A${round}`), act(b, delay, "startDate", `B${round}`)]);
    }
    await Promise.all([saved(a), saved(b)]);
    await a.reload();
    await waitForLoanList(a);
    const loans = await stored(a, "loans");
    const items = loans.map((l) => l.item as string);
    // The shared loan was renamed in each round and ends as "A20", as does the loan the first
    // window added last. That name is therefore expected twice, and the list holds 1 + 2 × 21 = 43
    // names.
    const expected = ["A20"];
    for (let round = 0; round < rounds; round++) expected.push(`A${round}`, `B${round}`);
    expect(items.sort()).toEqual(expected.sort());
    expect(loans.find((l) => l.id === id)).toMatchObject({ item: `A${rounds - 1}`, startDate: `B${rounds - 1}` });
    // Two windows adding at the same moment could give out the same identifier; a set smaller than
    // the list would show it.
    expect(new Set(loans.map((l) => l.id)).size).toBe(loans.length);
  });

  it("give a loan whose save failed a fresh identifier at its next try when the other window took the old one", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    await b.bringToFront();
    await b.locator("#list-loan-fab").click();
    await waitForTop(b, "new-loan");
    await typeInto(b, "loan-item", "From B");
    // Storage is made to refuse just before the save, so the window has already handled the new
    // loan once when the write fails.
    await fillStorage(b);
    await b.locator("#new-loan-fab").click();
    await b.locator("ion-toast#storage-notice").waitFor();
    // Space is freed while the form stays open, so that the retry further down comes from the same
    // form and the same failed save.
    await b.evaluate(() => (window as unknown as { freeSpace: () => void }).freeSpace());

    await a.bringToFront();
    await a.locator("#list-loan-fab").click();
    await waitForTop(a, "new-loan");
    await typeInto(a, "loan-item", "From A");
    // This save takes an identifier while the second window's failed loan is still waiting for its
    // next try.
    await save(a, "new-loan", "splitter");
    await saved(a);
    const fromA = (await stored(a, "loans")).find((l) => l.item === "From A")!;

    await save(b, "new-loan", "splitter");
    await saved(b);
    await a.bringToFront();
    await expect.poll(() => rowTexts(a, "tb-list-loan")).toEqual(["Drill", "From A", "From B"]);
    await a.reload();
    await waitForLoanList(a);
    const loans = await stored(a, "loans");
    // The loan stored first keeps its identifier, and the one saved later has to give way, since
    // the first may already be known by it elsewhere.
    expect(loans.map((l) => [l.item, l.id === fromA.id])).toEqual([
      ["Drill", false],
      ["From A", true],
      ["From B", false],
    ]);
    expect(new Set(loans.map((l) => l.id)).size).toBe(3);
  });

  it("drop a failed save whose form was left by the back arrow: the next successful save does not store it", async () => {
    const [, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    await b.bringToFront();
    await b.locator("#list-loan-fab").click();
    await waitForTop(b, "new-loan");
    await typeInto(b, "loan-item", "Given up");
    await fillStorage(b);
    await b.locator("#new-loan-fab").click();
    const notice = b.locator("ion-toast#storage-notice");
    await notice.waitFor();
    await b.evaluate(() => (window as unknown as { freeSpace: () => void }).freeSpace());
    // The notice is dismissed first and has to be out of sight before the back arrow is used.
    await notice.locator("button", { hasText: "OK" }).click();
    await notice.waitFor({ state: "hidden" });
    // Leaving the form is what gives the loan up. In the test before, the form stayed open and the
    // same failed save was tried again.
    await b.locator("tb-new-loan .tb-back").click();
    await waitForTop(b, "splitter");
    await b.locator("#list-loan-fab").click();
    await waitForTop(b, "new-loan");
    await typeInto(b, "loan-item", "Next");
    await save(b, "new-loan", "splitter");
    await saved(b);
    await b.reload();
    await waitForLoanList(b);
    // "Given up" would appear here if the failed loan had stayed in the window's register and gone
    // out with the next save.
    expect((await stored(b, "loans")).map((l) => l.item)).toEqual(["Drill", "Next"]);
  });

  it("free a loan saved for a contact the other window deleted", async () => {
    const [a, b] = await twoWindows({ contacts: [{ nickname: "Sam" }], loans: [{ item: "Drill" }] });
    await b.bringToFront();
    await b.locator("#list-loan-fab").click();
    await waitForTop(b, "new-loan");
    await typeInto(b, "loan-item", "Ladder");
    // The contact still exists when it is chosen. It is deleted while this form is open, so the
    // form goes on to save a contactId that no longer leads anywhere.
    await choose(b, "loan-contact", "Sam");
    await a.evaluate(() => {
      const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
      store.deleteContact(store.getContactItems()[0].id);
    });
    await saved(a);
    await save(b, "new-loan", "splitter");
    await saved(b);
    await a.reload();
    await waitForLoanList(a);
    // The loan itself is kept and only its link is dropped: -1 means no contact.
    expect(await loansOf(a)).toEqual([
      { item: "Drill", startDate: "", contactId: -1 },
      { item: "Ladder", startDate: "", contactId: -1 },
    ]);
    expect(await stored(a, "contacts")).toEqual([]);
  });

  it("keep the register when the other window writes one that cannot be read: the text set aside, the register written back, the user told", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }, { item: "Saw" }, { item: "Ladder" }] });
    await b.evaluate(() => {
      // The first name for setting text aside is taken on purpose, so the new text must go to the
      // name ending in .2 and leave the earlier copy alone.
      localStorage.setItem("tobarin-db.unreadable", "an earlier copy");
      localStorage.setItem("tobarin-db", "{broken");
      // A normal save changes the register and its save mark together, so the mark is given a new
      // value here as well.
      localStorage.setItem("tobarin-db.savemark", `${Date.now().toString(36)}-elsewhere`);
    });
    await a.bringToFront();
    const notice = a.locator("ion-toast#storage-notice");
    await notice.waitFor();
    // The message is read from the element's property, which holds the whole text however the
    // toast displays it.
    expect(await notice.evaluate((el) => (el as unknown as { message: string }).message)).toContain('"tobarin-db.unreadable.2"');
    expect(await rowTexts(a, "tb-list-loan")).toEqual(["Drill", "Saw", "Ladder"]);
    await expect.poll(() => storageItem(b, "tobarin-db.unreadable.2")).toBe("{broken");
    expect(await storageItem(b, "tobarin-db.unreadable")).toBe("an earlier copy");
    // The window that wrote the broken text is reloaded, so the loans it now lists must come from
    // the register the other one wrote back.
    await b.reload();
    await waitForLoanList(b);
    expect((await stored(b, "loans")).map((l) => l.item)).toEqual(["Drill", "Saw", "Ladder"]);
  });
  it.each([
    ["renamed it", "loan-item", "Hammer drill", { item: "Hammer drill", startDate: "" }],
    ["gave it a start date", "loan-start-date", "12 May", { item: "Drill", startDate: "12 May" }],
  ])(
    "remove a loan from a contact without undoing what the other window saved in it, which the Loans tab shows first (%s)",
    async (_name, field, value, kept) => {
      // The contact is given by its place in the contacts list above, so 0 is Sam.
      const [a, b] = await twoWindows({ contacts: [{ nickname: "Sam" }], loans: [{ item: "Drill", contact: 0 }] });
      await a.bringToFront();
      await openContact(a, "Sam");
      await a.locator("#tab-loans-button").click();
      await a.locator("tb-tab-contact-loans .tb-remove-loan").waitFor();

      await openForm(b, "Drill");
      await typeInto(b, field, value);
      await save(b);
      await saved(b);

      await a.bringToFront();
      // The other window's change must have reached the tab before the loan is removed. For a
      // changed start date the row text stays "Drill", so in that case this check alone does not
      // show that it arrived.
      await expect.poll(() => rowTexts(a, "tb-tab-contact-loans")).toEqual([kept.item]);
      await a.locator("tb-tab-contact-loans .tb-remove-loan").click();
      await waitForTop(a, "view-contact");
      await saved(a);
      for (const page of [a, b]) {
        await page.reload();
        await waitForLoanList(page);
        // The removal may change the contact and nothing else: contactId becomes -1, while the
        // name or date saved by the other window stays.
        expect(await loansOf(page)).toEqual([{ ...kept, contactId: -1 }]);
      }
    },
  );

  it("show in a loan's view, in each window, what the other saved", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    // The view is opened in both windows, so the one that saves is also showing the loan, not the
    // list.
    for (const page of [a, b]) {
      await page.bringToFront();
      await page.locator("tb-list-loan .tb-row").click();
      await waitForTop(page, "view-loan");
    }
    await b.evaluate(() => {
      const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
      const loan = store.getLoanItems()[0];
      // Spreading the loan makes a plain object with two fields replaced, so the identifier goes
      // along and the store can find the loan.
      store.updateLoan({ ...loan, item: "Hammer drill", startDate: "12 May" });
    });
    await saved(b);
    await a.bringToFront();
    await expect.poll(() => titleOf(a, "tb-view-loan").innerText()).toContain("Hammer drill");
    expect((await viewerBlocks(a, "tb-view-loan")).join("\n")).toContain("12 May");
  });

  it.each([
    ["mine", "Hammer"],
    ["theirs", "Ladder"],
  ])(
    "ask which value to keep when both saved the same field before either saw the other's save, and show the one chosen in both (%s)",
    async (choice, kept) => {
      const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
      await canLag(b);
      await openForm(a, "Drill");
      await openForm(b, "Drill");
      // The lag begins after the form is open and before the other window saves, so this window
      // still reads "Drill" from storage when it saves "Hammer".
      await lag(b, true);
      await a.bringToFront();
      await typeInto(a, "loan-item", "Ladder");
      await save(a);
      await saved(a);

      await b.bringToFront();
      await typeInto(b, "loan-item", "Hammer");
      await b.locator("#edit-loan-fab").click();
      const question = b.locator("ion-alert#sync-conflict");
      await question.waitFor();
      // The lag ends while the question is open, so that the answer is stored by a window that
      // sees the real storage again.
      await lag(b, false);
      expect(await question.innerText()).toMatch(/Item[\s\S]*Mine: Hammer[\s\S]*Other window: Ladder/i);
      await question.locator(`button.sync-conflict-${choice}`).click();
      await waitForTop(b, "view-loan");
      await saved(b);
      // The window that answered and the one that did not must agree on the chosen name in the
      // view they still show, before any reload.
      for (const page of [b, a]) {
        await page.bringToFront();
        await expect.poll(() => titleOf(page, "tb-view-loan").innerText()).toContain(kept);
      }
      await a.reload();
      await waitForLoanList(a);
      expect(await loansOf(a)).toEqual([{ item: kept, startDate: "", contactId: -1 }]);
    },
  );

  it("keep a change merged already when the window then takes up the other's older save and saves again before that one is merged", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    await canLag(b);
    await lag(b, true);
    // With the lag, the hold keeps two things apart that normally follow closely: this window's
    // save, which overwrites the register, and its merge, which would put the other window's loan
    // back.
    await holdMerges(b, true);
    await addThere(a, "First from A");
    await saved(a);
    // B saves without having seen A's save; its merge waits.
    await addThere(b, "From B");
    // The stored text now comes from the second window, which had not seen "First from A". The
    // next line waits until the first window has taken that older register up.
    await expect.poll(() => a.evaluate(() => localStorage.getItem("tobarin-db")?.includes("From B"))).toBe(true);
    await expect.poll(async () => (await stored(a, "loans")).map((l) => l.item)).toContain("From B");
    // The critical save: the first window writes again from a register it took from the other.
    // "First from A" must not be lost here, though the other window's save did not contain it.
    await addThere(a, "Second from A");
    await saved(a);
    await lag(b, false);
    // The held merge now runs last, on a storage that has moved on twice since its own save.
    await holdMerges(b, false);
    await saved(b);
    for (const page of [a, b]) {
      await page.reload();
      await waitForLoanList(page);
      expect((await stored(page, "loans")).map((l) => l.item).sort()).toEqual(["Drill", "First from A", "From B", "Second from A"]);
    }
  });

  // The second function says how to reach the form after the restore. When the form is already
  // open there is nothing left to do.
  it.each([
    ["its form was open", async (page: Page) => openForm(page, "Drill"), async () => undefined],
    [
      "its view was open",
      async (page: Page) => {
        await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
        await waitForTop(page, "view-loan");
      },
      async (page: Page) => {
        // The view still shows the loan it opened on, whose form is then opened.
        expect(await titleOf(page, "tb-view-loan").innerText()).toContain("Drill");
        await page.locator("#view-loan-fab").click();
        await waitForTop(page, "edit-loan");
      },
    ],
  ] as const)(
    "ask as for a deleted loan when the other window restored a backup whose loan of the same identifier is another one (%s)",
    async (_name, open, thenEdit) => {
      const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
      const { id } = (await stored(b, "loans"))[0]!;
      await b.bringToFront();
      await open(b);
      // The restored loan has the identifier of the one being edited but is a different thing.
      // Comparing identifiers alone would save the typed date into "Passport".
      await replaceRegister(a, [{ id, item: "Passport", borrowOrLend: "", contactId: -1, startDate: "1 June" }]);

      await b.bringToFront();
      // The restore has to have reached this window's store before the edit goes on, so that the
      // question comes from the replaced register.
      await expect.poll(async () => (await stored(b, "loans")).map((l) => l.item)).toEqual(["Passport"]);
      await thenEdit(b);
      await typeInto(b, "loan-start-date", "12 May");
      await b.locator("#edit-loan-fab").click();
      const question = b.locator("ion-alert#sync-deleted");
      await question.waitFor();
      await question.locator("button.sync-deleted-keep").click();
      await waitForTop(b, "view-loan");
      await saved(b);
      await a.reload();
      await waitForLoanList(a);
      const loans = await stored(a, "loans");
      expect(loans.map(({ item, startDate }) => ({ item, startDate }))).toEqual([
        { item: "Passport", startDate: "1 June" },
        { item: "Drill", startDate: "12 May" },
      ]);
      // "Passport" keeps the identifier from the backup, and "Drill", kept as a new loan, gets
      // another.
      expect(loans.map((loan) => loan.id === id)).toEqual([true, false]);
    },
  );
  it("keep a restore made after the other window's last merge, in both windows", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    await addThere(b, "Saw");
    // The second window has completed a merge of its own before the restore, so it holds "Drill"
    // and "Saw" as known loans. It must not bring them back as changes of its own.
    await saved(b);
    await expect.poll(async () => (await stored(a, "loans")).map((l) => l.item)).toEqual(["Drill", "Saw"]);
    // Restoring with replace is meant to remove loans, unlike a merge that adds up both sides:
    // from here on "Passport" alone is right.
    await replaceRegister(a, [{ id: 4, item: "Passport", borrowOrLend: "", contactId: -1, startDate: "" }]);
    await b.bringToFront();
    await expect.poll(() => rowTexts(b, "tb-list-loan")).toEqual(["Passport"]);
    for (const page of [a, b]) {
      await page.reload();
      await waitForLoanList(page);
      expect((await stored(page, "loans")).map((l) => l.item)).toEqual(["Passport"]);
    }
  });
  it("keep a change whose durable copy could not be written when the other window, not having seen it, saves over it", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    await canLag(b);
    await lag(b, true);
    // The loan reaches the key-value storage but not the durable copy, so after the next overwrite
    // neither of the two holds it and it can come back only from the window that made it.
    await failCopies(a, true);
    await addThere(a, "From A");
    await saved(a);
    // Writing works again before the other window saves, so the later repair can reach the durable
    // copy.
    await failCopies(a, false);
    // B stores its register without A's loan, and copies it durably.
    await addThere(b, "From B");
    await saved(b);
    await lag(b, false);
    // The first window is expected to notice the overwrite by itself; no new change is made in it
    // to set this off.
    await expect.poll(async () => (await stored(a, "loans")).map((l) => l.item).sort()).toEqual(["Drill", "From A", "From B"]);
    await saved(a);
    for (const page of [a, b]) {
      await page.reload();
      await waitForLoanList(page);
      expect((await stored(page, "loans")).map((l) => l.item).sort()).toEqual(["Drill", "From A", "From B"]);
    }
  });
  it("keep both windows' changes when their merges overlap, the lock between them failing", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] });
    // The loose lock goes in before canLag, which keeps the lock function it finds and wraps it.
    // In the other order the wrapper would be replaced and holding merges would have no effect.
    await looseLock(a);
    await looseLock(b);
    await canLag(b);
    await lag(b, true);
    // B's merge reads the copy's mark, then A merges and writes the copy before B goes on.
    await b.evaluate(() => (window as unknown as { holdAfterMark(): void }).holdAfterMark());
    await addThere(b, "From B");
    await addThere(a, "From A");
    await saved(a);
    // The second window goes on with a mark read before the first one's merge, so what it knows of
    // the durable copy is out of date.
    await b.evaluate(() => (window as unknown as { letMarkGo(): void }).letMarkGo());
    await saved(b);
    await lag(b, false);
    // One more save follows the overlap, to show that the next merge starts from a register
    // holding both loans and does not undo the repair.
    await addThere(b, "Later");
    await saved(b);
    await saved(a);
    for (const page of [a, b]) {
      await page.reload();
      await waitForLoanList(page);
      expect((await stored(page, "loans")).map((l) => l.item).sort()).toEqual(["Drill", "From A", "From B", "Later"]);
    }
  });
  it("without IndexedDB, keep both windows' changes when one saves a register it read before the other's save reached it", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }] }, () => {
      // Some browsers do not let the property be deleted, or show it again from the prototype. The
      // next line then covers it with an undefined value.
      delete (window as { indexedDB?: unknown }).indexedDB;
      if (window.indexedDB) Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
    });
    // With no durable copy, the key-value storage is the one place the windows share, and the lag
    // lets this window overwrite it unseen.
    await canLag(b);
    await lag(b, true);
    await addThere(a, "From A");
    await saved(a);
    // B stores its register, without A's loan, over A's.
    await addThere(b, "From B");
    await saved(b);
    await lag(b, false);
    // The first window's loan is gone from storage at this point, so it has to be put back by the
    // window that still knows it.
    await expect.poll(async () => (await stored(a, "loans")).map((l) => l.item).sort()).toEqual(["Drill", "From A", "From B"]);
    for (const page of [a, b]) {
      await page.reload();
      await waitForLoanList(page);
      expect((await stored(page, "loans")).map((l) => l.item).sort()).toEqual(["Drill", "From A", "From B"]);
    }
  });
  it("keep a loan put back by an undo when the window later merges from the durable copy", async () => {
    const [a, b] = await twoWindows({ loans: [{ item: "Drill" }, { item: "Ladder" }] });
    await a.evaluate(async () => {
      const store = (window as unknown as { tobarinCore: any }).tobarinCore.TobarinStorage.SINGLETON;
      const ladder = store.getLoanItems().find((loan: { item: string }) => loan.item === "Ladder");
      // The plain object is taken before the deletion, as the undo needs the loan's full content
      // and its old identifier.
      const before = store.getLoan(ladder.id).toObject();
      store.deleteLoan(ladder.id);
      // Waiting for the save makes the deletion a stored change of its own. Without it, deletion
      // and undo could fall into one save and cancel out.
      await new Promise((done) => store.afterSave(done));
      store.restoreLoan(before);
    });
    await saved(a);
    await canLag(b);
    // The lag stays off here: this window sees the current register and only its merge is held
    // back.
    await holdMerges(b, true);
    await addThere(b, "From B");
    // A takes up B's save, not merged yet, then merges a save of its own.
    await expect.poll(async () => (await stored(a, "loans")).map((l) => l.item)).toContain("From B");
    // The merge of this save has to treat the restored "Ladder" as present. An earlier deletion of
    // the same identifier must not count against it.
    await addThere(a, "From A");
    await saved(a);
    await holdMerges(b, false);
    await saved(b);
    for (const page of [a, b]) {
      await page.reload();
      await waitForLoanList(page);
      expect((await stored(page, "loans")).map((l) => l.item).sort()).toEqual(["Drill", "From A", "From B", "Ladder"]);
    }
  });
});
