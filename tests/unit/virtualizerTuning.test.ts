import { describe, expect, it, vi } from "vitest";
// The class is not among the package's exports; the list rows reach the same file through it.
import { Virtualizer } from "../../node_modules/@lit-labs/virtualizer/Virtualizer.js";
import { TUNED_MEMBERS, tuneVirtualizer } from "../../src/ui/virtualizerTuning";
import { captureConsole } from "./console";

/** A copy of a class's prototype, to tune without touching the class. */
function copyOf(proto: object): object {
  return Object.create(Object.getPrototypeOf(proto), Object.getOwnPropertyDescriptors(proto));
}

/** The kind of an own member as a property descriptor tells it. */
function kindOf(proto: object, name: string): string {
  const descriptor = Object.getOwnPropertyDescriptor(proto, name);
  if (!descriptor) return "gone";
  if (descriptor.get) return "getter";
  return typeof descriptor.value === "function" ? "method" : typeof descriptor.value;
}

/** A virtualizer on `proto` placing its rows from the first, over `count` rows; counts the walks over them. */
function virtualizerOver(proto: object, count: number) {
  const rows = Array.from({ length: count }, () => ({ style: {} as Record<string, unknown>, hasAttribute: () => false, nextElementSibling: null as unknown }));
  rows.forEach((row, index) => {
    row.nextElementSibling = rows[index + 1] ?? null;
  });
  let walks = 0;
  const host = {
    get firstElementChild() {
      walks += 1;
      return rows[0] ?? null;
    },
  };
  const correctScrollError = vi.fn();
  const virtualizer = Object.assign(Object.create(proto) as Record<string, unknown>, {
    _hostElement: host,
    _first: 0,
    _scrollError: { top: 30, left: 0 },
    _scrollerController: { scrollTop: 100, scrollLeft: 0, correctScrollError },
  });
  const positions = new Map(rows.map((_, index) => [index, { top: index * 49, left: 0 }]));
  return {
    place: () => (virtualizer._positionChildren as (pos: unknown) => void).call(virtualizer, positions),
    correct: () => (virtualizer._correctScrollError as () => void).call(virtualizer),
    walks: () => walks,
    rows,
    virtualizer,
    correctScrollError,
  };
}

describe("the list rows' changes to the virtualizer", () => {
  it.each(Object.entries(TUNED_MEMBERS))("finds %s, a %s, on the installed virtualizer", (name, kind) => {
    expect(kindOf(Virtualizer.prototype, name)).toBe(kind);
  });

  it("places the rows on screen after one walk over them, each where the layout says", () => {
    const untuned = virtualizerOver(copyOf(Virtualizer.prototype), 3);
    untuned.place();
    // Without the change, the virtualizer walks its rows once per row it places.
    expect(untuned.walks()).toBe(3);

    const proto = copyOf(Virtualizer.prototype);
    const output = captureConsole();
    tuneVirtualizer(proto);
    const tuned = virtualizerOver(proto, 3);
    tuned.place();
    expect(tuned.walks()).toBe(1);
    expect(tuned.rows.map((row) => row.style.transform)).toEqual(["translate(0px, 0px)", "translate(0px, 49px)", "translate(0px, 98px)"]);
    // Outside placing, each look-up walks the rows afresh.
    expect((tuned.virtualizer._children as unknown[]).length).toBe(3);
    expect(tuned.walks()).toBe(2);
    expect(output.lines).toEqual([]);
  });

  it("leaves the scroll where the user put it while rows are measured", () => {
    const untuned = virtualizerOver(copyOf(Virtualizer.prototype), 1);
    untuned.correct();
    expect(untuned.correctScrollError).toHaveBeenCalledTimes(1);

    const proto = copyOf(Virtualizer.prototype);
    tuneVirtualizer(proto);
    const tuned = virtualizerOver(proto, 1);
    tuned.correct();
    expect(tuned.correctScrollError).not.toHaveBeenCalled();
    expect(tuned.virtualizer._scrollError).toBeNull();
  });

  it("says so, and changes nothing of what it relies on, when a virtualizer's members differ", () => {
    const place = function (this: unknown) {};
    const other = { _positionChildren: place, _children: [] as unknown[], _correctScrollError: 1 };
    const output = captureConsole();
    tuneVirtualizer(other);
    expect(other._positionChildren).toBe(place);
    expect(other._children).toEqual([]);
    expect(other._correctScrollError).toBe(1);
    expect(output.texts("warn")).toEqual([
      "[tobarinlog] VirtualRows: the virtualizer differs (_correctScrollError, _children): its scrolling is left as it is there",
    ]);
  });
});
