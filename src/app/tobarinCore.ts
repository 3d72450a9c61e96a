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
import type { ControllerFactories } from "../runtime/pageControllers";
import { topPageSite } from "../runtime/context";
import { applyDocumentLanguage } from "./documentLanguage";
import { log } from "../platform/log";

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

/** The services of the application module, each with the type of its one instance. */
interface TobarinServices {
  tobarinStorage: TobarinStorage;
  parametersStorage: ParametersStorage;
}

/** The application module: its controllers, services and configuration step. */
export const tobarinModule = new ApplicationModule<TobarinServices>("tobarinCore", ["screens", "libkovalin", "translation", "startsWith"]);

const service = <N extends keyof TobarinServices>(name: N) => tobarinModule.getService(name);

/**
 * How each controller is built: on its page model, for the page that hands it its site; one
 * built with none (from a console) serves the page on top. The body's controller is built once,
 * at start, and receives the record store first of all.
 */
const controllers: ControllerFactories = {
  AppController: (scope) => new AppController(scope, globalThis.location, service("tobarinStorage")),
  LoanController: (scope, site = topPageSite()) => new LoanController(scope, service("tobarinStorage"), site),
  ContactController: (scope, site = topPageSite()) => new ContactController(scope, service("tobarinStorage"), site),
  ParametersController: (scope, site = topPageSite()) => new ParametersController(scope, service("parametersStorage"), site),
};

/** Registers the controllers, services and the configuration step, once. */
export function setUpModule(): void {
  log.log("tobarin::init(): begin...");
  tobarinModule
    .controller("AppController", controllers.AppController)
    .controller("LoanController", controllers.LoanController)
    .controller("ContactController", controllers.ContactController)
    .service("tobarinStorage", () => new TobarinStorage())
    .controller("ParametersController", controllers.ParametersController)
    .service("parametersStorage", () => new ParametersStorage())
    .config(() => {
      installTranslationTables(ParametersStorage.getParametersLang());
      applyDocumentLanguage();
    });
  log.log("tobarin::init(): end!");
}
