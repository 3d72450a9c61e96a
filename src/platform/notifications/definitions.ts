/**
 * The phone's system notifications of due dates: shown by the platform on the day they fall
 * due, even while the app is closed where the platform allows it, and opening the app on the
 * loan when tapped.
 */

/** Whether the app may show notifications: allowed, refused, not asked yet, or never (no such thing here). */
export type NotificationAccess = "granted" | "denied" | "default" | "unsupported";

/** A notification to show once its day has come, and only once for that loan and that day. */
export interface ScheduledReminder {
  readonly loanId: number;
  /** The local day it falls due, "YYYY-MM-DD". */
  readonly day: string;
  readonly title: string;
  readonly body: string;
}

export interface SystemNotifications {
  /** Whether this platform can show notifications at all. */
  readonly supported: boolean;
  /** The user's answer so far. */
  access(): NotificationAccess;
  /** Asks the user (call it from a tap); resolves with the answer. */
  requestAccess(): Promise<NotificationAccess>;
  /**
   * Hands over every reminder there is now, in place of those handed before: each is shown once
   * its day has come (on `today` at once when it is due), unless it was shown already.
   */
  schedule(reminders: readonly ScheduledReminder[], language: string, today: string): Promise<void>;
  /** Forgets every reminder handed over (reminders turned off). */
  cancelAll(): Promise<void>;
  /** Hears the loan of each notification tapped while the app runs; returns the way to stop. */
  onOpen(listener: (loanId: number) => void): () => void;
  /** The loan whose notification started the app, once: null when it was started otherwise. */
  takeLaunchLoan(): number | null;
}
