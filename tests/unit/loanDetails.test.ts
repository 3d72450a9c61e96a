/*
 * Checks the functions that work on a loan's details without any storage: amounts read and
 * written, what is still owed, balances, days, and the check of stored values. Amounts are whole
 * numbers of the currency's minor unit throughout, so 12.50 EUR is 1250 and 1500 JPY is 1500.
 * Typed text becomes such a number through `parseAmount`, sums are made on it, and only
 * `formatAmount` and `amountInputText` turn it back into decimals.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  amountInputText,
  balancesByCurrency,
  checkDetails,
  DetailsProblem,
  dueState,
  formatAmount,
  isCalendarDay,
  owedAmount,
  parseAmount,
} from "../../src/domain/loanDetails";

describe("amounts as typed", () => {
  // The language decides which sign is the decimal one, the currency how many decimals may follow.
  // "1,250" in Spanish is 1.250 KWD, hence 1250 minor units, while "12,505" has one decimal too
  // many for EUR. Zero, signs, exponents and numbers too large are refused, shown here as null.
  it.each([
    ["12.50", "en", "EUR", 1250],
    ["12,50", "fr", "EUR", 1250],
    ["12,5", "de", "EUR", 1250],
    ["1.234,56", "de", "EUR", 123456],
    ["1,234.56", "en", "USD", 123456],
    ["1 234,56", "fr", "EUR", 123456],
    ["1\u202f234,56", "fr", "EUR", 123456],
    ["1500", "en", "JPY", 1500],
    ["1,250", "es", "KWD", 1250],
    ["0.001", "en", "KWD", 1],
    ["12.50", "fr", "EUR", null],
    ["12,505", "fr", "EUR", null],
    ["12.5", "en", "JPY", null],
    ["-3", "en", "EUR", null],
    ["0", "en", "EUR", null],
    ["", "en", "EUR", null],
    ["abc", "en", "EUR", null],
    ["1e3", "en", "EUR", null],
    ["99999999999999999999", "en", "EUR", null],
  ])("%s in %s, %s", (text, language, currency, expected) => {
    const result = parseAmount(text, language, currency);
    // A refused text gives a result without an `amount` member, mapped to null so that one column
    // can hold both outcomes.
    expect("amount" in result ? result.amount : null).toBe(expected);
  });

  it("writes minor units exactly, and back as they are typed", () => {
    expect(formatAmount(1250, "EUR", "fr")).toBe("12,50\u00a0€");
    expect(formatAmount(1500, "JPY", "en")).toBe("¥1,500");
    expect(formatAmount(1, "KWD", "en")).toMatch(/0\.001/);
    // Fifteen nines are still below the largest exact integer, so no digit may be lost or rounded
    // on the way to text.
    expect(formatAmount(999_999_999_999_999, "EUR", "en")).toBe("€9,999,999,999,999.99");
    expect(amountInputText(1250, "EUR", "de")).toBe("12,50");
    // Amounts below one whole unit are padded with zeros: 5 becomes 0.05, not 0.5.
    expect(amountInputText(5, "EUR", "en")).toBe("0.05");
  });
});

describe("what is owed", () => {
  // What is owed is the amount less all repayments, two on the same day both counting: 10 - 1 - 2
  // = 7. Repaying too much goes below zero and is not cut off at 0. Null means that no amount was
  // agreed, which differs from a debt settled at 0.
  it.each([
    [
      {
        amount: 3000,
        currency: "EUR",
        repayments: [
          { date: "2026-01-01", amount: 1000 },
          { date: "2026-01-02", amount: 2000 },
        ],
      },
      0,
    ],
    [{ amount: 1000, currency: "EUR", repayments: [{ date: "2026-01-01", amount: 1500 }] }, -500],
    [
      {
        amount: 10,
        currency: "EUR",
        repayments: [
          { date: "2026-01-01", amount: 1 },
          { date: "2026-01-01", amount: 2 },
        ],
      },
      7,
    ],
    [{ currency: "EUR" }, null],
  ])("%j", (details, owed) => {
    expect(owedAmount(details)).toBe(owed);
  });

  it("sums each currency each way, leaving out what comes to nothing", () => {
    // Lent amounts count up and borrowed ones down, after repayments. EUR: 3000 - 1000 = 2000.
    // USD: -1200 + (500 - 500) = -1200. JPY: 100 - 100 = 0, so the currency is left out. A loan
    // with null details adds nothing.
    const balances = balancesByCurrency([
      { borrowOrLend: "lend", details: { amount: 3000, currency: "EUR" } },
      { borrowOrLend: "borrow", details: { amount: 1200, currency: "USD" } },
      { borrowOrLend: "lend", details: { amount: 500, currency: "USD", repayments: [{ date: "2026-01-01", amount: 500 }] } },
      { borrowOrLend: "borrow", details: { amount: 1000, currency: "EUR" } },
      { borrowOrLend: "lend", details: { amount: 100, currency: "JPY" } },
      { borrowOrLend: "borrow", details: { amount: 100, currency: "JPY" } },
      { borrowOrLend: "lend", details: null },
    ]);
    expect([...balances]).toEqual([
      ["EUR", 2000],
      ["USD", -1200],
    ]);
  });
});

describe("days", () => {
  it("knows real days and counts across months and leap years", () => {
    expect(["2024-02-29", "2026-12-31"].every(isCalendarDay)).toBe(true);
    // `some` being false means each value is refused, the number 20240101 included, so a caller
    // may pass values of any type.
    expect(["2025-02-29", "2024/01/01", "2024-13-01", "24-01-01", 20240101].some(isCalendarDay)).toBe(false);
    expect(addDays("2024-02-28", 1)).toBe("2024-02-29");
    expect(addDays("2026-12-31", 1)).toBe("2027-01-01");
    // `days` is a distance without a sign; the state tells its direction. Three days past the due
    // date is "overdue" with 3, not -3.
    expect(dueState({ dueDate: "2027-01-01" }, "2026-12-27")).toEqual({ state: "later", days: 5 });
    expect(dueState({ dueDate: "2026-12-27" }, "2026-12-27")).toEqual({ state: "today", days: 0 });
    expect(dueState({ dueDate: "2026-12-24" }, "2026-12-27")).toEqual({ state: "overdue", days: 3 });
    expect(dueState(null, "2026-12-27")).toEqual({ state: "none" });
  });
});

describe("stored details", () => {
  it("keeps only the known fields", () => {
    // An unknown field is dropped without an error. In an object literal `__proto__:` sets the
    // prototype, so `x` is inherited here and must not turn up in the result either.
    expect(checkDetails({ dueDate: "2026-01-02", amount: 5, currency: "EUR", extra: "<script>", __proto__: { x: 1 } })).toEqual({
      dueDate: "2026-01-02",
      amount: 5,
      currency: "EUR",
    });
  });

  // A known field with a bad value refuses the details as a whole; nothing is repaired or
  // converted, so "12" is not read as 12.
  it.each([
    ["not an object", "x"],
    ["a list", []],
    ["a bad day", { dueDate: "2026-02-30" }],
    ["a fraction", { amount: 12.5, currency: "EUR" }],
    ["a negative amount", { amount: -1, currency: "EUR" }],
    ["an amount as text", { amount: "12", currency: "EUR" }],
    ["no currency", { amount: 12 }],
    ["an unknown currency", { amount: 12, currency: "XYZ1" }],
    ["a lower-case currency", { amount: 12, currency: "eur" }],
    ["a bad repayment", { amount: 12, currency: "EUR", repayments: [{ date: "2026-01-01", amount: 0 }] }],
    ["repayments not a list", { amount: 12, currency: "EUR", repayments: {} }],
  ])("refuses %s", (_what, value) => {
    expect(() => checkDetails(value)).toThrow(DetailsProblem);
  });
});
