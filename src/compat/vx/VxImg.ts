import type { VxIO } from "./VxIO";
import { log } from "../../platform/log";

const LOG = "[vxlog] ";
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Decodes standard Base64 (padded, "+" and "/", line breaks and blanks ignored) into bytes;
 * null when the text is not Base64.
 */
export function decodeBase64(text: string | null | undefined): Uint8Array | null {
  if (typeof text !== "string") return null;
  const compact = text.replace(/[\t\n\f\r ]+/g, "");
  if (!BASE64.test(compact)) return null;
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Writes images handed over as Base64. Shared instance `vximg`. */
export class VxImg {
  constructor(private readonly io: VxIO) {}

  /** Decodes Base64 data and writes the bytes to `path`; data that is not Base64 writes nothing. */
  writeBase64(path: string, base64Data: string): void {
    const bytes = decodeBase64(base64Data);
    if (bytes === null) {
      log.error(`${LOG}VxImg.writeBase64: invalid Base64 data for ${path}`);
      return;
    }
    this.io.write(path, bytes);
  }
}
