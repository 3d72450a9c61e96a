import { Navigator } from "../runtime/Navigator";
import type { TobarinStorage } from "../store/TobarinStorage";
import { log } from "../platform/log";

/** The page model of the start document's body: the body shows none of its own. */
export type AppScope = Record<string, never>;

declare module "../runtime/pageControllers" {
  interface PageControllers {
    AppController: AppController;
  }
}

/** The controller of the start document's body. Receiving the record store creates it. */
export class AppController {
  readonly scope: AppScope;
  readonly location: Location | undefined;
  readonly tobarinStorage: TobarinStorage;

  constructor(scope: AppScope, location: Location | undefined, tobarinStorage: TobarinStorage) {
    log.log("AppController::constructor(): begin...");
    this.scope = scope;
    this.location = location;
    this.tobarinStorage = tobarinStorage;
    log.log("AppController::constructor(): end!");
  }

  showLoanListAction(): void {
    log.info("[tobarinlog] AppController::showLoanListAction");
    Navigator.resetToPage("splitter");
  }

  showContactListAction(): void {
    log.info("[tobarinlog] AppController::showContactListAction");
    Navigator.pushPage("list-contact");
  }
}
