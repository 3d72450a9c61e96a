/*
 * Drives the application module through its public entry points and checks what comes out: the
 * order of its classes, the language applied at the start, and controllers built by name. A test
 * that builds controllers first calls setUpModule, then either hands over a page's site with build
 * or lets instantiate find the page. Store, navigator and root stack are shared state outside the
 * tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setUpModule, tobarinCore, tobarinModule } from "../../src/app/tobarinCore";
import { Navigator } from "../../src/runtime/Navigator";
import { getCurrentLanguage } from "../../src/i18n/translation";
import { appContext } from "../../src/runtime/context";
import type { PageStack } from "../../src/runtime/PageStack";
import { captureConsole } from "./console";
import { FakePageStack, installFakePageStack } from "./fakePageStack";

beforeEach(() => {
  captureConsole();
  // These three outlive a single test. Left as they were, a later test would be handed the store
  // or the page stack of an earlier one.
  tobarinCore.TobarinStorage.resetForTests();
  Navigator.tobarinNavigator = null;
  appContext.rootStack = null;
});

describe("the application module", () => {
  it("holds the classes in their order of definition", () => {
    // Object.keys gives names in insertion order and toEqual compares arrays by position, so
    // moving a class fails this test even when the set of names stays the same.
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
    // Must be stored before start() runs, because the "de" expected below comes from this entry.
    localStorage.setItem("tobarin-parameters-storage", '{"parametersLang":"de"}');
    setUpModule();
    tobarinModule.start();
    expect(getCurrentLanguage()).toBe("de");

    const app = tobarinModule.instantiate<InstanceType<typeof tobarinCore.AppController>>("AppController", {});
    expect(app.tobarinStorage).toBeInstanceOf(tobarinCore.TobarinStorage);
    // toBe compares identity: the singleton is the very store the AppController holds, not an
    // equal copy.
    expect(tobarinCore.TobarinStorage.SINGLETON).toBe(app.tobarinStorage);

    const scope: Record<string, unknown> = {};
    const list = tobarinModule.instantiate<InstanceType<typeof tobarinCore.LoanController>>("LoanController", scope);
    expect(list.tobarinStorage).toBe(app.tobarinStorage);
    expect(scope).toMatchObject({ items: [], parametersLang: "de" });
    const another = tobarinModule.instantiate<InstanceType<typeof tobarinCore.LoanController>>("LoanController", {});
    // The store is shared, but each instantiate call yields a new controller.
    expect(another).not.toBe(list);
  });
});

describe("the controllers' factories", () => {
  const loan = { id: 2, item: "Drill", contactId: -1 };

  it("build each controller by name for the page that hands it its site, with its service", () => {
    setUpModule();
    const stack = installFakePageStack(new FakePageStack());
    stack.pages = [
      { id: "splitter-page", name: "splitter", data: {} },
      { id: "viewloan-page", name: "view-loan", data: { selectedParam: loan } },
    ];
    // The site names its stack entry itself, here the second page, whose selectedParam is the loan
    // that must turn up in the scope.
    const site = { tobarinNavigator: stack, stackEntry: stack.pages[1]!, render: () => undefined };
    const view = tobarinModule.build("LoanController", {}, site);
    expect(view).toBeInstanceOf(tobarinCore.LoanController);
    expect(view.tobarinNavigator).toBe(stack);
    expect(view.scope.loan?.item).toBe("Drill");
    const settings = tobarinModule.build("ParametersController", {}, site);
    expect(settings.scope.item?.parametersLang).toBe("en");
    expect(settings.scope.parametersStorage).toBe(tobarinModule.getService("parametersStorage"));
  });

  it("serve the page on top when a console names the controller and gives no page", () => {
    setUpModule();
    const stack = installFakePageStack(new FakePageStack());
    stack.pages = [
      { id: "splitter-page", name: "splitter", data: {} },
      { id: "viewloan-page", name: "view-loan", data: { selectedParam: loan } },
    ];
    // No site is passed in this test, so the controller has to find the stack by itself and take
    // its last page, the one that carries the Drill loan.
    appContext.rootStack = stack as unknown as PageStack;
    const scope: Record<string, unknown> = {};
    const view = tobarinModule.instantiate<InstanceType<typeof tobarinCore.LoanController>>("LoanController", scope);
    expect(view.tobarinNavigator).toBe(stack);
    expect((scope.loan as InstanceType<typeof tobarinCore.LoanItem>).item).toBe("Drill");
    expect(() => tobarinModule.instantiate("NoSuchController", {})).toThrow("unknown controller NoSuchController");
  });
});
