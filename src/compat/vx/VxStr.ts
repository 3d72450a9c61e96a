import { log } from "../../platform/log";
const LOG = "[vxlog] ";

/** Null-tolerant tests on texts and truncation. Stateless; shared instance `vxstr`. */
export class VxStr {
  /** True for null, an empty text or an empty list. */
  isEmpty(value: string | readonly unknown[] | null | undefined): boolean {
    if (value === null || value === undefined) return true;
    return (typeof value === "string" || Array.isArray(value)) && value.length === 0;
  }

  /** True when `str` ends with `suffix`; false on a null argument. */
  endsWith(str: string | null | undefined, suffix: string | null | undefined): boolean {
    if (str == null) {
      log.error(`${LOG}VxIO.endsWith: undefined parameter`);
      return false;
    }
    if (suffix == null) {
      log.error(`${LOG}VxIO.endsWith: undefined suffix`);
      return false;
    }
    return str.indexOf(suffix, Math.max(0, str.length - suffix.length)) !== -1;
  }

  /** True when `str` begins with `prefix`; false on a null argument. */
  startsWith(str: string | null | undefined, prefix: string | null | undefined): boolean {
    if (str == null) {
      log.error(`${LOG}VxIO.startsWith: undefined parameter`);
      return false;
    }
    if (prefix == null) {
      log.error(`${LOG}VxIO.startsWith: undefined prefix`);
      return false;
    }
    return str.indexOf(prefix) === 0;
  }

  /** True when `value` occurs in `str`; false on a null argument. */
  contains(str: string | null | undefined, value: string | null | undefined): boolean {
    if (str == null) {
      log.error(`${LOG}VxIO.contains: undefined parameter`);
      return false;
    }
    if (value == null) {
      log.error(`${LOG}VxIO.contains: undefined value`);
      return false;
    }
    return str.indexOf(value) !== -1;
  }

  /** `str` cut to its first `maxSize` units (1 to 99), or unchanged. */
  truncate<T extends string | null | undefined>(str: T, maxSize: number): T {
    if (str == null) {
      log.error(`${LOG}VxIO.truncate: undefined parameter`);
      return str;
    }
    if (!(maxSize >= 1 && maxSize <= 99)) {
      log.error(`${LOG}VxIO.truncate: bad size range[0..99]`, maxSize);
      return str;
    }
    if (str.length <= maxSize) return str;
    return str.substring(0, maxSize) as T;
  }
}
