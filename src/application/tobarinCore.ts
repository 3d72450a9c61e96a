/*
 * Assembles the application module. setUpModule registers controllers and services by name on
 * tobarinModule, then adds a step that installs the translation tables and applies the document
 * language. tobarinCore is separate from that registration: it gathers the classes themselves in
 * one object.
 */
import { AppController } from "../controllers/AppController";
import { ContactItem } from "../models/ContactItem";
import { LoanItem } from "../models/LoanItem";
import { Navigator } from "../utils/Navigator";
import { LoanController } from "../controllers/LoanController";
import { ContactController } from "../controllers/ContactController";
import { TobarinStorage } from "../services/TobarinStorage";
import { ParametersItem } from "../models/ParametersItem";
import { ParametersController } from "../controllers/ParametersController";
import { ParametersStorage } from "../services/ParametersStorage";
import { installTranslationTables } from "../i18n/translation";
import { ApplicationModule } from "./ApplicationModule";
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
  // Each list names what its controller depends on. "tobarinStorage" and "parametersStorage" must
  // match the names given to service() in this chain, so renaming a service means changing every
  // list that cites it; "$location" is not registered here.
  tobarinModule
    .controller("AppController", AppController, ["$location", "tobarinStorage"])
    .controller("LoanController", LoanController, ["tobarinStorage"])
    .controller("ContactController", ContactController, ["tobarinStorage"])
    .service("tobarinStorage", TobarinStorage)
    .controller("ParametersController", ParametersController, ["parametersStorage"])
    .service("parametersStorage", ParametersStorage)
    .config(() => {
      // The language is read through a static method, so this step needs no ParametersStorage
      // instance, and it is read when the callback runs.
      installTranslationTables(ParametersStorage.getParametersLang());
      applyDocumentLanguage();
    });
  console.log("tobarin::init(): end!");
}
