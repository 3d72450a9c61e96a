/*
 * Plays two open windows as two TobarinStorage objects over one localStorage and checks that
 * neither overwrites the other's changes. Changes are made through one store and then read through
 * the other, or through a third, newly made one that stands for a restart. Both stores are created
 * before the first change, so each has to take up what the other saves later.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import type { MemoryStorage } from "./memoryStorage";
import { captureConsole } from "./console";

// Two windows of the application share one key-value storage; each holds its own store.
beforeEach(() => {
  TobarinStorage.resetForTests();
  captureConsole();
});

/**
 * The identifier -1 stands for a record not yet stored; addLoan returns the one it is given.
 */
const loan = (item: string, contactId = -1) => LoanItem.copy({ id: -1, item, borrowOrLend: "", contactId, startDate: "" });
const contact = (nickname: string) => ContactItem.copy({ id: -1, nickname });
const items = (store: TobarinStorage) => store.getLoanItems().map((l) => [l.item, l.contactId]);

describe("two windows on one register", () => {
  it("keep every change: a loan added in one, a contact added and the loan edited in the other", () => {
    const first = new TobarinStorage();
    const second = new TobarinStorage();
    const loanId = first.addLoan(loan("Drill"));
    const samId = second.addContact(contact("Sam"));
    const edited = second.getLoan(loanId);
    expect(edited).not.toBeNull();
    // Links a loan added in the first window to a contact known so far to the second, so the saved
    // result needs both windows' changes.
    edited!.contactId = samId;
    second.updateLoan(edited!);

    const afterRestart = new TobarinStorage();
    expect(items(afterRestart)).toEqual([["Drill", samId]]);
    expect(afterRestart.getContactItems().map((c) => c.nickname)).toEqual(["Sam"]);
  });

  it("a form opened before the other window saved neither loses that change nor its own", () => {
    const first = new TobarinStorage();
    const second = new TobarinStorage();
    const id = first.addLoan(loan("Drill"));
    // Read before the Ladder is added, so writing back everything this window knew at that time
    // would lose the Ladder.
    const form = second.getLoan(id)!;
    first.addLoan(loan("Ladder"));
    form.item = "Hammer drill";
    second.updateLoan(form);
    const added = loan("Saw");
    const sawId = second.addLoan(added);

    expect(items(new TobarinStorage())).toEqual([
      ["Hammer drill", -1],
      ["Ladder", -1],
      ["Saw", -1],
    ]);
    expect(new Set([id, sawId]).size).toBe(2);
  });

  it("a record read just before the other window saved the same record keeps that window's field and this one's edit", () => {
    const first = new TobarinStorage();
    const second = new TobarinStorage();
    const id = first.addLoan(loan("Drill"));
    const read = second.getLoan(id)!;
    const other = first.getLoan(id)!;
    other.item = "Hammer drill";
    first.updateLoan(other);
    read.startDate = "12 May";
    // The record still says "Drill", but this window changed the start date alone. Saving must
    // merge by field and not replace the whole record.
    second.updateLoan(read);

    expect(new TobarinStorage().getLoan(id)?.toObject()).toMatchObject({ item: "Hammer drill", startDate: "12 May" });
  });

  it("a window whose own save failed keeps its unsaved change and takes up the other's, under a fresh identifier", () => {
    const first = new TobarinStorage();
    const second = new TobarinStorage();
    // Makes the save fail, so the loan stays in the second store's memory and the first store
    // can't learn of it.
    (globalThis.localStorage as MemoryStorage).refuseWrites = true;
    const unsaved = loan("Unsaved here");
    unsaved.id = second.addLoan(unsaved);
    (globalThis.localStorage as MemoryStorage).refuseWrites = false;
    const savedId = first.addLoan(loan("Saved there"));
    // Both windows gave out the same identifier, the clash this test is about.
    expect(unsaved.id).toBe(savedId);

    expect(second.getLoanItems().map((l) => [l.id, l.item])).toEqual([
      [savedId, "Saved there"],
      [unsaved.id, "Unsaved here"],
    ]);
    // The form's record follows its document to the fresh identifier, so a second try updates it.
    expect(unsaved.id).not.toBe(savedId);
    // With the old identifier this update would land on the other window's loan.
    second.updateLoan(unsaved);
    expect(new TobarinStorage().getLoanItems().map((l) => [l.id, l.item])).toEqual([
      [savedId, "Saved there"],
      [unsaved.id, "Unsaved here"],
    ]);
  });
});
