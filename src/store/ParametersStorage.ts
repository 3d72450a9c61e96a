import { ParametersItem } from "../domain/ParametersItem";
import { keyValueStorage, type KeyValueStorage } from "../platform/keyValueStorage";
import { log } from "../platform/log";

const DEFAULT_LANG = "en";

/** The settings entry's text, or null when there is none or the storage cannot be read. */
function readEntry(storage: KeyValueStorage): string | null {
  try {
    return storage.getItem(ParametersStorage.STORAGE_ID);
  } catch (error) {
    log.error("[tobarinlog] ParametersStorage: the settings cannot be read", error);
    return null;
  }
}

type Parsed = { ok: true; value: unknown } | { ok: false };

/** Parses the entry; a text that is not JSON is reported and counts as no settings. */
function parseEntry(reader: string, text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    log.warn(`[tobarinlog] ParametersStorage::${reader}() settings entry is not JSON, using "${DEFAULT_LANG}"`, text);
    return { ok: false };
  }
}

/** The `parametersLang` member of a parsed entry (undefined when it has none). */
function langOf(value: unknown): unknown {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>).parametersLang : undefined;
}

/** Whether a present language is not a text; such an entry is reported and counts as no settings. */
function refusedLang(reader: string, lang: unknown): boolean {
  if (lang === null || lang === undefined || typeof lang === "string") return false;
  log.warn(`[tobarinlog] ParametersStorage::${reader}() parametersLang is not a text, using "${DEFAULT_LANG}"`, lang);
  return true;
}

/** Reads and writes the settings record, one JSON entry of the key-value storage. Holds no state. */
export class ParametersStorage {
  /** Key of the settings entry. */
  static readonly STORAGE_ID = "tobarin-parameters-storage";

  constructor(
    /** Where the settings entry lives. */
    private readonly storage: KeyValueStorage = keyValueStorage(),
  ) {
    log.log("[tobarinlog] init ParametersStorage");
  }

  /** The saved language code as stored, or "en" when none is saved or the entry is unusable. */
  static getParametersLang(storage: KeyValueStorage = keyValueStorage()): string {
    const text = readEntry(storage);
    if (!text) return DEFAULT_LANG;
    const parsed = parseEntry("getParametersLang", text);
    if (!parsed.ok) return DEFAULT_LANG;
    const lang = langOf(parsed.value);
    if (lang === null || lang === undefined || refusedLang("getParametersLang", lang)) return DEFAULT_LANG;
    return lang as string;
  }

  /** A new item with the saved language, or with "en". */
  getParameters(): ParametersItem {
    const text = readEntry(this.storage);
    log.log(`[tobarinlog] ParametersStorage::getParameters() => ${text}`);
    if (!text) return new ParametersItem();
    const parsed = parseEntry("getParameters", text);
    if (!parsed.ok || parsed.value === null) return new ParametersItem();
    if (refusedLang("getParameters", langOf(parsed.value))) return new ParametersItem();
    return ParametersItem.copy(parsed.value);
  }

  /** Writes the item's plain record as compact JSON; false (with an error line) when the storage refuses it. */
  saveParameters(item: ParametersItem): boolean {
    const text = JSON.stringify((item instanceof ParametersItem ? item : ParametersItem.copy(item)).toObject());
    log.log(`[tobarinlog] ParametersStorage::saveParameters() <= ${text}`);
    try {
      this.storage.setItem(ParametersStorage.STORAGE_ID, text);
      return true;
    } catch (error) {
      log.error("[tobarinlog] ParametersStorage::saveParameters() the settings could not be saved", error);
      return false;
    }
  }
}
