import { html, type TemplateResult } from "lit";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineSegment } from "@ionic/core/components/ion-segment.js";
import { defineCustomElement as defineSegmentButton } from "@ionic/core/components/ion-segment-button.js";
import { addIcons } from "ionicons";
import { arrowBack, calendarOutline, checkmark, closeCircle, create } from "ionicons/icons";
import { PageElement } from "../../ui/PageElement";
import type { PageSite } from "../../runtime/pageControllers";
import type { LoanController, LoanScope } from "./LoanController";
import type { LoanItem } from "../../domain/LoanItem";
import type { ContactItem } from "../../domain/ContactItem";
import type { ContactController, ContactScope } from "./ContactController";
import { translate } from "../../i18n/translation";
import { moreButton, moreSheet, type MoreEntry } from "../../ui/moreSheet";
import { hideBackDialog, hideMoreSheet, onBackButton, showBackDialog, showMoreSheet } from "../../ui/sheets";
import { backArrow, fab, pageHeader } from "../../ui/pageTemplates";
import { backDialog, recordTitle } from "../../ui/recordTemplates";
import { HiddenParts } from "../../ui/deferred";
import { appText } from "../../i18n/appTexts";
import { offerUndo } from "../../ui/ask";
import { Navigator } from "../../runtime/Navigator";
import { whenStackFree } from "./undoDelete";
import { keepShortcutsOffFields } from "../../ui/fieldShortcuts";
import { TobarinStorage } from "../../store/TobarinStorage";

for (const define of [defineInput, defineSelect, defineSelectOption, defineRadioGroup, defineRadio, defineSegment, defineSegmentButton]) define();
addIcons({ "arrow-back": arrowBack, "calendar-outline": calendarOutline, checkmark, "close-circle": closeCircle, create });
keepShortcutsOffFields();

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

/** A record as the pages compare it: its plain fields. */
interface ShownRecord {
  toObject(): object;
}

/** What a form left unsaved keeps, so that Undo reopens it as the user left it. */
interface LeftInput {
  record: object;
  startedFrom: object | undefined;
  drafts: Record<string, string>;
  /** What the form edits beside the record, as its page data carries it (see `leftBeside`). */
  beside: Record<string, unknown>;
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
  /** The record the page shows, which its form edits. */
  protected abstract shownRecord(): ShownRecord | undefined;
  /** A form's texts as the user typed them, by field; the record holds them trimmed. */
  protected drafts: Record<string, string> | null = null;
  /** The required field a save found empty, marked until the user fills it. */
  protected missingField: string | null = null;

  /** Escape on a form does what the browser's Back does. */
  get backsOnEscape(): boolean {
    return this.asksBeforeBack;
  }

  /** Stops following the other windows' saves. */
  private stopFollowing: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    // A form reopened by Undo gets its texts back as typed.
    const kept = this.stackEntry?.data.drafts;
    if (this.drafts === null && kept && typeof kept === "object") this.drafts = { ...(kept as Record<string, string>) };
    // A view (not a form, whose input is the user's) follows what other windows save.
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

  /**
   * The browser's Back (and Escape on a form): a form with changes asks first, keeping what
   * was typed; a form without changes and a view go back as the back arrow does.
   */
  onBrowserBack(): void {
    if (this.asksBeforeBack && this.hasChanges()) showBackDialog(this.page.dialog ?? "");
    else this.backToPrevious();
  }

  /** True when the form's input differs from the record it opened on (a view has none). */
  protected hasChanges(): boolean {
    if (!this.asksBeforeBack) return false;
    const shown = this.shownRecord();
    const initial = this.initialRecord() as ShownRecord | undefined;
    if (!shown || !initial) return false;
    if (JSON.stringify(shown.toObject()) !== JSON.stringify(initial.toObject())) return true;
    const start = initial.toObject() as Record<string, unknown>;
    return Object.entries(this.drafts ?? {}).some(([field, text]) => text !== String(start[field] ?? ""));
  }

  private backToPrevious(): void {
    this.leave(() => this.controller?.backAction(this.initialRecord()));
  }

  private backHome(): void {
    this.leave(() => this.controller?.gotoIndex());
  }

  /**
   * Leaves the page by `go`, which drops a form's changes; when there were any, a notice says
   * so and offers to reopen the form as the user left it.
   */
  private leave(go: () => void): void {
    const left = this.hasChanges() ? this.leftInput() : null;
    go();
    if (left) offerUndo(appText("FORM DISCARDED"), () => this.reopen(left));
  }

  private leftInput(): LeftInput | null {
    const shown = this.shownRecord();
    if (!shown) return null;
    const initial = this.initialRecord() as ShownRecord | undefined;
    return { record: shown.toObject(), startedFrom: initial?.toObject(), drafts: { ...(this.drafts ?? {}) }, beside: this.leftBeside() };
  }

  /** What a form edits beside its record, as the page data of the form reopened by Undo carries it. */
  protected leftBeside(): Record<string, unknown> {
    return {};
  }

  private reopen(left: LeftInput): void {
    const name = this.pageName;
    whenStackFree(() => Navigator.pushPage(name, { data: { ...left.beside, selectedParam: left.record, startedFrom: left.startedFrom, drafts: left.drafts } }));
  }

  /**
   * Runs a form's save. A required field left empty is marked, with a message under it, and
   * takes the focus; the controller still refuses the record, as it logs.
   */
  protected saveForm(save: () => void, required: { field: string; inputId: string }): void {
    const record = this.shownRecord() as (ShownRecord & { isValid?: () => boolean }) | undefined;
    const valid = record?.isValid?.() ?? true;
    save();
    this.missingField = valid ? null : required.field;
    if (!valid) void this.updateComplete.then(() => focusField(required.inputId));
  }

  /** The message under `field` while a save found it empty, or nothing. */
  protected fieldError(field: string): string | undefined {
    return this.missingField === field ? appText("FIELD REQUIRED") : undefined;
  }

  /** A required field typed into is no longer marked once it holds something. */
  protected filled(field: string, text: string): void {
    if (this.missingField === field && text.trim() !== "") this.missingField = null;
  }

  protected frame({ summary, entries, underToolbar, body }: RecordFrame): TemplateResult {
    const sheet = this.page.sheet ?? "";
    const dialog = this.page.dialog ?? "";
    const back = () => this.act(() => this.backToPrevious());
    const home = () => this.act(() => this.backHome());
    const form = this.asksBeforeBack ? { title: appText("BACK DIALOG TITLE"), keepEditing: () => undefined } : undefined;
    return html`${pageHeader(backArrow(back), recordTitle(this.kind.titleKey, summary), moreButton(sheet, this.hiddenParts.showing(showMoreSheet)), underToolbar)}
      ${body}
      ${moreSheet(sheet, entries, hideMoreSheet, this.hiddenParts)}
      ${backDialog(`${dialog}-dialog`, () => hideBackDialog(dialog), back, home, this.hiddenParts, form)}`;
  }

  /** A form's body: its fields and the save button. */
  protected form(fields: TemplateResult, save: () => void): TemplateResult {
    return html`<ion-content>
      <div class="tb-list tb-form">${fields}</div>
      ${fab(`${this.pageName}-fab`, "checkmark", translate("SAVE"), save)}
    </ion-content>`;
  }
}

/**
 * Puts the focus in the text input `inputId`. After "Save" in the More sheet, the sheet gives
 * the focus back to its button as it closes: the field takes it once the sheet has closed.
 */
export function focusField(inputId: string): void {
  const input = document.getElementById(inputId) as (HTMLElement & { setFocus?: () => Promise<void> }) | null;
  if (!input) return;
  const focus = () => void input.setFocus?.();
  const closing = document.querySelector<HTMLElement>("ion-modal.tb-more-sheet.hydrated:not(.overlay-hidden)");
  if (closing) closing.addEventListener("ionModalDidDismiss", () => setTimeout(focus, 0), { once: true });
  else focus();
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

  protected override shownRecord(): LoanItem | undefined {
    return this.scope.loan;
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

  protected override shownRecord(): ContactItem | undefined {
    return this.scope.contact;
  }
}
