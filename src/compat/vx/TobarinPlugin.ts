import { exec, type NativeError, type NativeSuccess } from "../../platform/nativeBridge";

const SERVICE = "TobarinPlugin";

/** Bridge to the application's own native plugin, service "TobarinPlugin". */
export const TobarinPlugin = {
  /** Asks the native side for a file path. */
  getFilePath(successCallback: NativeSuccess, errorCallback: NativeError): void {
    exec(successCallback, errorCallback, SERVICE, "getFilePath", []);
  },
  /** Asks the native side to compose an HTML e-mail. */
  sendHtmlEmail(successCallback: NativeSuccess, errorCallback: NativeError): void {
    exec(successCallback, errorCallback, SERVICE, "sendHtmlEmail", []);
  },
};
