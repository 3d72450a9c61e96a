/** The phone's external-storage component. */
export interface ExternalStorage {
  /** Hands a path to the component (a media scan on Android); nothing comes back. */
  scanPath(path: string): void;
}

/** The external-storage component `vxAndroidStorage`, looked up now; null where absent. */
export function externalStorage(): ExternalStorage | null {
  const component = (globalThis as { vxAndroidStorage?: Partial<ExternalStorage> | null }).vxAndroidStorage;
  return component && typeof component.scanPath === "function" ? (component as ExternalStorage) : null;
}
