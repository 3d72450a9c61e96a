import { app } from "../../platform/app";
import { log } from "../../platform/log";

const LOG = "[vxlog] ";

/** The file name the start document is served under; a path ending in "/" serves it too. */
const INDEX_NAMES = ["index.html", "index", ""];
const PARAMETERS_NAMES = ["parameters.html", "parameters"];

/** Small general helpers. Stateless; shared instance `vxutil`. */
export class VxUtil {
  /** A flat, lower-case file name made from a location. */
  getCacheFileName(filepath: string): string {
    if (typeof filepath !== "string") {
      log.error(`${LOG}VxUtil.getCacheFileName: undefined parameter filepath`);
      return "";
    }
    return filepath.replace("file://", "").split("/").join("-").toLowerCase();
  }

  /** The text after the last "/", or the whole text when there is none. */
  getFileName(url: string): string {
    if (typeof url !== "string") {
      log.error(`${LOG}VxUtil.getFileName: undefined parameter url`);
      return "";
    }
    return url.substring(url.lastIndexOf("/") + 1);
  }

  /** True when the current document is the start document. */
  isIndexPage(): boolean {
    const name = this.currentDocumentName();
    return name !== null && INDEX_NAMES.includes(name);
  }

  /** True when the current document is a document named `parameters`. */
  isParametersPage(): boolean {
    const name = this.currentDocumentName();
    return name !== null && PARAMETERS_NAMES.includes(name);
  }

  /** Cancels an event in every way the web view knows. */
  killEvent(evt: Event | null | undefined): void {
    if (!evt) return;
    const legacy = evt as unknown as Record<string, unknown>;
    // Some events expose these flags read-only; the methods below still cancel them.
    for (const [flag, value] of [
      ["cancel", true],
      ["returnValue", false],
      ["cancelBubble", true],
    ] as const) {
      try {
        legacy[flag] = value;
      } catch {
        // read-only on this event
      }
    }
    if (typeof evt.stopPropagation === "function") evt.stopPropagation();
    if (typeof evt.preventDefault === "function") evt.preventDefault();
  }

  /** The current time in whole milliseconds since the Unix epoch. */
  getTimestamp(): number {
    return Date.now();
  }

  private currentDocumentName(): string | null {
    const path = app().documentPath();
    return path === null ? null : this.getFileName(path);
  }
}
