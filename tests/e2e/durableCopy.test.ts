import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import { seed, storageItem, stored, typeInto, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

/** Writes the durable copy as the app keeps it in IndexedDB: the text and its save mark. */
async function putDurableCopy(page: Page, text: string, mark: string): Promise<void> {
  await page.evaluate(
    ({ text, mark }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("tobarin-durable", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("databases");
        request.onsuccess = () => {
          const transaction = request.result.transaction("databases", "readwrite");
          transaction.objectStore("databases").put({ text, mark }, "tobarin-db");
          transaction.objectStore("databases").put(mark, "tobarin-db.mark");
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

/** The stored register of the app with one loan of that item, as another start saved it. */
async function registerWith(page: Page, item: string): Promise<string> {
  return page.evaluate((name) => {
    const text = localStorage.getItem("tobarin-db")!;
    const parsed = JSON.parse(text);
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
    const time = parseInt(storedMark.split("-")[0]!, 36) + offset;
    await putDurableCopy(page, text, `${time.toString(36)}-copy`);
    await page.reload();
    await waitForLoanList(page);
    expect((await stored(page, "loans")).map((l) => l.item)).toEqual([shown]);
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
    expect(copy).toEqual(await page.evaluate(() => ({ text: localStorage.getItem("tobarin-db"), mark: localStorage.getItem("tobarin-db.savemark") })));
  });

  it.each([
    ["absent", () => Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true }), "no durable copy: IndexedDB is absent"],
    [
      "refusing to open",
      () => {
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
          setTimeout(() => request.onerror?.(new Event("error")));
          return request;
        };
      },
      "no durable copy: IndexedDB failed to open",
    ],
  ])("is done without where IndexedDB is %s: the app saves as before and logs why", async (_case, breakIndexedDb, line) => {
    await session.launch();
    const { page, context } = session;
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
