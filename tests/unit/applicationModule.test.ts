import { beforeEach, describe, expect, it } from "vitest";
import { setUpModule, tobarinCore, tobarinModule } from "../../src/app/tobarinCore";
import { Navigator } from "../../src/runtime/Navigator";
import { getCurrentLanguage } from "../../src/i18n/translation";
import { captureConsole } from "./console";

beforeEach(() => {
  captureConsole();
  tobarinCore.TobarinStorage.resetForTests();
  Navigator.tobarinNavigator = null;
});

describe("the application module", () => {
  it("holds the classes in their order of definition", () => {
    expect(Object.keys(tobarinCore)).toEqual([
      "AppController",
      "ContactItem",
      "LoanItem",
      "Navigator",
      "LoanController",
      "ContactController",
      "TobarinStorage",
      "ParametersItem",
      "ParametersController",
      "ParametersStorage",
    ]);
  });

  it("configures the saved language, builds the store with the body's controller and shares it", () => {
    localStorage.setItem("tobarin-parameters-storage", '{"parametersLang":"de"}');
    setUpModule();
    tobarinModule.start();
    expect(getCurrentLanguage()).toBe("de");

    const app = tobarinModule.instantiate<InstanceType<typeof tobarinCore.AppController>>("AppController", {});
    expect(app.tobarinStorage).toBeInstanceOf(tobarinCore.TobarinStorage);
    expect(tobarinCore.TobarinStorage.SINGLETON).toBe(app.tobarinStorage);

    const scope: Record<string, unknown> = {};
    const list = tobarinModule.instantiate<InstanceType<typeof tobarinCore.LoanController>>("LoanController", scope);
    expect(list.tobarinStorage).toBe(app.tobarinStorage);
    expect(scope).toMatchObject({ items: [], parametersLang: "de" });
    const another = tobarinModule.instantiate<InstanceType<typeof tobarinCore.LoanController>>("LoanController", {});
    expect(another).not.toBe(list);
  });
});
