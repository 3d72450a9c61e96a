import { log } from "../../platform/log";
const LOG = "[vxlog] ";

interface OpenableRequest {
  open(method: string, url: string, async?: boolean): void;
}

/** Cross-origin HTTP requests. Shared instance `vxnet`. */
export class VxNet {
  /**
   * A request opened (asynchronous) for the method and URL and not yet sent, or null where the
   * web view makes no cross-origin requests or refuses the method or URL.
   */
  createCORSRequest(method: string, url: string): XMLHttpRequest | OpenableRequest | null {
    const scope = globalThis as {
      XMLHttpRequest?: typeof XMLHttpRequest;
      XDomainRequest?: new () => OpenableRequest;
    };
    try {
      const xhr = typeof scope.XMLHttpRequest === "function" ? new scope.XMLHttpRequest() : null;
      if (xhr && "withCredentials" in xhr) {
        xhr.open(method, url, true);
        return xhr;
      }
      if (typeof scope.XDomainRequest === "function") {
        const xdr = new scope.XDomainRequest();
        xdr.open(method, url);
        return xdr;
      }
    } catch (err) {
      log.error(`${LOG}VxNet.createCORSRequest: ${String(err)}`);
    }
    return null;
  }
}
