import { html, type TemplateResult } from "lit";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import { addIcons } from "ionicons";
import { arrowBack, checkmark, closeCircle, create } from "ionicons/icons";
import { PageElement } from "../PageElement";
import { translate } from "../../i18n/translation";
import { moreButton, moreSheet, type MoreEntry } from "../moreSheet";
import { hideBackDialog, hideMoreSheet, onBackButton, showBackDialog, showMoreSheet } from "../../application/shell";
import { backArrow, fab, pageHeader } from "../pageTemplates";
import { backDialog, recordTitle } from "../recordTemplates";
import { HiddenParts } from "../deferred";

for (const define of [defineInput, defineSelect, defineSelectOption, defineRadioGroup, defineRadio, defineSegment, defineSegmentButton]) define();
addIcons({ "arrow-back": arrowBack, checkmark, "close-circle": closeCircle, create });

export interface RecordFrame {
  kindKey: "LOAN" | "CONTACT";
  summary: string;
  /** The back arrow's and the dialog's "Back to previous page". */
  back: () => void;
  home: () => void;
  entries: MoreEntry[];
  underToolbar?: TemplateResult;
  body: TemplateResult;
}

/**
 * A record view or form: the toolbar (back arrow, "Kind - summary -" title, More button), the
 * page's body, its More sheet and its back dialog, under the ids its descriptor gives. The
 * hardware back button goes to the shell.
 */
export abstract class RecordPage extends PageElement {
  /** The More sheet's rows and the back dialog's entries, drawn after the page shows. */
  protected readonly hiddenParts = new HiddenParts(this);

  onDeviceBackButton(): void {
    onBackButton();
  }

  /** The browser's Back: a form asks with its back dialog first, keeping what was typed. */
  onBrowserBack(): void {
    showBackDialog(this.page.dialog ?? "");
  }

  protected frame({ kindKey, summary, back, home, entries, underToolbar, body }: RecordFrame): TemplateResult {
    const sheet = this.page.sheet ?? "";
    const dialog = this.page.dialog ?? "";
    return html`${pageHeader(backArrow(back), recordTitle(kindKey, summary), moreButton(sheet, this.hiddenParts.showing(showMoreSheet)), underToolbar)}
      ${body}
      ${moreSheet(sheet, entries, hideMoreSheet, this.hiddenParts)}
      ${backDialog(dialog + "-dialog", () => hideBackDialog(dialog), back, home, this.hiddenParts)}`;
  }

  /** A form's body: its fields and the save button. */
  protected form(fields: TemplateResult, save: () => void): TemplateResult {
    return html`<ion-content>
      <div class="tb-list tb-form">${fields}</div>
      ${fab(this.pageName + "-fab", "checkmark", translate("SAVE"), save)}
    </ion-content>`;
  }
}
