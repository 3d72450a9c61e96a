import { Navigator } from "../runtime/Navigator";
import type { TobarinStorage } from "../store/TobarinStorage";
import type { Scope } from "../runtime/ApplicationModule";

/** The controller of the start document's body. Receiving the record store creates it. */
export class AppController {
  readonly scope: Scope;
  readonly location: Location | undefined;
  readonly tobarinStorage: TobarinStorage;

  constructor(scope: Scope, location: Location | undefined, tobarinStorage: TobarinStorage) {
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
