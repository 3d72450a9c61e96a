/** Callbacks of a native call; the native side answers through exactly one of them. */
export type NativeSuccess = (result?: unknown) => void;
export type NativeError = (error?: unknown) => void;

/** The bridge to the phone's native plugins. */
export interface NativeBridge {
  /** Calls `action` of the native plugin `service`; exactly one callback answers, later. */
  exec(success: NativeSuccess, error: NativeError, service: string, action: string, args: unknown[]): void;
}
