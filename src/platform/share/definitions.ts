/** How a text reached the share sheet: shared, the sheet closed, or the sharing failed. */
export type ShareOutcome = "shared" | "dismissed" | "failed";

/** The phone's sharing of a text (to a messaging app, a mail, …). */
export interface TextShare {
  /** Whether a text can be shared here. */
  canShareText(): boolean;
  /** Opens the share sheet with `text` (call it from a tap). */
  shareText(text: string, title: string): Promise<ShareOutcome>;
}
