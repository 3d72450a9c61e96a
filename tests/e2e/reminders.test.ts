/*
 * Puts loans with due dates into the app, sets the page's clock and checks what the user is then
 * told. The usual path is startAt, which opens the app on a fixed day, then seedDue, which stores
 * loans and reloads so that the look at start finds them, then backAndForth, which causes another
 * look without a reload. What has been told is remembered in localStorage under tobarin-reminders,
 * so the same day brings no repetition. An open notice lies over the app and must be answered
 * before other controls are tapped. The offline worker runs apart from the page, with its own
 * clock and notifications, and is reached through its own handle.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { hasLog, sessionPerTest } from "./harness";
import { moreEntry, openSettings, typeInto, waitForLoanList, waitForTop } from "./app";
import { readCalendar } from "../readCalendar";
import { axeViolations, settled, smallTargets } from "./axe";

// Reminders of due dates: the notice at start and on coming back, the Reminders switch and the
// notifications the offline worker shows, the badge, the calendar files, and the message to
// the other person of a loan.

const session = sessionPerTest();

/**
 * What a test needs to say about one loan; seedDue fills in the rest. A loan with neither a due
 * date nor an amount is stored without any details.
 */
interface DueSeed {
  item: string;
  /**
   * Counts as "lend" when left out.
   */
  borrowOrLend?: string;
  startDate?: string;
  /**
   * Written as "YYYY-MM-DD" and stored as the loan's dueDate.
   */
  due?: string;
  /**
   * In hundredths of the currency: 4500 is shown as €45.00. Zero is treated like a missing amount.
   */
  amount?: number;
  /**
   * Used only together with an amount; EUR when left out.
   */
  currency?: string;
  /**
   * Each loan with a contact gets a newly stored one, so two seeds with the same nickname give two
   * contacts.
   */
  contact?: { nickname: string; email?: string; phone?: string };
}

/** 12 May 2026, 10:00 local time: the tests' fixed clock. */
const MAY_12 = new Date(2026, 4, 12, 10, 0);

/** Stores the loans, their contacts and their details through the app's store, then reloads; returns the loans' identifiers. */
async function seedDue(page: Page, loans: DueSeed[], language = "en"): Promise<number[]> {
  // The function runs inside the browser page and cannot see variables of the test, so the loans
  // and the language are passed in as its argument.
  const ids = await page.evaluate(
    ({ list, lang }) => {
      const core = (window as unknown as { tobarinCore: any }).tobarinCore;
      const store = core.TobarinStorage.SINGLETON;
      new core.ParametersStorage().saveParameters(core.ParametersItem.copy({ parametersLang: lang }));
      return list.map((seed) => {
        // The contact goes in first, because the loan needs the identifier that addContact
        // returns. In the contact's own record, -1 is a placeholder until the store gives it a
        // number; in the loan it means no contact.
        const contactId = seed.contact ? store.addContact(core.ContactItem.copy({ id: -1, ...seed.contact })) : -1;
        const id = store.addLoan(
          core.LoanItem.copy({ id: -1, item: seed.item, borrowOrLend: seed.borrowOrLend ?? "lend", startDate: seed.startDate ?? "", contactId }),
        );
        const details: Record<string, unknown> = {};
        if (seed.due) details.dueDate = seed.due;
        if (seed.amount) Object.assign(details, { amount: seed.amount, currency: seed.currency ?? "EUR" });
        // Skipping empty details matters to the log checks: of four seeded loans, one without a
        // due date, the app counts "3 loan(s) with details".
        if (Object.keys(details).length > 0) store.setLoanDetails(id, details);
        // The identifiers come back in the order of the seeds, which is what lets callers pick
        // them apart by position.
        return id as number;
      });
    },
    { list: loans, lang: language },
  );
  // The app already looked for due loans when it first opened, with an empty register. Only a new
  // start looks again with these loans and the chosen language.
  await page.reload();
  await waitForLoanList(page);
  return ids;
}

/** Opens the app with the clock fixed at `now`, before anything of it runs. */
async function startAt(now: Date, options: Parameters<typeof session.launch>[0] = {}): Promise<Page> {
  const { page } = await session.launch(options);
  // This must come before the page is opened, or the first look would use the real date. Only the
  // date stands still; timers go on, so waits and animations work.
  await page.clock.setFixedTime(now);
  await page.goto(session.baseURL);
  await waitForLoanList(page);
  return page;
}

/**
 * A locator is searched anew at each use, so this can be called before the notice exists and after
 * it has gone.
 */
const notice = (page: Page) => page.locator("ion-alert#reminders-notice");

/** The message of the short notice of that id, once it shows. */
async function toastText(page: Page, id: string): Promise<string> {
  const toast = page.locator(`ion-toast#${id}`);
  // Being in the page is enough, because the text is read from the element's message property and
  // not from what is drawn.
  await toast.waitFor({ state: "attached" });
  return toast.evaluate((element) => String((element as unknown as { message: string }).message));
}

/** What the Reminders switch says under its label: its help, or why it is off. */
function switchNote(page: Page, kind: "helper" | "error") {
  return page.locator(`#parameters-reminders-toggle .${kind}-text`).textContent();
}

/**
 * The texts of the notice's buttons: the loans in their order, then the one to close it. The first
 * button is awaited because allTextContents does not wait and would return an empty list too
 * early.
 */
async function noticeAnswers(page: Page): Promise<string[]> {
  await notice(page).locator(".alert-button").first().waitFor();
  return notice(page).locator(".alert-button").allTextContents();
}

/** The app goes to the background and comes back, as the browser tells it. */
async function backAndForth(page: Page): Promise<void> {
  await page.evaluate(() => {
    const as = (state: string) => {
      // This own property hides the browser's real state. It has to be configurable, as the second
      // call defines it again; "visible" then stays in force until the page is loaded anew.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    as("hidden");
    as("visible");
  });
}

/** The day `days` after `from`, "YYYY-MM-DD". */
function dayAfter(from: Date, days: number): string {
  // The Date constructor carries days over month ends, in both directions: 12 days before 12 May
  // asks for day 0 of May, which is 30 April.
  const date = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  // Built from the local parts of the date, since toISOString would give the UTC day, which can be
  // a different one near midnight.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

describe("the notice of loans due", () => {
  it("names the first 8 of many loans due, longest overdue first, and points to the list's filter for the rest", async () => {
    const page = await startAt(MAY_12);
    // Loan 1 is due one day before the fixed day and Loan 12 twelve days before, so the expected
    // order is the reverse of the order of storing.
    await seedDue(
      page,
      Array.from({ length: 12 }, (_, i) => ({ item: `Loan ${i + 1}`, due: dayAfter(MAY_12, -(i + 1)) })),
    );
    const answers = await noticeAnswers(page);
    // Eight loans and the button to close; the message still counts all twelve.
    expect(answers).toHaveLength(9);
    expect(answers.slice(0, 2)).toEqual(["Loan 12 — overdue by 12 days", "Loan 11 — overdue by 11 days"]);
    expect(answers.at(-1)).toBe("Later");
    await expect(notice(page).locator(".alert-message").textContent()).resolves.toBe(
      "12 loans are due. Tap one to open it. The first 8 are below; the loan list's filter shows them all.",
    );
  });

  it("lists at start the loans due today or overdue, longest overdue first, once a day; a tap opens the loan", async () => {
    const page = await startAt(MAY_12);
    const [drill, , ladder] = await seedDue(page, [
      { item: "Drill", due: "2026-05-09", contact: { nickname: "Sam" } },
      { item: "Tent", due: "2026-05-20" },
      { item: "Ladder", due: "2026-05-12" },
      { item: "Book" },
    ]);
    // Tent is due eight days later and Book has no due date, so neither is listed. Drill was due
    // on the 9th, three days before the 12th.
    expect(await noticeAnswers(page)).toEqual(["Drill (Sam) — overdue by 3 days", "Ladder — due today", "Later"]);
    await expect(notice(page).locator(".alert-message").textContent()).resolves.toBe("2 loans are due. Tap one to open it.");
    await notice(page).locator(`#reminder-loan-${ladder}`).click();
    await waitForTop(page, "view-loan");
    await expect(page.locator("tb-view-loan .tb-title").textContent()).resolves.toContain("Ladder");

    // Told once that day: a restart says nothing more.
    await page.reload();
    await waitForLoanList(page);
    // The log shows that the look after the restart is over. Without this wait, the count of zero
    // below could be read before the app had looked at all.
    await expect.poll(() => hasLog(session.logs, "[tobarinlog] reminders: looked on 2026-05-12: 3 loan(s) with details, 0 to tell")).toBe(true);
    expect(await notice(page).count()).toBe(0);
    // The day is kept together with the loans told on it. Tent is not among them, so it could
    // still be told if it became due that day.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("tobarin-reminders"))) ?? "null")).toMatchObject({
      announced: { day: "2026-05-12", loans: [drill, ladder] },
    });

    // The next day, both are told again, with the day's count.
    await page.clock.setFixedTime(new Date(2026, 4, 13, 9, 0));
    await page.reload();
    // A new day makes the earlier record count for nothing, and the texts move on with the clock:
    // 3 days become 4, and "due today" becomes "overdue by 1 day".
    expect(await noticeAnswers(page)).toEqual(["Drill (Sam) — overdue by 4 days", "Ladder — overdue by 1 day", "Later"]);
  });

  it("in French, tells on coming back to the app only the loans newly due", async () => {
    const page = await startAt(MAY_12);
    // Tente starts without a due date, so the first notice names Perceuse alone.
    const [drill, tent] = await seedDue(page, [{ item: "Perceuse", due: "2026-05-11" }, { item: "Tente" }], "fr");
    expect(await noticeAnswers(page)).toEqual(["Perceuse — en retard d'un jour", "Plus tard"]);
    await expect(notice(page).locator(".alert-message").textContent()).resolves.toBe("1 prêt est à rendre. Touchez-le pour l'ouvrir.");
    await notice(page).locator("#reminders-later").click();
    // The first notice must have left the page, or the count further down would find it and not
    // show whether a new one appeared.
    await notice(page).waitFor({ state: "detached" });

    await backAndForth(page);
    await expect.poll(() => hasLog(session.logs, "[tobarinlog] reminders: looked on 2026-05-12: 1 loan(s) with details, 0 to tell")).toBe(true);
    expect(await notice(page).count()).toBe(0);

    // The due date is set in the running store without a reload, so that only the return to the
    // app can bring it up.
    await page.evaluate((id) => (window as any).tobarinCore.TobarinStorage.SINGLETON.setLoanDetails(id, { dueDate: "2026-05-12" }), tent);
    await backAndForth(page);
    // Perceuse is still overdue but was told earlier that day, so it is not repeated.
    expect(await noticeAnswers(page)).toEqual(["Tente — à rendre aujourd'hui", "Plus tard"]);
    // Identifiers grow in the order in which loans are added.
    expect(drill).toBeLessThan(tent as number);
  });

  it("tells on coming back a due date just set in the loan form", async () => {
    const page = await startAt(MAY_12);
    await page.locator("#list-loan-fab").click();
    await waitForTop(page, "new-loan");
    await typeInto(page, "loan-item", "Camera");
    await page.locator("#loan-due-date input").fill("2026-05-12");
    await page.locator("#new-loan-fab").click();
    await waitForTop(page, "splitter");
    // The loan was saved after the look at start, so the app has not told it yet; coming back is
    // what makes it look again.
    await backAndForth(page);
    expect(await noticeAnswers(page)).toEqual(["Camera — due today", "Later"]);
    await notice(page).locator(".tb-reminder-loan").click();
    await waitForTop(page, "view-loan");
    await page.locator("#view-loan-more-button1").click();
    await page.locator("#view-loan-more-modal ion-item", { hasText: "Add to calendar" }).waitFor();
  });

  it("shows the number of overdue loans on the app's badge, and clears it when none is", async () => {
    const page = await startAt(MAY_12);
    // An init script takes effect at the next page load, here the reload in seedDue. The start
    // before it is therefore not recorded, and the list begins empty with the seeded loans.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as any).__badge = calls;
      Object.assign(navigator, {
        // Both badge functions are replaced by recorders that return a resolved promise, as the
        // browser's own would on success, so the test does not depend on the system showing
        // badges.
        setAppBadge: (n?: number) => {
          calls.push(`set ${n}`);
          return Promise.resolve();
        },
        clearAppBadge: () => {
          calls.push("clear");
          return Promise.resolve();
        },
      });
    });
    const ids = await seedDue(page, [
      { item: "Drill", due: "2026-05-09" },
      { item: "Ladder", due: "2026-05-10" },
      { item: "Tent", due: "2026-05-12" },
    ]);
    // Drill and Ladder are overdue. Tent is due on the day itself and does not count yet, hence 2
    // and not 3.
    await expect.poll(() => page.evaluate(() => (window as any).__badge.join())).toBe("set 2");
    // Drill moves to June and Ladder loses its details. Tent remains due today, so no loan is
    // overdue and the badge must go.
    await page.evaluate(([drill, ladder]) => {
      const store = (window as any).tobarinCore.TobarinStorage.SINGLETON;
      store.setLoanDetails(drill, { dueDate: "2026-06-01" });
      store.setLoanDetails(ladder, null);
    }, ids);
    await backAndForth(page);
    // The whole history is compared, so a second call for the same look would fail the test as
    // well.
    await expect.poll(() => page.evaluate(() => (window as any).__badge.join())).toBe("set 2,clear");
  });
});

/** The page's origin, for permissions. */
const originOf = (page: Page) => new URL(page.url()).origin;

/**
 * Returns the handle of the offline worker once it is active and controls the page; notifications
 * can only be asked of it from then on. Playwright may not have listed the worker yet, in which
 * case its event is awaited.
 */
async function workerOf(context: BrowserContext, page: Page): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", undefined, { timeout: 30_000 });
  const [worker] = context.serviceWorkers();
  if (worker) return worker;
  return context.waitForEvent("serviceworker");
}

/** The notifications the offline worker shows now: title, body, tag. */
function shownNotifications(worker: Worker): Promise<string[][]> {
  // The fourth entry is the notification's data as a JSON string, which makes the result plain
  // strings that can be compared and carried out of the worker.
  return worker.evaluate(async () =>
    (await (self as any).registration.getNotifications()).map((n: Notification) => [n.title, n.body, n.tag, JSON.stringify(n.data)]),
  );
}

describe("the Reminders switch", () => {
  it("asks the permission on its tap; granted, the worker shows each due loan's notification once, and its tap opens the loan", async () => {
    const page = await startAt(MAY_12);
    const { context } = session;
    const worker = await workerOf(context, page);
    const [drill] = await seedDue(page, [
      { item: "Drill", due: "2026-05-12", amount: 4500, contact: { nickname: "Sam" } },
      { item: "Tent", due: "2026-05-20", borrowOrLend: "borrow" },
    ]);
    await notice(page).locator("#reminders-later").click();
    // Nothing is asked at start.
    expect(await page.evaluate(() => Notification.permission)).toBe("default");
    // Granted before the tap, so that the app's request is answered at once without a question to
    // the user, and only after the check that nothing had been asked.
    await context.grantPermissions(["notifications"], { origin: originOf(page) });
    await openSettings(page);
    const toggle = page.locator("#parameters-reminders-toggle");
    await expect(toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).resolves.toBe(false);
    await expect(switchNote(page, "helper")).resolves.toContain("A notification for each loan on its due day");
    await toggle.click();
    // Only Drill is due on the fixed day. The 4500 of the seed appears as €45.00, and the data
    // carries the loan's identifier, which the tap on the notification later needs.
    await expect
      .poll(() => shownNotifications(worker))
      .toEqual([
        ["Sam returns “Drill”", "Lent to Sam\nDue back: May 12, 2026\nStill owed: €45.00", `tobarin-loan-${drill}`, JSON.stringify({ loanId: drill })],
      ]);
    await expect(toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).resolves.toBe(true);

    // Shown once: closed, it does not come back at the next look.
    await worker.evaluate(async () => {
      for (const n of await (self as any).registration.getNotifications()) n.close();
    });
    await backAndForth(page);
    // That nothing appears cannot be waited for, so a fixed pause gives an unwanted notification
    // time to show up.
    await page.waitForTimeout(1000);
    expect(await shownNotifications(worker)).toEqual([]);

    // The browser cannot tap a notification in a test: the worker hears the click the browser would send.
    await page.evaluate(() => localStorage.setItem("tobarin-reminders", JSON.stringify({ notifications: true, announced: null })));
    await page.reload();
    await waitForLoanList(page);
    // One day past Tent's due date, so this look is the first to find it due.
    await page.clock.setFixedTime(new Date(2026, 4, 21, 9, 0));
    await backAndForth(page);
    // Drill is still unreturned but does not come back, even though the page's stored record was
    // reset. Tent was borrowed, so its title asks the user to give it back.
    await expect.poll(async () => (await shownNotifications(worker)).map((n) => n[0])).toEqual(["Give “Tent” back"]);
    // The event carries the notification that is really shown, so the worker's handler finds the
    // loan's identifier in its data just as after a real tap.
    await worker.evaluate(async () => {
      const [shown] = await (self as any).registration.getNotifications();
      self.dispatchEvent(new (self as any).NotificationEvent("notificationclick", { notification: shown }));
    });
    await waitForTop(page, "view-loan");
    await expect(page.locator("tb-view-loan .tb-title").textContent()).resolves.toContain("Tent");
  });

  it("refused, goes back off and says why; in German", async () => {
    const page = await startAt(MAY_12);
    // No loans are needed; the call serves to store the language and reload the app in German.
    await seedDue(page, [], "de");
    await openSettings(page);
    const toggle = page.locator("#parameters-reminders-toggle");
    await toggle.click();
    // Headless Chromium answers the question itself, refusing, after a while.
    await expect.poll(() => switchNote(page, "error"), { timeout: 20_000 }).toContain("Benachrichtigungen sind für diese App blockiert.");
    await expect(toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).resolves.toBe(false);
    // With nothing stored, the fallback object would give undefined and fail here, so the app must
    // have written the switch down as off.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("tobarin-reminders"))) ?? "{}").notifications).toBe(false);
    expect(hasLog(session.logs, "[tobarinlog] reminders: notification permission denied")).toBe(true);
  });

  it("where the browser has no notifications, is disabled and says so", async () => {
    const { page } = await session.launch();
    // Placed before the first load, because the app may look for the browser's notifications as
    // early as its start; hence launch and not startAt.
    await page.addInitScript(() => {
      delete (window as any).Notification;
    });
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await openSettings(page);
    const toggle = page.locator("#parameters-reminders-toggle");
    // Disabled and not merely off: a tap could not lead to a permission here.
    await expect(toggle.evaluate((t: HTMLIonToggleElement) => t.disabled)).resolves.toBe(true);
    await expect(switchNote(page, "error")).resolves.toContain("This browser cannot show notifications.");
  });
});

describe("notifications while the app is away", () => {
  it("are shown by the worker when the browser wakes it (periodic background sync)", async () => {
    const { page, context } = await session.launch();
    // The wake-up cannot be caused from the page, so the test sends it through the browser's
    // DevTools protocol.
    const cdp: CDPSession = await context.newCDPSession(page);
    const registrations: string[] = [];
    // The listener is added before the domain is enabled and the page opened, so that the worker's
    // registration cannot pass unseen. Its identifier is needed for the event below.
    cdp.on("ServiceWorker.workerRegistrationUpdated", (event: { registrations: { registrationId: string }[] }) =>
      registrations.push(...event.registrations.map((r) => r.registrationId)),
    );
    await cdp.send("ServiceWorker.enable");
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    const worker = await workerOf(context, page);
    await context.grantPermissions(["notifications"], { origin: originOf(page) });
    // The worker reads the day from its own clock here, as it does when woken with no page open.
    const today = dayAfter(new Date(), 0);
    const tomorrow = dayAfter(new Date(), 1);
    // Switched on directly in the stored record, without going through the settings. The reload
    // inside seedDue makes the app read it.
    await page.evaluate(() => localStorage.setItem("tobarin-reminders", JSON.stringify({ notifications: true, announced: null })));
    await seedDue(page, [
      { item: "Kayak", due: tomorrow },
      { item: "Lamp", due: today },
    ]);
    // Lamp is due today by the real clock and Kayak only tomorrow. Neither has a contact, so the
    // title names no person.
    await expect.poll(async () => (await shownNotifications(worker)).map((n) => n[0])).toEqual(["“Lamp” due back"]);
    await worker.evaluate(async () => {
      for (const n of await (self as any).registration.getNotifications()) n.close();
    });
    // The page goes; its schedule stays with the worker, which shows the next loan once its day comes.
    await page.goto("about:blank");
    await worker.evaluate(() => {
      const real = Date;
      const shift = 24 * 60 * 60 * 1000;
      // Only a Date made without arguments moves a day ahead. With arguments it works as usual, so
      // stored due dates are still read correctly; Date.now is inherited and keeps the real time.
      (self as any).Date = class extends real {
        constructor(...args: unknown[]) {
          super(...((args.length === 0 ? [real.now() + shift] : args) as []));
        }
      };
    });
    // With the page gone, this event is all that can make the worker look. The origin and the
    // registration say which worker is meant, and the tag which of its tasks.
    await cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
      origin: new URL(session.baseURL).origin,
      registrationId: registrations[0] ?? "0",
      tag: "tobarin-reminders",
    });
    // Kayak's day has come by the worker's shifted clock. Lamp was closed before and must not be
    // shown a second time.
    await expect.poll(async () => (await shownNotifications(worker)).map((n) => n[0])).toEqual(["“Kayak” due back"]);
  });

  it("a notification that starts the app opens its loan, or says the loan is gone", async () => {
    const page = await startAt(MAY_12);
    const [kayak] = await seedDue(page, [{ item: "Kayak", due: "2026-05-30" }]);
    // The loan's identifier travels in the address, which is how an app that was not running
    // learns what to open.
    await page.goto(`${session.baseURL}?loan=${kayak}`);
    await waitForTop(page, "view-loan");
    await expect(page.locator("tb-view-loan .tb-title").textContent()).resolves.toContain("Kayak");
    // The parameter is removed after use, so that reloading the page does not open the same loan
    // again.
    expect(new URL(page.url()).search).toBe("");
    // 999 is the number of no seeded loan, as for a notification that outlived its loan.
    await page.goto(`${session.baseURL}?loan=999`);
    await waitForLoanList(page);
    expect(await toastText(page, "reminder-gone-notice")).toContain("This loan is no longer in the register.");
  });
});

/** Taps a More entry and returns the calendar file it downloads, read back. */
async function calendarDownload(page: Page, sheet: string, entry: string) {
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent("download");
  await moreEntry(page, sheet, entry);
  const file = await download;
  const path = await file.path();
  // The parsed calendar serves to check events, the raw text to check what parsing hides, such as
  // the line ends.
  return { name: file.suggestedFilename(), calendar: readCalendar(readFileSync(path, "utf8")), raw: readFileSync(path, "utf8") };
}

describe("calendar files", () => {
  it("of one loan, from its view, and of all due dates, from the list, read back with ical.js", async () => {
    const page = await startAt(MAY_12);
    const [drill, , tent] = await seedDue(page, [
      { item: "Drill", due: "2026-05-09", contact: { nickname: "Sam" }, amount: 1250 },
      { item: "Book" },
      { item: "Tent", due: "2026-06-30", borrowOrLend: "borrow", contact: { nickname: "Ann" } },
    ]);
    await notice(page).locator("#reminders-later").click();
    await notice(page).waitFor({ state: "detached" });

    const all = await calendarDownload(page, "list-loan-more", "Add all due dates to the calendar");
    expect(all.name).toBe("tobarin-due-dates-2026-05-12.ics");
    // The events last a whole day, and their end is the first day no longer included: 30 June ends
    // on 1 July. The alarm PT9H lies nine hours after the start of the day, at 09:00. Book has no
    // due date and is left out.
    expect(all.calendar.events.map((e) => [e.uid, e.start, e.end, e.summary, e.alarms.map((a) => `${a.action} ${a.trigger}`)])).toEqual([
      [`loan-${drill}@tobarin`, "2026-05-09", "2026-05-10", "Sam returns “Drill”", ["DISPLAY PT9H"]],
      [`loan-${tent}@tobarin`, "2026-06-30", "2026-07-01", "Give “Tent” back to Ann", ["DISPLAY PT9H"]],
    ]);
    // The calendar format wants a carriage return and a line feed at the end of each line.
    expect(all.raw).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(await toastText(page, "calendar-notice")).toContain("tobarin-due-dates-2026-05-12.ics");

    await page.locator("tb-list-loan .tb-row", { hasText: "Drill" }).click();
    await waitForTop(page, "view-loan");
    const one = await calendarDownload(page, "view-loan-more", "Add to calendar");
    // A file of a single loan is named after its item, a file of all loans after the day on which
    // it was made.
    expect(one.name).toBe("Drill.ics");
    expect(one.calendar.events.map((e) => [e.uid, e.start, e.description])).toEqual([
      [`loan-${drill}@tobarin`, "2026-05-09", "Lent to Sam\nStill owed: €12.50"],
    ]);
  });

  it("in Spanish, are offered only where there is a due date", async () => {
    const page = await startAt(MAY_12);
    const [libro] = await seedDue(page, [{ item: "Libro", contact: { nickname: "Ana" } }], "es");
    await page.locator("#list-loan-more-button1").click();
    const listSheet = page.locator("#list-loan-more-modal");
    // An entry that must be there is awaited first, so the sheet is filled before the calendar
    // entry is counted as missing.
    await listSheet.locator("ion-item", { hasText: "Historial" }).waitFor();
    expect(await listSheet.locator("ion-item", { hasText: "calendario" }).count()).toBe(0);
    await page.locator("#list-loan-more-button2").click();
    // The sheet has to be out of sight before the row behind it can be tapped.
    await listSheet.locator("ion-title").waitFor({ state: "hidden" });
    await page.locator("tb-list-loan .tb-row", { hasText: "Libro" }).click();
    await waitForTop(page, "view-loan");
    await page.locator("#view-loan-more-button1").click();
    const sheet = page.locator("#view-loan-more-modal");
    await sheet.locator("ion-item", { hasText: "Recordar a Ana" }).waitFor();
    expect(await sheet.locator("ion-item", { hasText: "calendario" }).count()).toBe(0);

    await page.locator("#view-loan-more-button2").click();
    // The same loan gets a due date, so the entry that was missing before can only have come from
    // that.
    await page.evaluate((id) => (window as any).tobarinCore.TobarinStorage.SINGLETON.setLoanDetails(id, { dueDate: "2026-07-01" }), libro);
    await page.reload();
    await waitForLoanList(page);
    const file = await calendarDownload(page, "list-loan-more", "Añadir todos los vencimientos al calendario");
    // The loan has no amount, so the description is a single line without anything about money
    // owed.
    expect(file.calendar.events.map((e) => [e.summary, e.description])).toEqual([["Ana devuelve «Libro»", "Prestado a Ana"]]);
    expect(await toastText(page, "calendar-notice")).toContain("Archivo de calendario listo");
  });
});

/** Opens the view of the loan showing `item` and taps its Remind entry. */
async function remind(page: Page, item: string, entry: string): Promise<void> {
  await page.locator("tb-list-loan .tb-row", { hasText: item }).click();
  await waitForTop(page, "view-loan");
  await moreEntry(page, "view-loan-more", entry);
}

/**
 * The full text for the loan seeded by the sharing, link and clipboard tests: the start date
 * 2026/05/01 and the due date are written out, and the amount of 3000 becomes €30.00. A changed
 * seed in one of them needs a text of its own.
 */
const DRILL_MESSAGE =
  "Hi Sam!\nJust a friendly reminder: I lent you “Drill” on May 1, 2026.\nIt was due back on May 9, 2026.\nStill to pay back: €30.00.\nThanks!";

describe("the message to the other person", () => {
  it("goes through the phone's sharing where it shares texts", async () => {
    const { page } = await session.launch();
    await page.clock.setFixedTime(MAY_12);
    await page.addInitScript(() => {
      (window as any).__shared = [];
      // Both functions are replaced before the app loads, so it finds a phone that can share.
      // share only records its argument and reports success.
      Object.assign(navigator, {
        canShare: () => true,
        share: (data: unknown) => {
          (window as any).__shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await page.goto(session.baseURL);
    await waitForLoanList(page);
    await seedDue(page, [{ item: "Drill", startDate: "2026/05/01", due: "2026-05-09", amount: 3000, contact: { nickname: "Sam", email: "sam@example.org" } }]);
    await notice(page).locator("#reminders-later").click();
    await remind(page, "Drill", "Remind Sam");
    // Exactly one call is expected, with the text and a title and nothing else.
    await expect.poll(() => page.evaluate(() => (window as any).__shared)).toEqual([{ text: DRILL_MESSAGE, title: "Drill" }]);
  });

  // The two links differ in more than their scheme: the mail's line breaks are encoded as %0D%0A
  // and the text message's as %0A, and the phone number loses its spaces.
  it.each([
    ["e-mail only", { email: "sam@example.org" }, "mailto:sam@example.org?subject=Drill&body=Hi%20Sam!%0D%0AJust%20a%20friendly"],
    ["phone only", { phone: "+44 20 7946 0000" }, "sms:+442079460000?body=Hi%20Sam!%0AJust%20a%20friendly"],
  ])("without sharing, opens a mail or a text message filled in (%s)", async (_name, address, link) => {
    const page = await startAt(MAY_12);
    await seedDue(page, [{ item: "Drill", startDate: "2026/05/01", due: "2026-05-09", amount: 3000, contact: { nickname: "Sam", ...address } }]);
    await notice(page).locator("#reminders-later").click();
    await remind(page, "Drill", "Remind Sam");
    // Opening a mail or message program cannot be seen from the page, so the link is taken from
    // the app's log.
    await expect.poll(() => session.logs.find((l) => l.text.startsWith("[tobarinlog] remind: open "))?.text).toContain(link);
    const opened = session.logs.find((l) => l.text.startsWith("[tobarinlog] remind: open "))?.text ?? "";
    // The body starts 5 characters after "body=" begins. Decoded, and with the mail's line ends
    // turned into plain ones, both links must give the same message.
    expect(decodeURIComponent(opened.slice(opened.indexOf("body=") + 5)).replace(/\r\n/g, "\n")).toBe(DRILL_MESSAGE);
    // Following the link must not carry the app away from the loan's view.
    expect(await page.evaluate(() => (window as any).tobarinNavigator.topPage.name)).toBe("view-loan");
  });

  it("with both an e-mail and a phone, asks which; in French", async () => {
    const page = await startAt(MAY_12);
    // Without a due date there is no notice to close first, and the expected message has no
    // sentence about one; without an amount it has none about money either.
    await seedDue(page, [{ item: "Perceuse", contact: { nickname: "Sam", email: "sam@example.org", phone: "06 12 34 56 78" } }], "fr");
    await remind(page, "Perceuse", "Relancer Sam");
    const how = page.locator("ion-alert#remind-how");
    await expect(how.locator(".alert-title").textContent()).resolves.toBe("Relancer Sam");
    await how.locator("#remind-by-sms").click();
    // The number is stripped of its spaces. The French text has no-break spaces within the
    // quotation marks and before the exclamation mark and the colon, and they must survive the
    // encoding.
    await expect
      .poll(() => session.logs.find((l) => l.text.startsWith("[tobarinlog] remind: open "))?.text)
      .toBe(
        `[tobarinlog] remind: open sms:0612345678?body=${encodeURIComponent("Salut Sam\u00a0!\nPetit rappel amical\u00a0: je t'ai prêté «\u00a0Perceuse\u00a0».\nMerci\u00a0!")}`,
      );
  });

  it("with neither, is shown to copy, and Copy puts it on the clipboard", async () => {
    const page = await startAt(MAY_12);
    // The test reads the clipboard itself at the end, so it needs the permission to read as well
    // as the one to write.
    await session.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(session.baseURL).origin });
    await seedDue(page, [{ item: "Drill", startDate: "2026/05/01", due: "2026-05-09", amount: 3000, contact: { nickname: "Sam" } }]);
    await notice(page).locator("#reminders-later").click();
    await remind(page, "Drill", "Remind Sam");
    const dialog = page.locator("ion-alert#remind-copy");
    await expect(dialog.locator("textarea").inputValue()).resolves.toBe(DRILL_MESSAGE);
    await expect(dialog.locator(".alert-title").textContent()).resolves.toBe("Message for Sam");
    await dialog.locator("#remind-copy-button").click();
    expect(await toastText(page, "remind-copied")).toContain("Message copied");
    // Read back from the clipboard, because the short notice alone would not prove that the text
    // arrived there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DRILL_MESSAGE);
  });
});

/** What axe finds critical or serious on the screen, and the tap targets under 48 px. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // The screen must have come to rest first, since sizes and colours measured during an animation
  // would be those of a passing state.
  await settled(page);
  const violations = (await axeViolations(page)).filter((v) => v.impact === "critical" || v.impact === "serious");
  return [...violations.map((v) => `${v.rule} (${v.impact}): ${v.nodes.join(" | ")}`), ...(await smallTargets(page))];
}

describe("the reminders' screens", () => {
  it.each(["light", "dark"] as const)("in the %s look, break no serious accessibility rule", async (colorScheme) => {
    // The look is handed through startAt to the launch, so the app is drawn in it from the start.
    const page = await startAt(MAY_12, { colorScheme });
    await seedDue(page, [{ item: "Drill", due: "2026-05-09", contact: { nickname: "Sam" } }]);
    await notice(page).locator(".tb-reminder-loan").waitFor();
    // Three screens are examined in turn: this notice, the dialog with the message to copy, and
    // the settings with the refused switch.
    expect(await accessibilityFaults(page)).toEqual([]);
    await notice(page).locator(".tb-reminder-loan").click();
    await waitForTop(page, "view-loan");
    await moreEntry(page, "view-loan-more", "Remind Sam");
    await page.locator("ion-alert#remind-copy textarea").waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.locator("#remind-close").click();
    await page.locator("ion-alert#remind-copy").waitFor({ state: "detached" });
    // Brings the app back to the loan list. The notice does not return, as Drill has already been
    // told that day.
    await page.reload();
    await waitForLoanList(page);
    await openSettings(page);
    await page.locator("#parameters-reminders-toggle").click();
    // The refusal can take a while to come, and its error text is part of what is to be examined,
    // so it has to be on the screen first.
    await expect.poll(() => switchNote(page, "error"), { timeout: 20_000 }).toContain("Notifications are blocked");
    expect(await accessibilityFaults(page)).toEqual([]);
  });
});
