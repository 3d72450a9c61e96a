import type { NativeBridge, NativeError, NativeSuccess } from "./definitions";
import { log } from "../log";

type CordovaExec = (success: NativeSuccess, error: NativeError, service: string, action: string, args: unknown[]) => void;

function platformExec(): CordovaExec | null {
  const exec = (globalThis as { cordova?: { exec?: CordovaExec } }).cordova?.exec;
  return typeof exec === "function" ? exec : null;
}

/**
 * The web view's native bridge (`cordova.exec`), looked up at each call. Where the web view has
 * none (a browser), the error callback receives "<service>: no native bridge" soon after, so no
 * caller waits for an answer that never comes.
 */
export class WebNativeBridge implements NativeBridge {
  exec(success: NativeSuccess, error: NativeError, service: string, action: string, args: unknown[]): void {
    const native = platformExec();
    if (native) {
      native(success, error, service, action, args);
      return;
    }
    const message = `${service}: no native bridge`;
    log.warn(`[vxlog] ${message} for ${action}`);
    setTimeout(() => error(message), 0);
  }
}
