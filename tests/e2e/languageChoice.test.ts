/*
 * Makes localStorage refuse the settings entry, then picks another language and checks that
 * nothing moves: the notice appears, the radio group goes back to the stored choice, and the
 * stored text is unchanged. German is saved first, so the notice is expected in German.
 */
import { describe, expect, it } from "vitest";
import { sessionPerTest } from "./harness";
import { openSettings, storageItem, waitForLoanList, waitForTop } from "./app";

const session = sessionPerTest();

describe("a language choice the storage refuses", () => {
  it("tells the user with the storage notice and keeps the stored choice checked", async () => {
    const page = await session.start();
    await page.evaluate(() => localStorage.setItem("tobarin-parameters-storage", '{"parametersLang":"de"}'));
    await page.reload();
    await waitForLoanList(page);
    // The storage refuses the settings entry, as a full storage does.
    await page.evaluate(() => {
      // The original is kept and called for other keys, with the same storage as this, so only the
      // settings entry fails.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "tobarin-parameters-storage") throw new DOMException("full", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    await openSettings(page);
    await page.locator("#parameters-lang-entry").click();
    await waitForTop(page, "parameters-lang");
    const group = page.locator("tb-parameters-lang ion-radio-group");
    expect(await group.evaluate((el) => (el as unknown as { value: string }).value)).toBe("de");

    await page.locator("tb-parameters-lang ion-radio[value=fr]").click();
    const notice = page.locator("#storage-notice");
    await notice.waitFor();
    expect(await notice.evaluate((el) => (el as unknown as { message: string }).message)).toBe(
      "Ihre Sprachwahl konnte nicht gespeichert werden: Der Speicher des Telefons hat sie abgelehnt (er ist vielleicht voll). Die Sprache bleibt unverändert.",
    );
    // The tap on French moved the choice, so the app has to set it back; the next line checks the
    // radio that looks checked as well.
    expect(await group.evaluate((el) => (el as unknown as { value: string }).value)).toBe("de");
    expect(await page.locator("tb-parameters-lang ion-radio.radio-checked").getAttribute("value")).toBe("de");
    expect(await storageItem(page, "tobarin-parameters-storage")).toBe('{"parametersLang":"de"}');
  });
});
