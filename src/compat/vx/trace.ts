/** Traces entry into a function, at debug level. */
export function vx_entering_fonction(name: string): void {
  console.debug(`[DEBUG] @${name}()`);
}

/**
 * Traces entry into a function with its parameters. Null parameters are worth an error line:
 * a caller that traces its parameters expects some.
 */
export function vx_entering_fonction_with_parameters(name: string, parameters: unknown): void {
  if (parameters === null || parameters === undefined) {
    console.error(`[ERROR] @${name}(null)`);
    return;
  }
  console.debug(`[DEBUG] @${name}(${String(parameters)})`);
}
