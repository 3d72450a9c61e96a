/** One request to the page stack. */
import { log } from "../platform/log";
export interface QueuedRequest {
  /** Names the request in the log, e.g. "pushPage(view-loan)". */
  label: string;
  /** Resolves once the request can be carried out (its page's code has loaded); null: at once. */
  ready: () => Promise<unknown> | null;
  /** Carries the request out; a promise holds the requests behind it until it settles. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a request's work returns nothing, or the promise of its end
  carryOut: () => void | Promise<unknown>;
  /** Undoes what a failed request had already changed. */
  onFailure?: () => void;
}

const LOG = "[tobarinlog] PageStack::";

/**
 * The page stack's requests, carried out one at a time in the order they were made: at once
 * when nothing waits, else after the requests before them. None is dropped; a request whose
 * page cannot be loaded, or that fails, is logged and the next one goes on. A request made
 * while another is being carried out (by a page built meanwhile) waits until that one ends.
 */
export class RequestQueue {
  private readonly waiting: QueuedRequest[] = [];
  private readonly loaded = new WeakSet<QueuedRequest>();
  private draining = false;
  private idle: (() => void)[] = [];
  private readonly afterEach: () => void;

  /** `afterEach` runs after every request carried out, failed ones included. */
  constructor(afterEach: () => void = () => {}) {
    this.afterEach = afterEach;
  }

  /** True while some request has not been carried out yet. */
  get pending(): boolean {
    return this.waiting.length > 0;
  }

  add(request: QueuedRequest): void {
    this.waiting.push(request);
    this.drain();
  }

  /** Resolves once every request made so far has been carried out. */
  whenIdle(): Promise<void> {
    if (!this.pending) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    for (let request = this.waiting[0]; request; request = this.waiting[0]) {
      const ready = this.loaded.has(request) ? null : request.ready();
      if (ready) {
        ready
          .then(
            () => this.loaded.add(request),
            (error: unknown) => this.fail(request, error, ": the page could not be loaded"),
          )
          .finally(() => this.resume());
        return;
      }
      // biome-ignore lint/suspicious/noConfusingVoidType: a request's work returns nothing, or the promise of its end
      let later: void | Promise<unknown>;
      try {
        later = request.carryOut();
      } catch (error) {
        this.fail(request, error, " failed");
        continue;
      }
      if (later) {
        later
          .then(
            () => this.done(request),
            (error: unknown) => this.fail(request, error, " failed"),
          )
          .finally(() => this.resume());
        return;
      }
      this.done(request);
    }
    this.draining = false;
    const idle = this.idle;
    this.idle = [];
    for (const resolve of idle) resolve();
  }

  private resume(): void {
    this.draining = false;
    this.drain();
  }

  private done(request: QueuedRequest): void {
    if (this.waiting[0] === request) this.waiting.shift();
    this.afterEach();
  }

  private fail(request: QueuedRequest, error: unknown, what: string): void {
    log.error(LOG + request.label + what, error);
    try {
      request.onFailure?.();
    } catch (undo) {
      log.error(`${LOG + request.label}: could not undo`, undo);
    }
    this.done(request);
  }
}
