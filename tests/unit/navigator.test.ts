/*
 * Checks how Navigator drives the page stack and which page it reports as current while pages are
 * pushed, popped, replaced and refreshed. After a push it holds the page's name and data and
 * answers a record made from them; once a pop has finished it answers the stack's own top page.
 * The fake stack records each built page together with the answer given at that moment, and leaves
 * a pop under way until completePop is called. That gap lets the tests look at the state in the
 * middle of a pop and make further requests there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../src/runtime/Navigator";
import type { PageData, StackedPage } from "../../src/runtime/PageStackNavigator";
import { PAGE_IDS, derivePageId } from "../../src/runtime/pageIds";
import { captureConsole } from "./console";
import { DeferringPageStack, FakePageStack, installFakePageStack } from "./fakePageStack";

let stack: FakePageStack;
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  output = captureConsole();
  // Every test starts on a new stack without pages, so a test that needs a page below others first
  // resets to splitter.
  stack = installFakePageStack(new FakePageStack());
});
afterEach(() => vi.restoreAllMocks());

describe("page id rule", () => {
  // Only the first hyphen is removed before -page is added: tab-contact-loans becomes
  // tabcontact-loans-page and keeps its second hyphen.
  it.each([
    ["view-loan", "viewloan-page"],
    ["edit-contact", "editcontact-page"],
    ["splitter", "splitter-page"],
    ["tab-contact-loans", "tabcontact-loans-page"],
  ])("%s gives %s", (name, id) => expect(derivePageId(name)).toBe(id));

  it("matches the declared id of every record and list page", () => {
    for (const name of ["list-loan", "view-loan", "edit-loan", "new-loan", "list-contact", "view-contact", "edit-contact", "new-contact"]) {
      expect(derivePageId(name)).toBe(PAGE_IDS[name]);
    }
  });
});

describe("getCurrentPage", () => {
  it("answers the top page when settled, and warns of an empty stack", () => {
    expect(Navigator.hasPages()).toBe(false);
    // Asking whether there are pages logs this warning when the count is 0, so the line is
    // expected at start-up.
    expect(output.texts("warn")).toContain("[tobarinlog] Navigator::hasPages = 0, should be initialization");
    stack.resetToPage("splitter");
    expect(Navigator.hasPages()).toBe(true);
    expect(Navigator.getCurrentPage()).toBe(stack.pages[0]);
  });

  it("answers the pushed-page record while the page is built and after, until a pop", () => {
    stack.resetToPage("splitter");
    const loan = { id: 3, item: "Drill" };
    Navigator.pushPage("new-loan", { data: { selectedParam: loan } });
    expect(stack.built.at(-1)).toEqual({ name: "new-loan", answer: { id: "newloan-page", data: { selectedParam: loan } } });
    expect(Navigator.getCurrentPage()).toEqual({ id: "newloan-page", data: { selectedParam: loan } });

    Navigator.pushPage("parameters");
    // A push without options holds null as its data, not an empty record.
    expect(Navigator.getCurrentPage()).toEqual({ id: "parameters-page", data: null });

    Navigator.popPage(false);
    // The pop ends here. From now on the answer is the stack's own page object, which toBe checks
    // by identity, instead of the record held since the push.
    stack.completePop();
    expect(Navigator.isPopAction).toBe(false);
    expect(Navigator.getCurrentPage()).toBe(stack.topPage);
    expect(stack.topPage?.name).toBe("new-loan");
  });

  it("gives the rebuilt page below its own stacked record during a pop with refresh", () => {
    stack.resetToPage("splitter");
    Navigator.pushPage("view-loan", { data: { selectedParam: { id: 1, item: "Old" } } });
    Navigator.pushPage("edit-loan", { data: { selectedParam: { id: 1, item: "Old" } } });
    // Changes the record of the page below the edit page, at index 1 between splitter and
    // edit-loan, as an edit page would after saving. The rebuilt view has to show this new value.
    const viewData = stack.pages[1]!.data as PageData;
    viewData.selectedParam = { id: 1, item: "Saved" };

    Navigator.popPage(true);
    expect(Navigator.isPopAction).toBe(true);
    const rebuilt = stack.built.at(-1)!;
    expect(rebuilt.name).toBe("view-loan");
    // The edit page is still stacked while the view is rebuilt, so the top page would be the wrong
    // answer. The page below it is returned, which is how the view gets Saved instead of Old.
    expect(rebuilt.answer).toBe(stack.pages[1]);
    expect((rebuilt.answer as StackedPage).data.selectedParam).toEqual({ id: 1, item: "Saved" });

    stack.completePop();
    expect(Navigator.isPopAction).toBe(false);
    expect(Navigator.getCurrentPage()).toBe(stack.topPage);
  });

  it("answers none with the error line during a pop with one page stacked", () => {
    stack.resetToPage("splitter");
    // With one page stacked there is none below to answer with, so callers must be ready for null
    // during a pop.
    Navigator.popPage(true);
    expect(Navigator.getCurrentPage()).toBeNull();
    expect(output.texts("error")).toContain("[tobarinlog] Navigator::getCurrentPage - pages length is 1");
  });

  it("forgets a held page name on reset", () => {
    Navigator.pushPage("view-contact", { data: { selectedParam: { id: 2 } } });
    Navigator.resetToPage("splitter");
    // If the name stayed held, the next question would be answered with the contact page although
    // splitter is now on top.
    expect(Navigator.pushPageName).toBeNull();
    expect(Navigator.getCurrentPage()).toMatchObject({ id: "splitter-page", name: "splitter" });
  });
});

describe("refreshTopPage", () => {
  it("rebuilds the pushed page on the held name and data", () => {
    stack.resetToPage("splitter");
    const contact = { id: 4, nickname: "Sam" };
    Navigator.pushPage("view-contact", { data: { selectedParam: contact } });
    Navigator.refreshTopPage();
    expect(stack.built.at(-1)).toEqual({ name: "view-contact", answer: { id: "viewcontact-page", data: { selectedParam: contact } } });
    // A refresh builds the page again in its place: the stack still has two pages, not a third one
    // on top.
    expect(stack.pages.map((p) => p.name)).toEqual(["splitter", "view-contact"]);
  });

  it("rebuilds the top page on its own record when no name is held, and stays settled", () => {
    stack.resetToPage("splitter");
    const contact = { id: 4, nickname: "Sam" };
    Navigator.pushPage("view-contact", { data: { selectedParam: contact } });
    Navigator.pushPage("edit-contact", { data: { selectedParam: contact } });
    // The finished pop has dropped the held name, so the refresh below has to take name and data
    // from the top page itself. It must not leave a name held afterwards, or the page would no
    // longer count as settled.
    Navigator.popPage(false);
    stack.completePop();

    Navigator.refreshTopPage();
    expect(stack.built.at(-1)).toEqual({ name: "view-contact", answer: { id: "viewcontact-page", data: { selectedParam: contact } } });
    expect(Navigator.pushPageName).toBeNull();
    expect(Navigator.isPopAction).toBe(false);
  });
});

describe("requests made one after another", () => {
  it("are all carried out: a push, replace or reset made while a pop is under way takes effect at once", () => {
    stack.resetToPage("splitter");
    Navigator.pushPage("view-loan", { data: { selectedParam: { id: 1 } } });
    Navigator.popPage(false);
    expect(Navigator.isPopAction).toBe(true);
    Navigator.pushPage("edit-loan", { data: { selectedParam: { id: 9 } } });
    // The push ends the pop state at once. Otherwise the new page would be built with the record
    // of the page below it, not with its own loan 9.
    expect(Navigator.isPopAction).toBe(false);
    expect(stack.built.at(-1)).toEqual({ name: "edit-loan", answer: { id: "editloan-page", data: { selectedParam: { id: 9 } } } });
    // The earlier pop finishes late, after the push. It must not clear the name and data that the
    // push now holds.
    stack.completePop();
    expect(Navigator.isPopAction).toBe(false);
    expect(Navigator.getCurrentPage()).toEqual({ id: "editloan-page", data: { selectedParam: { id: 9 } } });
  });

  it("a pop followed at once by a reset lands on the reset page, settled", () => {
    stack.resetToPage("splitter");
    Navigator.pushPage("view-contact", { data: { selectedParam: { id: 2 } } });
    Navigator.popPage(true);
    // The reset overrules the unfinished pop, so no completePop is needed before the state is
    // settled again.
    Navigator.resetToPage("splitter");
    expect(Navigator.isPopAction).toBe(false);
    expect(Navigator.getCurrentPage()).toMatchObject({ id: "splitter-page", name: "splitter" });
  });
});

describe("replacePage of the start document", () => {
  it("goes home and clears the held name, as a reset does", () => {
    stack.resetToPage("splitter");
    Navigator.pushPage("new-loan", { data: { selectedParam: { id: -1 } } });
    // Empties the build record, so that the check below shows exactly one page built by the
    // replacement, and that it is splitter and not index.
    stack.built = [];
    Navigator.replacePage("index");
    expect(stack.pages.map((p) => p.name)).toEqual(["splitter"]);
    expect(stack.built.map((b) => b.name)).toEqual(["splitter"]);
    expect(Navigator.pushPageName).toBeNull();
    expect(Navigator.pushData).toBeNull();
    expect(Navigator.getCurrentPage()).toMatchObject({ id: "splitter-page", name: "splitter" });
  });
});

describe("refreshTopPage keeps the page's data record", () => {
  it("so a second refresh, after a push and a pop, rebuilds on the same record", () => {
    stack.resetToPage("splitter");
    const contact = { id: 4, nickname: "Sam" };
    Navigator.pushPage("view-contact", { data: { selectedParam: contact } });
    Navigator.refreshTopPage();
    // Checked by identity: a refresh that put a copy or an empty record on the stack would break
    // later refreshes of this page.
    expect(stack.topPage?.data.selectedParam).toBe(contact);

    // The edit page gets a copy of the contact, so its record is a different object from the one
    // the view page keeps.
    Navigator.pushPage("edit-contact", { data: { selectedParam: { ...contact } } });
    Navigator.popPage(false);
    stack.completePop();
    Navigator.refreshTopPage();
    expect(stack.built.at(-1)).toEqual({ name: "view-contact", answer: { id: "viewcontact-page", data: { selectedParam: contact } } });
    // The second refresh in a row works from what the first one left on the stack, so data lost by
    // the first would show here.
    Navigator.refreshTopPage();
    expect(stack.built.at(-1)?.answer).toMatchObject({ data: { selectedParam: contact } });
  });
});

describe("a request that waits behind others", () => {
  it("builds its page with its own name and data, whatever was requested since", () => {
    const deferring = new DeferringPageStack();
    deferring.resetToPage("splitter");
    // The queueing stack is put in place after its reset, so the requests below go to it and wait
    // there until runAll.
    Navigator.tobarinNavigator = deferring;
    const first = { id: 1, item: "Drill" };
    const second = { id: 2, item: "Ladder" };
    Navigator.pushPage("view-loan", { data: { selectedParam: first } });
    Navigator.pushPage("edit-loan", { data: { selectedParam: second } });
    Navigator.popPage(false);
    Navigator.pushPage("view-contact", { data: { selectedParam: { id: 3 } } });
    deferring.runAll();
    // The first build, splitter, is skipped. Four requests give three builds, because a pop
    // without refresh builds nothing. Each page must carry the data of its own request; reading
    // the held fields only when the queue runs would give all of them the data of contact 3.
    expect(deferring.built.slice(1)).toEqual([
      { name: "view-loan", answer: { id: "viewloan-page", data: { selectedParam: first } } },
      { name: "edit-loan", answer: { id: "editloan-page", data: { selectedParam: second } } },
      { name: "view-contact", answer: { id: "viewcontact-page", data: { selectedParam: { id: 3 } } } },
    ]);
    // The pop took edit-loan off before view-contact was pushed, which leaves view-loan below it.
    expect(deferring.pages.map((p) => p.name)).toEqual(["splitter", "view-loan", "view-contact"]);
    expect(Navigator.isPopAction).toBe(false);
    expect(Navigator.getCurrentPage()).toEqual({ id: "viewcontact-page", data: { selectedParam: { id: 3 } } });
  });
});
