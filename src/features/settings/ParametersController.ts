import { Navigator } from "../../runtime/Navigator";
import type { ParametersItem } from "../../domain/ParametersItem";
import type { ParametersStorage } from "../../store/ParametersStorage";
import type { PageStackNavigator } from "../../runtime/PageStackNavigator";
import type { PageSite } from "../../runtime/pageControllers";
import { app } from "../../platform/app";
import { log } from "../../platform/log";

/** The page model of the two settings pages. */
export interface ParametersScope {
  /** The settings record as stored when the page was built ("en" when nothing is stored). */
  item?: ParametersItem;
  /** The settings store itself. */
  parametersStorage?: ParametersStorage;
}

declare module "../../runtime/pageControllers" {
  interface PageControllers {
    ParametersController: ParametersController;
  }
}

/** Restarts the application: the start document is loaded again. */
export function restartApplication(): void {
  app().reload();
}

/** The controller of the two settings pages; both load the same, whatever the page. */
export class ParametersController {
  readonly scope: ParametersScope;
  readonly parametersStorage: ParametersStorage;
  readonly tobarinNavigator: PageStackNavigator | null;

  constructor(scope: ParametersScope, parametersStorage: ParametersStorage, site?: PageSite) {
    log.log("ParametersController::constructor(): begin...");
    this.scope = scope;
    this.parametersStorage = parametersStorage;
    this.tobarinNavigator = site?.tobarinNavigator ?? null;
    scope.item = parametersStorage.getParameters();
    scope.parametersStorage = parametersStorage;
    log.log("ParametersController::constructor(): end!");
  }

  /**
   * Stores the record. False when there is none or the storage refused it; after a refusal the
   * record holds the stored language again, so the page shows what will really apply.
   */
  saveAction(item: ParametersItem | null | undefined): boolean {
    if (!item) {
      log.error("ParametersController::saveAction(): undefined parameter 'form'");
      return false;
    }
    if (this.parametersStorage.saveParameters(item)) return true;
    item.parametersLang = this.parametersStorage.getParameters().parametersLang;
    return false;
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
