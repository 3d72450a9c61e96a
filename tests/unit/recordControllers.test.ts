/*
 * Runs the same save, update, delete and edit scenarios against the loan and the contact
 * controller through one table of kinds, then checks what a controller reads from the page it is
 * built for. Real controllers work on a real TobarinStorage, while the navigator's page changes
 * and the undo offers are stubs, so a test acts and then looks at the store, the form and the
 * stubs. Each test starts with a reset of the store's static state and a new store in `store`.
 * Most actions get a controller of their own, so what passes between them goes through the store
 * or the form object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The notices and questions are Ionic overlays: only what the controllers ask of them is checked here.
vi.mock("../../src/features/records/undoDelete", () => ({ offerLoanUndo: vi.fn(), offerContactUndo: vi.fn(), offerLoanRemovalUndo: vi.fn() }));
// Vitest hoists vi.mock above the imports, so the controllers imported below already get these
// stubs.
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
import type { PageSite } from "../../src/runtime/pageControllers";
import type { StackedPage } from "../../src/runtime/PageStackNavigator";
import { captureConsole } from "./console";
import { FakePageStack, installFakePageStack } from "./fakePageStack";

type Kind = {
  name: string;
  controller: (store: TobarinStorage) => RecordController;
  record: (title: string) => RecordItem;
  /**
   * Gives records rather than stored documents, so that both kinds can be compared through
   * getTitle().
   */
  stored: (store: TobarinStorage) => RecordItem[];
  editPage: string;
  /**
   * The stub created once by vi.mock, so its call list lasts from test to test unless it is
   * cleared.
   */
  undo: ReturnType<typeof vi.fn>;
};

const KINDS: Kind[] = [
  {
    name: "LoanController",
    controller: (store) => new LoanController({}, store),
    // An id of -1 marks a record not yet stored, and a contactId of -1 a loan linked to no
    // contact.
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
  // Has to come before the new store: the first store built after a reset is the one kept as the
  // singleton.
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
// Restoring undoes the spies, the failing setItem of storageFull() included. Clearing empties the
// call lists of the module stubs, so that `undo.mock.calls[0]` is a call of the current test.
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
    // A second controller, built after the save, gets the record through the store both share.
    const controller = kind.controller(store);
    expect((controller.scope.items as { id: number }[]).map((item) => item.id)).toEqual([1]);
  });

  it("stores a new valid form, gives it its identifier and goes back", () => {
    const form = kind.record("Ladder");
    kind.controller(store).saveAction(form);
    // saveAction writes the new identifier into the form it was handed, which started at -1.
    expect(form.id).toBe(1);
    expect(kind.stored(store).map((record) => record.getTitle())).toEqual(["Ladder"]);
    expect(navigation.popPage).toHaveBeenCalledWith(true);
  });

  it("updates the stored record when the form has its identifier", () => {
    const form = kind.record("Ladder");
    const controller = kind.controller(store);
    controller.saveAction(form);
    // A separate record carrying only the stored identifier. One row left at the end, [1, "Long
    // ladder"], shows that the save replaced the record and added none.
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
    // Called once the store is open, so only the save meets the failing storage.
    storageFull();
    const form = kind.record("Ladder");
    kind.controller(store).saveAction(form);
    // The identifier stays on the form although nothing was written. Saving the form again then
    // updates record 1 instead of adding a second Ladder.
    expect(form.id).toBe(1);
    expect(logs.texts("error").some((text) => text.endsWith("::saveAction(): not saved, the form stays open"))).toBe(true);
    expect(navigation.popPage).not.toHaveBeenCalled();
  });

  it("deletes the stored record, offers its undo and goes back", () => {
    const form = kind.record("Ladder");
    kind.controller(store).saveAction(form);
    // The save before has already called popPage(true). Without this clearing, the last check
    // would pass even if the delete never went back.
    navigation.popPage.mockClear();
    kind.controller(store).deleteAction(form);
    expect(kind.stored(store)).toEqual([]);
    expect(kind.undo).toHaveBeenCalledTimes(1);
    // The second argument of the undo offer is the deleted record itself, needed because the store
    // no longer has it.
    expect((kind.undo.mock.calls[0]![1] as RecordItem).getTitle()).toBe("Ladder");
    expect(navigation.popPage).toHaveBeenCalledWith(true);
  });

  it("stays on the page, offering no undo, when the delete cannot be saved", () => {
    const form = kind.record("Ladder");
    kind.controller(store).saveAction(form);
    navigation.popPage.mockClear();
    // Must follow the save, or there would be no written record whose delete can fail.
    storageFull();
    kind.controller(store).deleteAction(form);
    expect(kind.undo).not.toHaveBeenCalled();
    expect(navigation.popPage).not.toHaveBeenCalled();
  });

  it("opens the edit form on a valid form without storing it", () => {
    const form = kind.record("Ladder");
    kind.controller(store).saveAndEditAction(form);
    expect(kind.stored(store)).toEqual([]);
    // The form travels to the edit page in the page data, still with its -1, since nothing has
    // stored it yet.
    expect(navigation.replacePage).toHaveBeenCalledWith(kind.editPage, { data: { selectedParam: form } });
  });
});

describe("ContactController", () => {
  it("offers to link the deleted contact's loans again", () => {
    const contact = ContactItem.copy({ id: -1, nickname: "Ann" });
    new ContactController({}, store).saveAction(contact);
    // Uses the identifier that saveAction has just put on the contact, so the contact has to be
    // saved before its loans.
    for (const item of ["Ladder", "Drill"]) new LoanController({}, store).saveAction(LoanItem.copy({ id: -1, item, contactId: contact.id }));
    new ContactController({}, store).deleteAction(contact);
    // The third argument lists the loans the contact had, here 1 and 2. The delete sets their
    // contactId to -1, so afterwards the link can't be read from the loans.
    expect(vi.mocked(offerContactUndo).mock.calls[0]![2]).toEqual([1, 2]);
    expect(store.getLoanItems().map((loan) => loan.contactId)).toEqual([-1, -1]);
  });
});

describe("a controller's page", () => {
  const splitter: StackedPage = { id: "splitter-page", name: "splitter", data: {} };
  const viewLoan = (selectedParam: unknown): StackedPage => ({ id: "viewloan-page", name: "view-loan", data: { selectedParam } });

  /** A stack holding `pages`, with the navigator holding a push of an edit form since: its bookkeeping must not matter. */
  function stackOf(...pages: StackedPage[]) {
    const stack = installFakePageStack(new FakePageStack());
    stack.pages = pages;
    Navigator.pushPageName = "edit-loan";
    Navigator.pushData = { selectedParam: { id: 9, item: "Held by the navigator" } };
    return stack;
  }
  // Each site has a render stub of its own, so its calls can be counted per page.
  const siteOf = (stack: FakePageStack | null, stackEntry: StackedPage | null): PageSite => ({ tobarinNavigator: stack, stackEntry, render: vi.fn() });

  it("is the stacked page its page hands it, not what the navigator last pushed", () => {
    // The stored loan 1 is a Ladder, the page's loan 1 a Drill and the navigator's loan 9
    // something else, so the title tells which source a controller used.
    store.addLoan(LoanItem.copy({ id: -1, item: "Ladder", contactId: -1 }));
    const stack = stackOf(splitter, viewLoan({ id: 1, item: "Drill", contactId: -1 }));

    const list = new LoanController({}, store, siteOf(stack, splitter));
    expect(list.scope.items?.map((loan) => loan.item)).toEqual(["Ladder"]);
    expect(list.scope.loan).toBeUndefined();

    const view = new LoanController({}, store, siteOf(stack, stack.pages[1]!));
    expect(view.scope.loan?.item).toBe("Drill");
    expect(view.scope.initialLoan?.item).toBe("Drill");
    // The initial loan is a separate object with the same content, so changing a field of the loan
    // leaves it as it was.
    expect(view.scope.initialLoan).not.toBe(view.scope.loan);
    expect(view.scope.items).toBeUndefined();
    expect(logs.texts("log")).toContain(`[tobarinlog] LoanController#${view.number}::constructor() viewloan-page`);
  });

  it.each([
    ["the list's page data", { selectedItems: [{ id: 7, nickname: "Ann" }] }, [7]],
    ["no page data", {}, [1]],
  ])("lists the records of %s", (_case, data, ids) => {
    store.addContact(ContactItem.copy({ id: -1, nickname: "Sam" }));
    const stack = stackOf(splitter);
    // The entry is a copy of the stacked splitter page with other data: contact 7 exists only in
    // that data, contact 1 only in the store.
    const list = new ContactController({}, store, siteOf(stack, { ...splitter, data }));
    expect(list.scope.items?.map((contact) => contact.id)).toEqual(ids);
  });

  it("serves the first list while no page is stacked yet, and nothing when a stacked page is not told which it is", () => {
    const stack = stackOf();
    const first = new LoanController({}, store, siteOf(stack, splitter));
    expect(first.scope.items).toEqual([]);
    expect(logs.texts("log")).toContain(`[tobarinlog] LoanController#${first.number}::constructor() initialization...`);

    // With a page stacked and no entry given, the controller doesn't guess: its scope stays empty
    // and it logs an error.
    stack.pages = [splitter];
    const lost = new LoanController({}, store, siteOf(stack, null));
    expect(lost.scope).toEqual({});
    expect(logs.texts("error").some((text) => text.startsWith(`[tobarinlog] LoanController#${lost.number}::constructor() - undefined current page`))).toBe(
      true,
    );
  });

  it("renders its page again when reloaded", () => {
    const site = siteOf(stackOf(splitter), splitter);
    // The instance isn't kept, because the static reload() reaches it through CURRENT_CONTROLLER.
    // The single render call counted below also shows that building a controller doesn't render.
    new LoanController({}, store, site);
    const items = [{ id: 3, item: "Saw", borrowOrLend: "", contactId: -1, startDate: "" }];
    LoanController.reload(items);
    expect(LoanController.CURRENT_CONTROLLER?.scope.items).toBe(items);
    expect(site.render).toHaveBeenCalledTimes(1);
  });
});
