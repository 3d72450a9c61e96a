/** Callbacks of a native call; the native side answers through exactly one of them. */
export type NativeSuccess = (result?: unknown) => void;
export type NativeError = (error?: unknown) => void;

type CordovaExec = (
  success: NativeSuccess,
  error: NativeError,
  service: string,
  action: string,
  args: unknown[],
) => void;

function platformExec(): CordovaExec | null {
  const exec = (globalThis as { cordova?: { exec?: CordovaExec } }).cordova?.exec;
  return typeof exec === "function" ? exec : null;
}

/**
 * Calls `action` of the native plugin `service`. Where the web view has no native bridge (a
 * browser), the error callback receives "<service>: no native bridge" soon after, so no caller
 * waits for an answer that never comes.
 */
export function exec(
  success: NativeSuccess | null | undefined,
  error: NativeError | null | undefined,
  service: string,
  action: string,
  args: unknown[],
): void {
  const onSuccess: NativeSuccess = (result) => {
    if (typeof success === "function") success(result);
  };
  const onError: NativeError = (reason) => {
    if (typeof error === "function") error(reason);
  };
  const native = platformExec();
  if (native) {
    native(onSuccess, onError, service, action, args);
    return;
  }
  const message = service + ": no native bridge";
  console.warn("[vxlog] " + message + " for " + action);
  setTimeout(() => onError(message), 0);
}
