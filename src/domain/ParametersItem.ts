import { cutForLog, fieldOf, normaliseText } from "./recordText";
import { log } from "../platform/log";

/** The settings record's plain form. */
export interface ParametersRecord {
  parametersLang: string;
}

/** The settings: the interface language. */
export class ParametersItem {
  private _parametersLang = "en";

  /** A new item whose language is set through the setter from the source's field. */
  static copy(source: unknown): ParametersItem {
    const item = new ParametersItem();
    item.parametersLang = fieldOf(source, "parametersLang");
    return item;
  }

  /** Code of the interface language ("de", "en", "es", "fr"); default "en". */
  get parametersLang(): string {
    return this._parametersLang;
  }
  /** Keeps a present value trimmed; an absent one is refused with a warning. */
  set parametersLang(value: unknown) {
    if (value === null || value === undefined) {
      log.warn("ParametersItem::setparametersLang(): parameter is missing", value);
      return;
    }
    this._parametersLang = normaliseText(value);
  }

  toSummary(): string {
    return this.toString();
  }

  /** Log form: "Parameters - parametersLang=…", the value cut after 10 UTF-16 code units. */
  toString(): string {
    return `Parameters - parametersLang=${cutForLog(this.parametersLang)}`;
  }

  /** The plain record. */
  toObject(): ParametersRecord {
    return { parametersLang: this.parametersLang };
  }

  /** A new item with the same language. */
  clone(): ParametersItem {
    return ParametersItem.copy(this);
  }
}
