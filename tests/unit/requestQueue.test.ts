/*
 * Checks that RequestQueue carries requests out one at a time and in the order they were added,
 * whether they wait, finish later or fail. A request may name a promise to wait for through
 * `ready`, does its work in `carryOut` and cleans up in `onFailure`. Requests and the queue's own
 * callback write to one shared log, so a single comparison shows both the order and the "changed"
 * after each request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RequestQueue, type QueuedRequest } from "../../src/runtime/RequestQueue";
import { captureConsole } from "./console";

afterEach(() => vi.restoreAllMocks());

/** A promise settled from the test, standing for a page's code being loaded. */
function loading() {
  // The Promise constructor runs its function at once, so both variables are set before they are
  // returned, which the `!` tells the compiler.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its callbacks. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const log: string[] = [];
  const queue = new RequestQueue(() => log.push("changed"));
  // `extra` is spread last, so a test replaces just the steps it cares about; by default ready
  // returns null, meaning nothing to wait for.
  const request = (label: string, extra: Partial<QueuedRequest> = {}): QueuedRequest => ({
    label,
    ready: () => null,
    carryOut: () => {
      log.push(label);
    },
    ...extra,
  });
  return { log, queue, request };
}

describe("the page stack's request queue", () => {
  it("carries a request out at once, in the calling task, when nothing waits", () => {
    const { log, queue, request } = setUp();
    queue.add(request("push A"));
    // There is no await before this check, so the work must be done by the time add returns.
    expect(log).toEqual(["push A", "changed"]);
    expect(queue.pending).toBe(false);
  });

  it("keeps every request made while one waits for its page, and carries them out in order", async () => {
    const { log, queue, request } = setUp();
    const code = loading();
    let loaded = false;
    // Once loaded it answers null, so asking again does not wait a second time.
    queue.add(request("push view", { ready: () => (loaded ? null : code.promise.then(() => (loaded = true))) }));
    queue.add(request("push edit"));
    queue.add(request("pop"));
    expect(log).toEqual([]);
    expect(queue.pending).toBe(true);
    const idle = queue.whenIdle();
    code.resolve();
    await idle;
    expect(log).toEqual(["push view", "changed", "push edit", "changed", "pop", "changed"]);
    expect(queue.pending).toBe(false);
  });

  it("carries out a request made by a page being built after the request that builds it", () => {
    const { log, queue, request } = setUp();
    queue.add(
      request("pop with refresh", {
        carryOut: () => {
          // The inner request is added first but logged last: it has to wait until the outer one
          // has finished and "changed" was reported.
          queue.add(request("reset"));
          log.push("pop with refresh");
        },
      }),
    );
    expect(log).toEqual(["pop with refresh", "changed", "reset", "changed"]);
  });

  it("holds the requests behind one that finishes later (the first page rendering)", async () => {
    const { log, queue, request } = setUp();
    const rendered = loading();
    // carryOut returns a promise here, and the request counts as running until that settles.
    queue.add(request("start", { carryOut: () => rendered.promise.then(() => log.push("start")) }));
    queue.add(request("push"));
    // Gives a queue that wrongly went ahead the time to show it; without this pause the empty log
    // would prove little.
    await flush();
    expect(log).toEqual([]);
    rendered.resolve();
    await queue.whenIdle();
    expect(log).toEqual(["start", "changed", "push", "changed"]);
  });

  // Failure can strike while waiting, during carryOut or in its promise. Only the first has its
  // own message about loading.
  it.each([
    ["its page cannot be loaded", { ready: () => Promise.reject(new Error("offline")) }, "[tobarinlog] PageStack::push broken: the page could not be loaded"],
    [
      "it throws",
      {
        carryOut: () => {
          throw new Error("boom");
        },
      },
      "[tobarinlog] PageStack::push broken failed",
    ],
    ["it fails later", { carryOut: () => Promise.reject(new Error("late")) }, "[tobarinlog] PageStack::push broken failed"],
  ])("logs and undoes a request when %s, and goes on with the next", async (_label, failing, line) => {
    const console = captureConsole();
    const { log, queue, request } = setUp();
    queue.add(request("push broken", { ...failing, onFailure: () => log.push("undone") }));
    queue.add(request("push next"));
    await queue.whenIdle();
    // "changed" follows the undoing too, and the next request still runs.
    expect(log).toEqual(["undone", "changed", "push next", "changed"]);
    expect(console.texts("error")[0]).toContain(line);
  });
});
