/*
 * Tests the extra history entry, the sentinel, that catches the browser's Back, against a
 * simulated session history. `setUp` joins the two and gives the sentinel callbacks that read a
 * `world` object. A test changes that object, calls `sync`, then lets the queued traversals run
 * with `settle` or `press`. The results are read from the position in the history, the count of
 * steps taken in the app, and whether the other site was reached.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HistorySentinel, isSentinelState, type HistoryLike } from "../../src/app/HistorySentinel";
import { captureConsole } from "./console";

afterEach(() => vi.restoreAllMocks());

/**
 * Recognised by identity in `settle`, so the history must hold this very object.
 */
const OTHER_SITE = { otherSite: true };

/**
 * A session history as a browser keeps it: the site the user came from, then the app's entry.
 * Traversals asked for are carried out later, as a browser does, each one reported to the app
 * unless it leaves the app.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [OTHER_SITE, null];
  index = 1;
  left = false;
  private traversals: number[] = [];
  private app: HistorySentinel | null = null;

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // As in a browser, a push drops the entries ahead: at index 1 of three entries, the third goes
    // and the new one takes index 2.
    this.entries.splice(this.index + 1);
    this.entries.push(data);
    this.index++;
  }
  back() {
    this.traversals.push(-1);
  }
  attach(app: HistorySentinel) {
    this.app = app;
  }
  /** The browser carries out the traversals asked for so far. */
  settle() {
    // The queue is tested again on each round, because the app may ask for another traversal while
    // it is told of this one.
    while (this.traversals.length) {
      const next = this.index + this.traversals.shift()!;
      // A traversal past either end is dropped without a word to the app.
      if (next < 0 || next >= this.entries.length) continue;
      this.index = next;
      if (this.entries[next] === OTHER_SITE) this.left = true;
      else this.app?.popped(this.state);
    }
  }
  /** The user presses the browser's Back (or Forward, with +1). */
  press(delta = -1) {
    // Joins the queue behind the traversals already asked for, so those are carried out first.
    this.traversals.push(delta);
    this.settle();
  }
  /** How many sentinels stand between the app's entry and the current one. */
  sentinelsBehind() {
    return this.entries.slice(0, this.index + 1).filter(isSentinelState).length;
  }
}

function setUp(history = new FakeHistory()) {
  // The callbacks read this object on each call, so a test can change the answers after the
  // sentinel is made. `steps` goes up even when the step reports that there was nothing to do.
  const world = { wanted: false, canGoBack: true, steps: 0 };
  const sentinel = new HistorySentinel(
    history,
    () => world.wanted,
    () => {
      world.steps++;
      return world.canGoBack;
    },
  );
  history.attach(sentinel);
  return { history, sentinel, world };
}

describe("the sentinel that keeps the browser's Back in the app", () => {
  it("is put up once while Back has something to do, and taken down without a step in the app", () => {
    const { history, sentinel, world } = setUp();
    world.wanted = true;
    sentinel.sync();
    // The second call must not push again; the sentinel stays at index 2, after the other site and
    // the app's entry.
    sentinel.sync();
    expect(history.sentinelsBehind()).toBe(1);
    expect(history.index).toBe(2);

    world.wanted = false;
    sentinel.sync();
    // Going back is only queued until now, as in a browser, so the index would still be 2 before
    // this call.
    history.settle();
    expect(history.index).toBe(1);
    expect(isSentinelState(history.state)).toBe(false);
    expect(world.steps).toBe(0);
  });

  it("turns Back into one step in the app, and is put up again while still needed", () => {
    const { history, sentinel, world } = setUp();
    world.wanted = true;
    sentinel.sync();
    // Back moves from index 2 to 1, the app takes its step, and a new sentinel is pushed because
    // it is still wanted.
    history.press();
    expect(world.steps).toBe(1);
    expect(history.sentinelsBehind()).toBe(1);
    expect(history.left).toBe(false);

    // There is no `sync` after this change, so the sentinel is still up and the next Back counts
    // as a step. No new one follows, and the Back after that goes from index 1 to 0, out of the
    // app.
    world.wanted = false;
    history.press();
    expect(world.steps).toBe(2);
    expect(history.index).toBe(1);
    history.press();
    expect(history.left).toBe(true);
    expect(world.steps).toBe(2);
  });

  it("leaves the app when the step finds nothing to do after all", () => {
    const { history, sentinel, world } = setUp();
    world.wanted = true;
    sentinel.sync();
    // The need is still announced while the step itself finds nothing to do, so the user's Back
    // must be passed on to the browser.
    world.canGoBack = false;
    history.press();
    history.settle();
    expect(world.steps).toBe(1);
    expect(history.left).toBe(true);
  });

  it("after a reload on the sentinel, on the first screen, steps off it without a step in the app", () => {
    const history = new FakeHistory();
    // Pushed before the sentinel object exists, as a reload keeps the entry but not the app's
    // memory of it. `wanted` is false from the start, which stands for the first screen.
    history.pushState({ tobarinBack: true });
    const { sentinel, world } = setUp(history);
    sentinel.sync();
    history.settle();
    expect(history.index).toBe(1);
    expect(world.steps).toBe(0);
    history.press();
    expect(history.left).toBe(true);
  });

  it("ends with one sentinel when the need comes back while it is being taken down", () => {
    const { history, sentinel, world } = setUp();
    world.wanted = true;
    sentinel.sync();
    world.wanted = false;
    sentinel.sync();
    world.wanted = true;
    // The step back asked for by the second `sync` is still queued and cannot be recalled, so the
    // sentinel must be in place after it has been carried out.
    sentinel.sync();
    history.settle();
    expect(history.sentinelsBehind()).toBe(1);
    expect(isSentinelState(history.state)).toBe(true);
    expect(world.steps).toBe(0);
  });

  it("steps back off the sentinel when Forward reaches it with nothing to do", () => {
    const { history, sentinel, world } = setUp();
    world.wanted = true;
    sentinel.sync();
    world.wanted = false;
    sentinel.sync();
    history.settle();
    // Going back left the sentinel's entry ahead at index 2, so Forward can land on it although
    // nothing is wanted.
    history.press(+1);
    history.settle();
    expect(history.index).toBe(1);
    expect(world.steps).toBe(0);
  });
});

describe("a history that may not be changed", () => {
  it("leaves Back to the browser with a warning, and does not throw", () => {
    const console = captureConsole();
    // The need is constant and the state is no sentinel, so `sync` has to try the push, which
    // throws here.
    const refusing: HistoryLike = {
      state: null,
      pushState: () => {
        throw new Error("SecurityError");
      },
      back: () => {},
    };
    const sentinel = new HistorySentinel(
      refusing,
      () => true,
      () => true,
    );
    expect(() => sentinel.sync()).not.toThrow();
    expect(console.texts("warn")[0]).toContain("[tobarinlog] the browser's Back cannot be kept in the app");
  });
});
