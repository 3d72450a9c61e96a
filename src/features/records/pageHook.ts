/*
 * Finds the record on screen by going from the root navigator's top page to the DOM element with
 * that page's id, then to the element's scope, and last to the loan or contact in it. Each step
 * builds on the one before and passes null on after logging an error, so a failed lookup logs at
 * several levels and does not throw. Nothing is cached: every call reads the navigator and the DOM
 * afresh.
 */
import type { LoanItem } from "../../domain/LoanItem";
import type { ContactItem } from "../../domain/ContactItem";
import { appContext } from "../../runtime/context";
import { log } from "../../platform/log";

/** What the lookup reads of a page model: the record a loan or contact page shows. */
export interface ShownRecordScope {
  readonly loan?: LoanItem;
  readonly contact?: ContactItem;
}

/** An element bound to a page controller: it gives the scope the controller filled. */
export interface BoundElement extends HTMLElement {
  scope?: ShownRecordScope;
}

const LOG = "[tobarinlog] pageHook.";

/** The current-record lookup: the record shown on the top page of the root navigator. */
export const pageHook = {
  getController(): BoundElement | null {
    const navigator = appContext.rootStack;
    if (!navigator) {
      log.error(`${LOG}getController - undefined tobarinNavigator`);
      return null;
    }
    const top = navigator.topPage;
    if (!top) {
      log.error(`${LOG}getController - undefined tobarinNavigator.topPage`);
      return null;
    }
    if (!top.id) {
      log.error(`${LOG}getController - undefined tobarinNavigator.topPage.id`);
      return null;
    }
    log.log(`${LOG}getController - currentPage=${top.id}`);
    const element = document.getElementById(top.id) as BoundElement | null;
    if (!element) {
      log.error(`${LOG}getController - fail to get dom#${top.id}`);
      return null;
    }
    log.log(`${LOG}getController - found dom#${top.id}`);
    // Tests that the property exists, not that it is filled: an element whose `scope` is still
    // undefined passes here and is turned away in `getScope`.
    const handle = "scope" in element ? element : null;
    if (!handle) log.error(`${LOG}getController - fail to getController#${top.id}`);
    log.log(`${LOG}getController - found controller`, handle);
    return handle;
  },

  getScope(): ShownRecordScope | null {
    log.log(`${LOG}getScope - this=`, pageHook);
    // Called through `pageHook`, not `this`, so the method still works when detached from the
    // object.
    const handle = pageHook.getController();
    if (!handle) {
      log.error(`${LOG}getScope - fail to get scope (undefined controller)`);
      return null;
    }
    const scope = handle.scope;
    if (!scope) {
      log.error(`${LOG}getScope - fail to get scope`, handle);
      return null;
    }
    return scope;
  },

  getModel(): LoanItem | ContactItem | null {
    const scope = pageHook.getScope();
    // A loan wins when the scope holds both; `!= null` skips null and undefined alike.
    if (scope && scope.loan != null) return scope.loan;
    if (scope && scope.contact != null) return scope.contact;
    log.error("[tobarinlog] fail to getModel(current)", scope);
    return null;
  },
};
