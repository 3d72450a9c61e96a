/*
 * Checks that saving the settings form either stores the picked language or leaves form and
 * storage at the earlier one. The controller puts its record into the scope, the tests change that
 * record as the form would, and the storage can be told to refuse the write.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ParametersController } from "../../src/features/settings/ParametersController";
import type { ParametersItem } from "../../src/domain/ParametersItem";
import { ParametersStorage } from "../../src/store/ParametersStorage";
import type { MemoryStorage } from "./memoryStorage";
import { captureConsole } from "./console";

const storage = () => globalThis.localStorage as unknown as MemoryStorage;

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
});

/**
 * The entry is written before the controller is built, so it is already there when the settings
 * are loaded. Null leaves the storage without an entry.
 */
function controllerWithStored(lang: string | null) {
  if (lang !== null) storage().setItem(ParametersStorage.STORAGE_ID, JSON.stringify({ parametersLang: lang }));
  const scope: Record<string, unknown> = {};
  return { controller: new ParametersController(scope, new ParametersStorage()), item: scope.item as ParametersItem };
}

describe("ParametersController.saveAction", () => {
  it("stores the picked language and answers true", () => {
    const { controller, item } = controllerWithStored("de");
    item.parametersLang = "fr";
    expect(controller.saveAction(item)).toBe(true);
    expect(ParametersStorage.getParametersLang()).toBe("fr");
    expect(item.parametersLang).toBe("fr");
  });

  it.each([
    ["a stored language", "de", "de"],
    ["nothing stored", null, "en"],
  ])("a refused save answers false and puts back %s", (_case, stored, kept) => {
    const { controller, item } = controllerWithStored(stored);
    // Set only after the helper has stored its entry, which would otherwise be refused too. With
    // de stored and es picked, the record goes back to de; with nothing stored it goes back to en.
    storage().refuseWrites = true;
    item.parametersLang = "es";
    expect(controller.saveAction(item)).toBe(false);
    expect(item.parametersLang).toBe(kept);
    expect(ParametersStorage.getParametersLang()).toBe(kept);
    expect(logs.texts("error").join("\n")).toContain("ParametersStorage::saveParameters() the settings could not be saved");
  });

  it("an absent record stores nothing and answers false", () => {
    const { controller } = controllerWithStored("de");
    expect(controller.saveAction(null)).toBe(false);
    expect(logs.texts("error").join("\n")).toContain("ParametersController::saveAction(): undefined parameter 'form'");
    expect(ParametersStorage.getParametersLang()).toBe("de");
  });
});
