/**
 * One phone capability as the rest of the application reaches it: call it for the
 * implementation in use. That is the browser's until another one is installed (a native
 * build's, by `installPlatform`, or a test's fake); installing null goes back to the browser's.
 */
export interface Capability<T> {
  (): T;
  install(implementation: T | null): void;
}

/** A capability whose browser implementation `browser` makes, on first use. */
export function capability<T>(browser: () => T): Capability<T> {
  let installed: { implementation: T } | null = null;
  let made: { implementation: T } | null = null;
  const current = (() => {
    if (installed) return installed.implementation;
    made ??= { implementation: browser() };
    return made.implementation;
  }) as Capability<T>;
  current.install = (implementation) => {
    installed = implementation === null ? null : { implementation };
  };
  return current;
}
