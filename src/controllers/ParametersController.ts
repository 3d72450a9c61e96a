/*
 * Puts the stored settings record and its storage on the scope at construction, then serves the
 * pages' actions. A save writes the item it is handed to that storage; it neither leaves the page
 * nor reloads, so those remain separate calls.
 */
import { Navigator } from "../utils/Navigator";
import { ParametersItem } from "../models/ParametersItem";
import type { ParametersStorage } from "../services/ParametersStorage";
import type { PageStackNavigator } from "../utils/PageStackNavigator";
import type { Scope } from "../application/ApplicationModule";

/** Restarts the application: the start document is loaded again. */
export function restartApplication(): void {
  // Where there is no global `location`, as outside a browser, the optional call does nothing
  // instead of throwing.
  globalThis.location?.reload();
}

/** The controller of the two settings pages. */
export class ParametersController {
  readonly scope: Scope;
  readonly parametersStorage: ParametersStorage;
  readonly tobarinNavigator: PageStackNavigator | null;

  constructor(scope: Scope, parametersStorage: ParametersStorage) {
    console.log("ParametersController::constructor(): begin...");
    this.scope = scope;
    this.parametersStorage = parametersStorage;
    // Read once, so the scope must hold its navigator before this constructor runs; otherwise the
    // field stays null and `backAction()` does nothing.
    this.tobarinNavigator = (scope.tobarinNavigator as PageStackNavigator | undefined) ?? null;
    scope.item = parametersStorage.getParameters();
    scope.parametersStorage = parametersStorage;
    console.log("ParametersController::constructor(): end!");
  }

  saveAction(item: ParametersItem | null | undefined): void {
    if (!item) {
      console.error("ParametersController::saveAction(): undefined parameter 'form'");
      return;
    }
    this.parametersStorage.saveParameters(item);
  }

  /** Back to the settings page, built anew, straight on the page stack. */
  backAction(): void {
    this.tobarinNavigator?.popPage({ refresh: true });
  }

  gotoIndex(): void {
    restartApplication();
  }

  gotoParameterslang(): void {
    Navigator.pushPage("parameters-lang");
  }

  cancelAction(): void {}
}
