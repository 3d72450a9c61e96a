/** Traces entry into a function, at debug level. */
import { log } from "../../platform/log";
export function vx_entering_fonction(name: string): void {
  log.debug(`[DEBUG] @${name}()`);
}

/**
 * Traces entry into a function with its parameters. Null parameters are worth an error line:
 * a caller that traces its parameters expects some.
 */
export function vx_entering_fonction_with_parameters(name: string, parameters: unknown): void {
  if (parameters === null || parameters === undefined) {
    log.error(`[ERROR] @${name}(null)`);
    return;
  }
  log.debug(`[DEBUG] @${name}(${String(parameters)})`);
}
