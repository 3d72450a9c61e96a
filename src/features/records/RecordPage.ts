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
import { PageElement } from "../../ui/PageElement";
import type { PageSite } from "../../runtime/pageControllers";
import type { LoanController, LoanScope } from "./LoanController";
import type { ContactController, ContactScope } from "./ContactController";
import { translate } from "../../i18n/translation";
import { moreButton, moreSheet, type MoreEntry } from "../../ui/moreSheet";
import { hideBackDialog, hideMoreSheet, onBackButton, showBackDialog, showMoreSheet } from "../../ui/sheets";
import { backArrow, fab, pageHeader } from "../../ui/pageTemplates";
import { backDialog, recordTitle } from "../../ui/recordTemplates";
import { HiddenParts } from "../../ui/deferred";
import { TobarinStorage } from "../../store/TobarinStorage";

for (const define of [defineInput, defineSelect, defineSelectOption, defineRadioGroup, defineRadio, defineSegment, defineSegmentButton]) define();
addIcons({ "arrow-back": arrowBack, checkmark, "close-circle": closeCircle, create });

/** What differs between a loan page and a contact page of the same role. */
export interface RecordKind {
  /** The translation key of the kind's word in the title. */
  titleKey: "LOAN" | "CONTACT";
}

const LOAN_KIND: RecordKind = { titleKey: "LOAN" };
const CONTACT_KIND: RecordKind = { titleKey: "CONTACT" };

/** What a record page asks of its controller. */
interface RecordPageController {
  backAction(initial: unknown): void;
  gotoIndex(): void;
  /** Shows the record as stored now; true when the model changed. */
  showStored(): boolean;
}

export interface RecordFrame {
  summary: string;
  entries: MoreEntry[];
  underToolbar?: TemplateResult;
  body: TemplateResult;
}

/**
 * A record view or form: the toolbar (back arrow, "Kind - summary -" title, More button), the
 * page's body, its More sheet and its back dialog, under the ids its descriptor gives. The
 * hardware back button goes to the shell.
 */
export abstract class RecordPage<C extends RecordPageController> extends PageElement<C> {
  /** The More sheet's rows and the back dialog's entries, drawn after the page shows. */
  protected readonly hiddenParts = new HiddenParts(this);
  protected abstract readonly kind: RecordKind;
  /** A form asks with its back dialog before the browser's Back leaves it; a view does not. */
  protected abstract readonly asksBeforeBack: boolean;
  /** The record as the page opened on it, which the back arrow hands the controller. */
  protected abstract initialRecord(): unknown;

  /** Stops following the other windows' saves. */
  private stopFollowing: (() => void) | null = null;

  // A view (not a form, whose input is the user's) follows what other windows save.
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.asksBeforeBack || this.stopFollowing) return;
    this.stopFollowing = TobarinStorage.onExternalChange(() => queueMicrotask(() => this.showStored()));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Draws the view again, its tab pages with it, from the record as stored now. */
  private showStored(): void {
    if (!this.isConnected || !this.controller?.showStored()) return;
    this.requestUpdate();
    for (const child of this.querySelectorAll("*")) if (child instanceof PageElement) child.requestUpdate();
  }

  onDeviceBackButton(): void {
    onBackButton();
  }

  /** The browser's Back: a form asks first, keeping what was typed; a view goes back as its back arrow does. */
  onBrowserBack(): void {
    if (this.asksBeforeBack) showBackDialog(this.page.dialog ?? "");
    else this.backToPrevious();
  }

  private backToPrevious(): void {
    this.controller?.backAction(this.initialRecord());
  }

  protected frame({ summary, entries, underToolbar, body }: RecordFrame): TemplateResult {
    const sheet = this.page.sheet ?? "";
    const dialog = this.page.dialog ?? "";
    const back = () => this.act(() => this.backToPrevious());
    const home = () => this.act(() => this.controller?.gotoIndex());
    return html`${pageHeader(backArrow(back), recordTitle(this.kind.titleKey, summary), moreButton(sheet, this.hiddenParts.showing(showMoreSheet)), underToolbar)}
      ${body}
      ${moreSheet(sheet, entries, hideMoreSheet, this.hiddenParts)}
      ${backDialog(`${dialog}-dialog`, () => hideBackDialog(dialog), back, home, this.hiddenParts)}`;
  }

  /** A form's body: its fields and the save button. */
  protected form(fields: TemplateResult, save: () => void): TemplateResult {
    return html`<ion-content>
      <div class="tb-list tb-form">${fields}</div>
      ${fab(`${this.pageName}-fab`, "checkmark", translate("SAVE"), save)}
    </ion-content>`;
  }
}

/** A loan's view or form, bound to a `LoanController`. */
export abstract class LoanRecordPage extends RecordPage<LoanController> {
  override scope: LoanScope = {};
  protected override readonly kind = LOAN_KIND;

  protected override bindController(site: PageSite): LoanController | null {
    return this.buildController("LoanController", this.scope, site);
  }

  protected override initialRecord(): unknown {
    return this.scope.initialLoan;
  }
}

/** A contact's view or form, bound to a `ContactController`. */
export abstract class ContactRecordPage extends RecordPage<ContactController> {
  override scope: ContactScope = {};
  protected override readonly kind = CONTACT_KIND;

  protected override bindController(site: PageSite): ContactController | null {
    return this.buildController("ContactController", this.scope, site);
  }

  protected override initialRecord(): unknown {
    return this.scope.initialContact;
  }
}
