import type { IdleOptions, IdleScheduler } from "./definitions";

type RequestIdle = (work: () => void, options?: { timeout: number }) => void;

/** The browser's idle callback, where it has one, else a plain timer. */
export class WebIdleScheduler implements IdleScheduler {
  whenIdle(work: () => void, options: IdleOptions): void {
    const idle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback;
    if (typeof idle !== "function") setTimeout(work, options.otherwiseAfter);
    else if (options.timeout === undefined) idle(work);
    else idle(work, { timeout: options.timeout });
  }
}
