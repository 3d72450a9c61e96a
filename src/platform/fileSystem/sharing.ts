import type { FileOutcome } from "./definitions";
import { log } from "../log";

const LOG = "[tobarinlog] fileSharing: ";

/**
 * Offers a file with the Web Share API where the browser can share such a file, else downloads
 * it. A refused share (other than the user closing the sheet) falls back to the download, so
 * the file always reaches the user.
 */
export async function offerFile(content: Blob, fileName: string, type: string): Promise<FileOutcome> {
  const file = new File([content], fileName, { type });
  const nav = globalThis.navigator as Partial<Pick<Navigator, "share" | "canShare">> | undefined;
  if (typeof nav?.share === "function" && typeof nav.canShare === "function" && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: fileName.replace(/\.[^.]+$/, "") });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      // Sharing may be refused (e.g. the tap's activation has lapsed): the file must still reach the user.
      log.warn(`${LOG}share refused, downloading ${fileName}`, error);
    }
  }
  downloadFile(file, fileName);
  return "downloaded";
}

function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
