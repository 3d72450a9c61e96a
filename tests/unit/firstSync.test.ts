/*
 * Checks how records of the local register are paired with the account's documents at a first
 * sync. The test fills a real store, builds the account's documents by hand and compares the pairs
 * and counts returned. A local loan names its contact by number and a document by uuid, so two
 * loans can be compared only through the pairing of their contacts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactItem } from "../../src/domain/ContactItem";
import { LoanItem } from "../../src/domain/LoanItem";
import { documentOf, type SyncDoc } from "../../src/domain/syncDocuments";
import { LoanHistory } from "../../src/store/LoanHistory";
import { TobarinStorage } from "../../src/store/TobarinStorage";
import { matchFirstSync } from "../../src/store/sync/firstSync";
import { captureConsole } from "./console";

const SAM = "11111111-1111-4111-8111-111111111111";
const ZOE = "22222222-2222-4222-8222-222222222222";
const DRILL = "33333333-3333-4333-8333-333333333333";
const OTHER_DRILL = "44444444-4444-4444-8444-444444444444";
const contactDoc = (id: string, nickname: string, firstname = ""): SyncDoc =>
  documentOf("contact", id, { nickname, firstname, lastname: "", email: "", phone: "" }, null, 1);
const loanDoc = (id: string, item: string, contact: string | null): SyncDoc =>
  documentOf("loan", id, { item, borrowOrLend: "lend", contact, startDate: "May" }, null, 1);

let store: TobarinStorage;
let history: LoanHistory;
// The resets come before the constructors, so that both stores are built from a cleared state.
beforeEach(() => {
  TobarinStorage.resetForTests();
  LoanHistory.resetForTests();
  captureConsole();
  store = new TobarinStorage();
  history = new LoanHistory();
});

describe("the first sync's matching of this register with the account's", () => {
  it("matches contacts by all their fields and loans by item, direction, start date and contact, each one once", () => {
    const sam = store.addContact(ContactItem.copy({ id: -1, nickname: "Sam", firstname: "Samuel" }));
    // Shares the nickname with the contact above but not the first name, so it must stay without a
    // pair.
    const samuel = store.addContact(ContactItem.copy({ id: -1, nickname: "Sam", firstname: "S." }));
    const drill = store.addLoan(LoanItem.copy({ id: -1, item: "Drill", borrowOrLend: "lend", startDate: "May", contactId: sam }));
    // Same fields but another contact than the account's drill: not the same loan.
    store.addLoan(LoanItem.copy({ id: -1, item: "Drill", borrowOrLend: "lend", startDate: "May", contactId: samuel }));
    // Differs from the matched drill in its direction alone.
    store.addLoan(LoanItem.copy({ id: -1, item: "Drill", borrowOrLend: "borrow", startDate: "May", contactId: sam }));
    // Zoe has no local counterpart, so neither has her drill, though its other fields agree. The
    // deleted document must not take part.
    const account = [
      contactDoc(SAM, "Sam", "Samuel"),
      contactDoc(ZOE, "Zoe"),
      loanDoc(DRILL, "Drill", SAM),
      loanDoc(OTHER_DRILL, "Drill", ZOE),
      { _id: "55555555-5555-4555-8555-555555555555", type: "loan", edited: {}, _deleted: true } as SyncDoc,
    ];
    const match = matchFirstSync(store, history, account);
    expect(match.records).toEqual([
      { collection: "contacts", id: sam, uuid: SAM },
      { collection: "loans", id: drill, uuid: DRILL },
    ]);
    // The two loans added are the local ones without a pair, Samuel's drill and the borrowed one;
    // the account's own unpaired loans would give 1.
    expect(match).toMatchObject({ loansAdded: 2, contactsAdded: 1, alreadyThere: 2 });
  });
});
