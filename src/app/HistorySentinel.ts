/** What the sentinel needs of the browser's session history. */
import { log } from "../platform/log";
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/** The state of the sentinel entry; kept in the entry, so a reload still knows it. */
const SENTINEL_STATE = { tobarinBack: true } as const;

export function isSentinelState(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as { tobarinBack?: unknown }).tobarinBack === true;
}

/**
 * The browser's Back, caught by one history entry of our own, the sentinel, kept just above
 * the app's entry while Back has something to do inside the app (a page above the first one,
 * an open menu, sheet or dialog), and absent otherwise, so that Back on the first screen
 * leaves the app as the browser does. Back from the sentinel lands on the app's entry: the app
 * then takes its own step back and puts the sentinel up again if still needed. The history
 * thus never holds more than one entry of the app's pages, whatever the page stack does
 * (resets, replaces, a reload, which starts on the first screen again): there is nothing to
 * replay or to keep in order, only the sentinel to put up or take down.
 */
export class HistorySentinel {
  private readonly history: HistoryLike;
  private readonly wanted: () => boolean;
  private readonly goBack: () => boolean;
  private onSentinel: boolean;
  /** A step back of our own (taking the sentinel down) is under way. */
  private stepping = false;

  /**
   * `wanted` tells whether Back has something to do in the app now; `goBack` does it, and
   * answers false when there was nothing to do after all (the app is then left).
   */
  constructor(history: HistoryLike, wanted: () => boolean, goBack: () => boolean) {
    this.history = history;
    this.wanted = wanted;
    this.goBack = goBack;
    this.onSentinel = isSentinelState(history.state);
  }

  /** Puts the sentinel up or takes it down, as what Back would do now asks. */
  sync(): void {
    if (this.stepping) return;
    const wanted = this.wanted();
    try {
      if (wanted && !this.onSentinel) {
        this.history.pushState(SENTINEL_STATE, "");
        this.onSentinel = true;
      } else if (!wanted && this.onSentinel) {
        this.stepping = true;
        this.history.back();
      }
    } catch (error) {
      // A document that may not change its history (an opaque origin) keeps the browser's Back.
      this.stepping = false;
      log.warn("[tobarinlog] the browser's Back cannot be kept in the app", error);
    }
  }

  /** The browser moved in the history (its "popstate" event), to an entry of this state. */
  popped(state: unknown): void {
    const wasOnSentinel = this.onSentinel;
    this.onSentinel = isSentinelState(state);
    if (this.stepping) {
      this.stepping = false;
    } else if (wasOnSentinel && !this.onSentinel && !this.goBack()) {
      this.history.back();
      return;
    }
    this.sync();
  }
}
