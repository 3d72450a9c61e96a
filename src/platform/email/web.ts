import type { EmailComposer } from "./definitions";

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
    open: (draft) => new Promise((resolve) => plugin.open({ subject: draft.subject, body: draft.body, isHtml: draft.isHtml, to: draft.to }, () => resolve())),
  };
}

/** The e-mail composer this web view offers now: the phone plugin's, else none. */
export function webEmailComposer(): EmailComposer {
  const plugin = (globalThis as { cordova?: { plugins?: { email?: CordovaEmailPlugin } } }).cordova?.plugins?.email;
  return plugin && typeof plugin.isAvailable === "function" && typeof plugin.open === "function" ? pluginComposer(plugin) : unavailableEmailComposer;
}
