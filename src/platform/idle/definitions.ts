/** When to run work that can wait for the browser to be idle. */
export interface IdleOptions {
  /** The longest wait for an idle period, in milliseconds; none by default. */
  timeout?: number;
  /** Where the browser cannot tell its idle periods, the work runs this many milliseconds later. */
  otherwiseAfter: number;
}

/** Runs work that can wait while the browser is busy. */
export interface IdleScheduler {
  whenIdle(work: () => void, options: IdleOptions): void;
}
