/** What a composed e-mail holds. */
export interface EmailDraft {
  subject: string;
  body: string;
  isHtml: boolean;
  to: string[];
}

/** The phone's e-mail composer. */
export interface EmailComposer {
  /** Whether a message can be composed; answers later. */
  isAvailable(): Promise<boolean>;
  /** Opens the composer; completes when the user closes it. */
  open(draft: EmailDraft): Promise<void>;
}
