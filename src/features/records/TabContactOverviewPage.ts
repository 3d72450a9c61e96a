import { html } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { ContactTabPage } from "./ContactTabPage";
import { getCurrentLanguage, translate } from "../../i18n/translation";
import { viewerExtras } from "./details/detailsMarkdown";
import { markdownViewer } from "./markdownViewer";
import { fab, plainContent } from "../../ui/pageTemplates";
import { returnedLoansOf } from "../history/returnedLoans";

/** The contact view's Overview tab: the contact's Markdown (its loans' details and its balance after it) and its returned loans. */
export class TabContactOverviewPage extends ContactTabPage {
  static override readonly page = { name: "tab-contact-overview", tag: "tb-tab-contact-overview" } as const;

  override render() {
    const controller = this.controller;
    const contact = this.scope.contact;
    if (!contact || !controller) return html``;
    return plainContent(
      // Drawn anew per record shown: a record drawn again from the store (another window's save) anew.
      html`${keyed(contact, markdownViewer(contact, controller.tobarinStorage, viewerExtras(contact, controller.tobarinStorage, getCurrentLanguage())))}
        ${returnedLoansOf(contact.id)}`,
      fab("tab-contact-overview-fab", "create", translate("EDIT"), () => this.act(() => controller.editAction(contact))),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-tab-contact-overview": TabContactOverviewPage;
  }
}
