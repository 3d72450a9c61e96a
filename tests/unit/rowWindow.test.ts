import { describe, expect, it } from "vitest";
import { rowsInView, rowsToDraw, type RowRange } from "../../src/ui/rowWindow";

// A screen of 640 px over rows of 64 px: ten rows a screen.
const view = (scrollTop: number, listTop = 0, count = 1000) => ({ scrollTop, viewHeight: 640, listTop, rowHeight: 64, count });
const none: RowRange = { first: 0, end: 0 };

describe("the rows on screen, from the scroll position alone", () => {
  it.each([
    ["the top of the list", view(0), { first: 0, end: 10 }],
    ["half a row down: the row cut at each edge counts", view(32), { first: 0, end: 11 }],
    ["far down", view(64 * 500), { first: 500, end: 510 }],
    ["past the end: the last rows only", view(64 * 995), { first: 995, end: 1000 }],
    ["a list starting lower in its scroller (a later section)", view(0, 320), { first: 0, end: 5 }],
    ["a list entirely below the screen", view(0, 700), none],
    ["a list entirely above the screen", view(64 * 20, 0, 10), none],
    ["an empty list", view(0, 0, 0), none],
  ])("%s", (_name, at, expected) => {
    expect(rowsInView(at)).toEqual(expected);
  });
});

describe("the rows kept drawn while scrolling", () => {
  it("draws the screen and an extra screen on each side, then keeps that drawing while it serves", () => {
    const first = rowsToDraw(view(64 * 100), none, 10, 4);
    expect(first).toEqual({ first: 90, end: 120 });
    // Three rows further down: still four rows to spare below the screen, nothing changes (the same range).
    expect(rowsToDraw(view(64 * 103), first, 10, 4)).toBe(first);
    // Seven rows down: fewer than four rows left below, drawn anew around the screen.
    expect(rowsToDraw(view(64 * 107), first, 10, 4)).toEqual({ first: 97, end: 127 });
    // A jump far away (a scroll bar dragged) draws there, with no row of the old drawing.
    expect(rowsToDraw(view(64 * 800), first, 10, 4)).toEqual({ first: 790, end: 820 });
  });

  it("keeps the drawing at either end of the list, where there is nothing more to draw", () => {
    const top = rowsToDraw(view(0), none, 10, 4);
    expect(top).toEqual({ first: 0, end: 20 });
    expect(rowsToDraw(view(64), top, 10, 4)).toBe(top);
    const bottom = rowsToDraw(view(64 * 990), none, 10, 4);
    expect(bottom).toEqual({ first: 980, end: 1000 });
    expect(rowsToDraw(view(64 * 989), bottom, 10, 4)).toBe(bottom);
  });

  it("draws again when the list became shorter than its drawing (a search narrowed it)", () => {
    const drawn = rowsToDraw(view(64 * 100), none, 10, 4);
    expect(rowsToDraw(view(0, 0, 5), drawn, 10, 4)).toEqual({ first: 0, end: 5 });
  });
});
