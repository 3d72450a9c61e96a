import { Navigator } from "../runtime/Navigator";
import type { TobarinStorage } from "../store/TobarinStorage";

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
    console.log("AppController::constructor(): begin...");
    this.scope = scope;
    this.location = location;
    this.tobarinStorage = tobarinStorage;
    console.log("AppController::constructor(): end!");
  }

  showLoanListAction(): void {
    console.info("[tobarinlog] AppController::showLoanListAction");
    Navigator.resetToPage("splitter");
  }

  showContactListAction(): void {
    console.info("[tobarinlog] AppController::showContactListAction");
    Navigator.pushPage("list-contact");
  }
}
