import { html } from "lit";
import { ContactRecordPage } from "./RecordPage";
import { translate } from "../../i18n/translation";
import { appText } from "../../i18n/appTexts";
import { exportRecordToPdf } from "./pdfExport";
import { withDetailsForPdf } from "./details/detailsMarkdown";
import { getCurrentLanguage } from "../../i18n/translation";

type ContactTab = "tab-contact-overview" | "tab-contact-loans";

/** The contact view: a tab bar over the Overview and the Loans tab pages. */
export class ViewContactPage extends ContactRecordPage {
  static override readonly page = {
    name: "view-contact",
    tag: "tb-view-contact",
    sheet: "view-contact-more",
    dialog: "view-contact-back",
  } as const;
  protected override readonly asksBeforeBack = false;
  private tab: ContactTab | null = null;

  /**
   * Which tab this view opens on when it is built anew (after a loan opened or added from its
   * Loans tab is saved or deleted): `tab`, or the Overview tab for null.
   */
  reopenOn(tab: ContactTab | null): void {
    const data = this.stackEntry?.data;
    if (!data) return;
    if (tab) data.tab = tab;
    else delete data.tab;
  }

  override render() {
    const controller = this.controller;
    const contact = this.scope.contact;
    if (!contact || !controller) return html``;
    // The Overview tab first, unless the page was opened on its Loans tab (an undone removal).
    this.tab ??= this.stackEntry?.data.tab === "tab-contact-loans" ? "tab-contact-loans" : "tab-contact-overview";
    return this.frame({
      summary: contact.toSummary(),
      entries: [
        { key: "EDIT", action: () => this.act(() => controller.editAction(contact)) },
        // The contact as shown when the entry is tapped.
        {
          key: "EXPORT TO PDF",
          action: () => {
            const shown = this.scope.contact;
            exportRecordToPdf(shown && withDetailsForPdf(shown, controller.tobarinStorage, getCurrentLanguage()));
          },
        },
        { key: "DELETE", action: () => this.act(() => controller.deleteAction(contact)) },
      ],
      underToolbar: html`<ion-toolbar class="tb-tabbar">
        <ion-segment
          aria-label=${appText("A11Y TABS")}
          .value=${this.tab}
          @ionChange=${(event: CustomEvent<{ value?: string }>) => {
            this.tab = event.detail.value === "tab-contact-loans" ? "tab-contact-loans" : "tab-contact-overview";
            if (this.tab === "tab-contact-overview") this.reopenOn(null);
            this.requestUpdate();
          }}
        >
          <ion-segment-button value="tab-contact-overview" id="tab-overview-button"><ion-label>${translate("OVERVIEW")}</ion-label></ion-segment-button>
          <ion-segment-button value="tab-contact-loans" id="tab-loans-button"><ion-label>${translate("LOANS")}</ion-label></ion-segment-button>
        </ion-segment>
      </ion-toolbar>`,
      body: html`<div class="tb-tab-host">
        ${
          this.tab === "tab-contact-overview"
            ? html`<tb-tab-contact-overview .host=${this}></tb-tab-contact-overview>`
            : html`<tb-tab-contact-loans .host=${this}></tb-tab-contact-loans>`
        }
      </div>`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-view-contact": ViewContactPage;
  }
}
