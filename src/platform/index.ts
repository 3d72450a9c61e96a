/**
 * The phone's capabilities, one folder each: `definitions` (the interface), `web` (the
 * browser's implementation, which feature-checks and falls back as documented) and `index`
 * (the capability itself, which the rest of the application imports). A native build hands its
 * own implementations to `installPlatform`; whatever it leaves out stays the browser's.
 */
import { app } from "./app";
import { device } from "./device";
import { emailComposer } from "./email";
import { externalStorage, fileExchange, fileSystem } from "./fileSystem";
import { idle } from "./idle";
import { logSink } from "./log";
import { keyValueStorage, storageManager } from "./keyValueStorage";
import { nativeBridge } from "./nativeBridge";
import { htmlToPdf } from "./pdf";
import { adBanner, analytics, splashScreen, statusBar } from "./plugins";
import { notifications } from "./notifications";
import { appBadge } from "./badge";
import { textShare } from "./share";
import { clipboard } from "./clipboard";

const capabilities = {
  app,
  idle,
  logSink,
  keyValueStorage,
  storageManager,
  emailComposer,
  htmlToPdf,
  fileSystem,
  externalStorage,
  fileExchange,
  device,
  nativeBridge,
  splashScreen,
  statusBar,
  analytics,
  adBanner,
  notifications,
  appBadge,
  textShare,
  clipboard,
};

type Capabilities = typeof capabilities;

/** Native implementations, by capability; each one left out is the browser's. */
export type NativePlatform = { [K in keyof Capabilities]?: ReturnType<Capabilities[K]> };

/** Installs the implementation of every capability: the native one given, else the browser's. */
export function installPlatform(native: NativePlatform = {}): void {
  for (const name of Object.keys(capabilities) as (keyof Capabilities)[]) {
    (capabilities[name].install as (implementation: unknown) => void)(native[name] ?? null);
  }
}
