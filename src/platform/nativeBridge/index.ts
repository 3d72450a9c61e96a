import { capability } from "../capability";
import type { NativeBridge, NativeError, NativeSuccess } from "./definitions";
import { WebNativeBridge } from "./web";

export type { NativeBridge, NativeError, NativeSuccess } from "./definitions";
export { WebNativeBridge } from "./web";

/** The bridge to the phone's native plugins. */
export const nativeBridge = capability<NativeBridge>(() => new WebNativeBridge());

/**
 * Calls `action` of the native plugin `service` through the bridge; a missing callback is
 * taken as one that does nothing.
 */
export function exec(success: NativeSuccess | null | undefined, error: NativeError | null | undefined, service: string, action: string, args: unknown[]): void {
  const onSuccess: NativeSuccess = (result) => {
    if (typeof success === "function") success(result);
  };
  const onError: NativeError = (reason) => {
    if (typeof error === "function") error(reason);
  };
  nativeBridge().exec(onSuccess, onError, service, action, args);
}
