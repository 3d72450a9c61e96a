import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The notices and questions are Ionic overlays: only what the controllers ask of them is checked here.
vi.mock("../../src/features/records/undoDelete", () => ({ offerLoanUndo: vi.fn(), offerContactUndo: vi.fn(), offerLoanRemovalUndo: vi.fn() }));
vi.mock("../../src/features/records/saveChoices", () => ({ askDeletedElsewhere: vi.fn(), askWhichValue: vi.fn() }));

import { offerContactUndo, offerLoanUndo } from "../../src/features/records/undoDelete";
import { ContactController } from "../../src/features/records/ContactController";
import { LoanController } from "../../src/features/records/LoanController";
import type { RecordController } from "../../src/features/records/RecordController";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import type { RecordItem } from "../../src/domain/RecordItem";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { Navigator } from "../../src/runtime/Navigator";
import { captureConsole } from "./console";

type Kind = {
  name: string;
  controller: (store: TobarinStorage) => RecordController;
  record: (title: string) => RecordItem;
  stored: (store: TobarinStorage) => RecordItem[];
  editPage: string;
  undo: ReturnType<typeof vi.fn>;
};

const KINDS: Kind[] = [
  {
    name: "LoanController",
    controller: (store) => new LoanController({}, store),
    record: (item) => LoanItem.copy({ id: -1, item, contactId: -1 }),
    stored: (store) => store.getLoanItems().map((loan) => LoanItem.copy(loan)),
    editPage: "edit-loan",
    undo: vi.mocked(offerLoanUndo),
  },
  {
    name: "ContactController",
    controller: (store) => new ContactController({}, store),
    record: (nickname) => ContactItem.copy({ id: -1, nickname }),
    stored: (store) => store.getContactItems().map((contact) => ContactItem.copy(contact)),
    editPage: "edit-contact",
    undo: vi.mocked(offerContactUndo),
  },
];

let logs: ReturnType<typeof captureConsole>;
let store: TobarinStorage;
let navigation: { popPage: ReturnType<typeof vi.spyOn>; replacePage: ReturnType<typeof vi.spyOn> };

beforeEach(() => {
  TobarinStorage.resetForTests();
  Navigator.tobarinNavigator = null;
  logs = captureConsole();
  store = new TobarinStorage();
  navigation = {
    popPage: vi.spyOn(Navigator, "popPage").mockImplementation(() => undefined),
    replacePage: vi.spyOn(Navigator, "replacePage").mockImplementation(() => undefined),
  };
  vi.spyOn(Navigator, "resetToPage").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/** Makes every later write to the key-value storage fail, as a full storage does. */
const storageFull = () =>
  vi.spyOn(globalThis.localStorage, "setItem").mockImplementation(() => {
    throw new DOMException("full", "QuotaExceededError");
  });

describe.each(KINDS)("$name", (kind) => {
  it("builds the list page model from the store", () => {
    kind.controller(store).saveAction(kind.record("Ladder"));
    const controller = kind.controller(store);
    expect((controller.scope.items as { id: number }[]).map((item) => item.id)).toEqual([1]);
  });

  it("stores a new valid form, gives it its identifier and goes back", () => {
    const form = kind.record("Ladder");
    kind.controller(store).saveAction(form);
    expect(form.id).toBe(1);
    expect(kind.stored(store).map((record) => record.getTitle())).toEqual(["Ladder"]);
    expect(navigation.popPage).toHaveBeenCalledWith(true);
  });

  it("updates the stored record when the form has its identifier", () => {
    const form = kind.record("Ladder");
    const controller = kind.controller(store);
    controller.saveAction(form);
    const edited = kind.record("Long ladder");
    edited.id = form.id;
    kind.controller(store).saveAction(edited);
    expect(kind.stored(store).map((record) => [record.id, record.getTitle()])).toEqual([[1, "Long ladder"]]);
  });

  it.each([
    ["no form", null, `${kind.name}::saveAction(): undefined parameter`],
    ["a form without its title", { id: -1 }, `${kind.name}::saveAction(): invalid form`],
  ])("stores nothing for %s", (_case, form, line) => {
    kind.controller(store).saveAction(form);
    expect(kind.stored(store)).toEqual([]);
    expect(logs.texts("error")).toContain(line);
    expect(navigation.popPage).not.toHaveBeenCalled();
  });

  it("keeps the form open when the save fails, with the identifier the record got", () => {
    storageFull();
    const form = kind.record("Ladder");
    kind.controller(store).saveAction(form);
    expect(form.id).toBe(1);
    expect(logs.texts("error").some((text) => text.endsWith("::saveAction(): not saved, the form stays open"))).toBe(true);
    expect(navigation.popPage).not.toHaveBeenCalled();
  });

  it("deletes the stored record, offers its undo and goes back", () => {
    const form = kind.record("Ladder");
    kind.controller(store).saveAction(form);
    navigation.popPage.mockClear();
    kind.controller(store).deleteAction(form);
    expect(kind.stored(store)).toEqual([]);
    expect(kind.undo).toHaveBeenCalledTimes(1);
    expect((kind.undo.mock.calls[0]![1] as RecordItem).getTitle()).toBe("Ladder");
    expect(navigation.popPage).toHaveBeenCalledWith(true);
  });

  it("stays on the page, offering no undo, when the delete cannot be saved", () => {
    const form = kind.record("Ladder");
    kind.controller(store).saveAction(form);
    navigation.popPage.mockClear();
    storageFull();
    kind.controller(store).deleteAction(form);
    expect(kind.undo).not.toHaveBeenCalled();
    expect(navigation.popPage).not.toHaveBeenCalled();
  });

  it("opens the edit form on a valid form without storing it", () => {
    const form = kind.record("Ladder");
    kind.controller(store).saveAndEditAction(form);
    expect(kind.stored(store)).toEqual([]);
    expect(navigation.replacePage).toHaveBeenCalledWith(kind.editPage, { data: { selectedParam: form } });
  });
});

describe("ContactController", () => {
  it("offers to link the deleted contact's loans again", () => {
    const contact = ContactItem.copy({ id: -1, nickname: "Ann" });
    new ContactController({}, store).saveAction(contact);
    for (const item of ["Ladder", "Drill"]) new LoanController({}, store).saveAction(LoanItem.copy({ id: -1, item, contactId: contact.id }));
    new ContactController({}, store).deleteAction(contact);
    expect(vi.mocked(offerContactUndo).mock.calls[0]![2]).toEqual([1, 2]);
    expect(store.getLoanItems().map((loan) => loan.contactId)).toEqual([-1, -1]);
  });
});
