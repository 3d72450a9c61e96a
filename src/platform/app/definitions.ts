/** The application as the phone runs it: its end, its restart, links and plain alerts. */
export interface AppPlugin {
  /**
   * Ends the application, where the platform lets it: true once handed to the platform, false
   * where nothing can end it (a browser tab, which only the user closes).
   */
  exit(): boolean;
  /** Loads the start document again. */
  reload(): void;
  /** Points the web view at a link; a mailto link hands the message to the mail application. */
  openLink(link: string): void;
  /** Shows a plain message and waits for the user to close it. */
  alert(message: string): void;
  /** The path of the current document, or null where the web view has no location. */
  documentPath(): string | null;
}

/** The platform's application object (`navigator.app` in a phone's web view). */
export interface AppObject {
  exitApp(): void;
}
