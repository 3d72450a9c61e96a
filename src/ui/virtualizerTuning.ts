/**
 * Two changes to the virtualizer of the list rows, made once on its class through its inner
 * members, each left out when those members differ (another version of the virtualizer).
 *
 * It looks its rows up afresh (a walk over all of them) for each row it places, which costs the
 * square of the rows on screen at every frame of a scroll. While it places them, nothing adds
 * or removes a row, so one walk serves them all.
 *
 * It moves the scroll back to the row it measures around while new rows are being measured:
 * that undid the user's own jumps (a scroll bar dragged, a hard fling) for as long as they went
 * on. The rows are of one height, so nothing visible is lost without it.
 */
import { log } from "../platform/log";

/** The virtualizer's inner members the changes rewrite, each with its kind. */
export const TUNED_MEMBERS = {
  _correctScrollError: "method",
  _children: "getter",
  _positionChildren: "method",
} as const;

type Kind = (typeof TUNED_MEMBERS)[keyof typeof TUNED_MEMBERS];

type Inner = {
  _positionChildren?: (pos: unknown) => void;
  _correctScrollError?: () => void;
  _scrollError?: unknown;
  __rowsOnce?: Element[] | null;
};

/** The kind of the member `name` defined on `proto` itself, or null when it has none. */
function memberKind(proto: object, name: string): Kind | "other" | null {
  const descriptor = Object.getOwnPropertyDescriptor(proto, name);
  if (!descriptor) return null;
  if (typeof descriptor.value === "function") return "method";
  if (descriptor.get) return "getter";
  return "other";
}

/** The members of `proto` that are gone or of another kind than the changes expect. */
function untunableMembers(proto: object): string[] {
  return Object.entries(TUNED_MEMBERS)
    .filter(([name, kind]) => memberKind(proto, name) !== kind)
    .map(([name]) => name);
}

/** Applies the changes to the virtualizer's prototype `proto`, those whose members are there. */
export function tuneVirtualizer(proto: object): void {
  const differs = untunableMembers(proto);
  if (differs.length > 0) log.warn(`[tobarinlog] VirtualRows: the virtualizer differs (${differs.join(", ")}): its scrolling is left as it is there`);
  const inner = proto as Inner;
  if (memberKind(proto, "_correctScrollError") === "method") {
    inner._correctScrollError = function (this: Inner) {
      this._scrollError = null;
    };
  }
  const rows = Object.getOwnPropertyDescriptor(proto, "_children")?.get;
  const place = inner._positionChildren;
  if (!rows || typeof place !== "function") return;
  Object.defineProperty(proto, "_children", {
    configurable: true,
    get(this: Inner) {
      return this.__rowsOnce ?? rows.call(this);
    },
  });
  inner._positionChildren = function (this: Inner, pos: unknown) {
    this.__rowsOnce = rows.call(this) as Element[];
    try {
      place.call(this, pos);
    } finally {
      this.__rowsOnce = null;
    }
  };
}
