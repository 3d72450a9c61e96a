import { AppController } from "./AppController";
import { ContactItem } from "../domain/ContactItem";
import { LoanItem } from "../domain/LoanItem";
import { Navigator } from "../runtime/Navigator";
import { LoanController } from "../features/records/LoanController";
import { ContactController } from "../features/records/ContactController";
import { TobarinStorage } from "../store/TobarinStorage";
import { ParametersItem } from "../domain/ParametersItem";
import { ParametersController } from "../features/settings/ParametersController";
import { ParametersStorage } from "../store/ParametersStorage";
import { installTranslationTables } from "../i18n/translation";
import { ApplicationModule } from "../runtime/ApplicationModule";
import { applyDocumentLanguage } from "./documentLanguage";

/** Every class of the application, in the order they are defined. */
export const tobarinCore = {
  AppController,
  ContactItem,
  LoanItem,
  Navigator,
  LoanController,
  ContactController,
  TobarinStorage,
  ParametersItem,
  ParametersController,
  ParametersStorage,
};

/** The application module: its controllers, services and configuration step. */
export const tobarinModule = new ApplicationModule("tobarinCore", ["screens", "libkovalin", "translation", "startsWith"]);

/** Registers the controllers, services and the configuration step, once. */
export function setUpModule(): void {
  console.log("tobarin::init(): begin...");
  tobarinModule
    .controller("AppController", AppController, ["$location", "tobarinStorage"])
    .controller("LoanController", LoanController, ["tobarinStorage"])
    .controller("ContactController", ContactController, ["tobarinStorage"])
    .service("tobarinStorage", TobarinStorage)
    .controller("ParametersController", ParametersController, ["parametersStorage"])
    .service("parametersStorage", ParametersStorage)
    .config(() => {
      installTranslationTables(ParametersStorage.getParametersLang());
      applyDocumentLanguage();
    });
  console.log("tobarin::init(): end!");
}
