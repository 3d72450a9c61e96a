/** The phone's clipboard. */
export interface Clipboard {
  /** Copies `text`; true once it is there (call it from a tap). */
  copyText(text: string): Promise<boolean>;
}
