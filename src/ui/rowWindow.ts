/**
 * The rows of a list of one fixed row height that a scrolled screen needs, worked out from the
 * scroll position alone: no row is measured while scrolling.
 */

/** Where a list stands in its scroller, and the scroller's view. All lengths in px. */
export interface RowView {
  /** How far the scroller is scrolled. */
  scrollTop: number;
  /** The height of the scroller's view. */
  viewHeight: number;
  /** The list's top within the scroller's content. */
  listTop: number;
  /** The height of one row. */
  rowHeight: number;
  /** How many rows the list holds. */
  count: number;
}

/** A range of rows, `first` included, `end` excluded. */
export interface RowRange {
  first: number;
  end: number;
}

/** The rows on screen: an empty range when the list is above or below the view. */
export function rowsInView({ scrollTop, viewHeight, listTop, rowHeight, count }: RowView): RowRange {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = scrollTop - listTop;
  const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight)));
  const end = Math.min(count, Math.max(0, Math.ceil((top + viewHeight) / rowHeight)));
  return end > first ? { first, end } : { first: 0, end: 0 };
}

/**
 * The rows to keep drawn: `drawn` while it still holds the rows on screen with `margin` rows
 * to spare on the side the screen moves to; else the rows on screen with `extra` rows on each
 * side. A drawing thus changes once every few rows scrolled, by rows entering and leaving.
 */
export function rowsToDraw(view: RowView, drawn: RowRange, extra: number, margin: number): RowRange {
  const shown = rowsInView(view);
  if (shown.end === shown.first) {
    // Off screen: nothing is needed, but what is drawn may stay until the list comes near.
    return drawn.end > drawn.first && drawn.end <= view.count ? drawn : { first: 0, end: 0 };
  }
  const keeps =
    drawn.end > drawn.first &&
    drawn.end <= view.count &&
    (drawn.first === 0 || shown.first - drawn.first >= margin) &&
    (drawn.end === view.count || drawn.end - shown.end >= margin) &&
    shown.first >= drawn.first &&
    shown.end <= drawn.end;
  if (keeps) return drawn;
  return { first: Math.max(0, shown.first - extra), end: Math.min(view.count, shown.end + extra) };
}
