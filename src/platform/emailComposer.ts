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

interface CordovaEmailPlugin {
  isAvailable(callback: (available: boolean) => void): void;
  open(options: Record<string, unknown>, callback?: () => void): void;
}

/** A browser has no e-mail composer. */
export const unavailableEmailComposer: EmailComposer = {
  isAvailable: () => Promise.resolve(false),
  open: () => Promise.reject(new Error("no e-mail composer")),
};

/** The composer of the phone's e-mail plugin, when the web view has one. */
function pluginComposer(plugin: CordovaEmailPlugin): EmailComposer {
  return {
    isAvailable: () => new Promise((resolve) => plugin.isAvailable((available) => resolve(available === true))),
    open: (draft) =>
      new Promise((resolve) =>
        plugin.open({ subject: draft.subject, body: draft.body, isHtml: draft.isHtml, to: draft.to }, () => resolve()),
      ),
  };
}

/** The e-mail composer of this web view: the phone plugin's, else none. */
export function defaultEmailComposer(): EmailComposer {
  const plugin = (globalThis as { cordova?: { plugins?: { email?: CordovaEmailPlugin } } }).cordova?.plugins?.email;
  return plugin && typeof plugin.isAvailable === "function" && typeof plugin.open === "function"
    ? pluginComposer(plugin)
    : unavailableEmailComposer;
}
