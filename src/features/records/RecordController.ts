import { Navigator } from "../../runtime/Navigator";
import type { PageData, PageStackNavigator, StackedPage } from "../../runtime/PageStackNavigator";
import type { PageSite } from "../../runtime/pageControllers";
import { isSameRecord, type TobarinStorage } from "../../store/TobarinStorage";
import { ParametersStorage } from "../../store/ParametersStorage";
import { mergeFields, type FieldConflict } from "../../domain/recordMerge";
import { askDeletedElsewhere, askWhichValue } from "./saveChoices";
import { appText, type AppTextKey } from "../../i18n/appTexts";
import { tell } from "../../ui/ask";
import type { PlainRecord, RecordItem } from "../../domain/RecordItem";
import { log } from "../../platform/log";

/** How a form's save merges with the record another window stored meanwhile. */
export interface MergeSpec<R extends EditableRecord> {
  /** The record's own fields, also their translation keys in upper case. */
  fields: readonly string[];
  /** The record as stored now, or null when no record has that identifier (or another record took it, see `identity`). */
  stored(id: number): R | null;
  /** The question asked when the record was deleted elsewhere. */
  deletedMessage: AppTextKey;
  /** A field's value as the user knows it (a contact's nickname for its identifier); the value itself by default. */
  describe?(field: string, value: unknown): unknown;
  /** A field's name as the question shows it; by default the text of its upper-cased translation key. */
  label?(field: string): string;
}

/** A save is told in a word: the page it returns to may look just as before. */
function noticeSaved(message: AppTextKey): void {
  if (typeof document === "undefined") return;
  void tell(appText(message), { id: "saved-notice", duration: 2500 });
}

/** What a record controller writes into the page model whatever the page: a list's rows and the language. */
export interface RecordScope<Row> {
  /** The list page's records: its page data's `selectedItems`, else the store's. */
  items?: Row[];
  /** The code of the interface language when the page was built. */
  parametersLang?: string;
}

/** What both record controllers keep at class level. */
export interface RecordControllerClass {
  ID: number;
  CURRENT_CONTROLLER: RecordController | null;
}

/** A record (loan or contact) as the controllers use it. */
export interface EditableRecord {
  id: number;
  isValid(): boolean;
  toString(): string;
}

/** A record class as the controllers use it. */
export interface EditableRecordClass<T> {
  new (): T;
  copy(value: unknown): T;
  type(value: unknown): T;
}

/** What a record controller knows of its kind of record: names, pages and the store's operations on it. */
export interface RecordPages<T extends RecordItem<PlainRecord> & EditableRecord, Row> {
  /** The log lines' class name. */
  className: "LoanController" | "ContactController";
  item: EditableRecordClass<T>;
  /** The page names of the new, view and edit pages. */
  pages: { new: string; view: string; edit: string };
  /** The ids of the pages that show one record (the others show the list). */
  singleRecordIds: readonly string[];
  /** The question asked when a record being saved was deleted in another window. */
  deletedMessage: AppTextKey;
  /** The short notice once a save is stored. */
  savedMessage: AppTextKey;
  /** A field's value as the user knows it, in a question about conflicting saves; the value itself without. */
  describe?(store: TobarinStorage, field: string, value: unknown): unknown;
  all(store: TobarinStorage): Row[];
  stored(store: TobarinStorage, id: number): T | null;
  add(store: TobarinStorage, record: T): number;
  update(store: TobarinStorage, record: T): void;
  remove(store: TobarinStorage, id: number): void;
  /** What tells the stored record (by identifier) or a stored document read before apart from another record stored later under the same identifier. */
  identity(store: TobarinStorage, record: number | Row): string | null;
  /** The fields of this window's last save of the record that another window had changed at the same moment (see the store). */
  overruled(store: TobarinStorage, id: number): FieldConflict[];
  /** Called just before a delete: what offers its undo once the delete is saved, or null. */
  undoOf(store: TobarinStorage, id: number, before: T | null): (() => void) | null;
}

/**
 * What the loan and contact controllers share: construction (for the stacked page its page
 * hands it), the list/single-record decision, the page models, save, delete, save-and-edit,
 * reload and the plain navigation actions, driven by the kind's `RecordPages`. Each kind
 * declares its own page model; `Row` is the type of its list's records.
 */
export abstract class RecordController<T extends RecordItem<PlainRecord> & EditableRecord = RecordItem<PlainRecord> & EditableRecord, Row = unknown> {
  readonly scope: RecordScope<Row>;
  readonly tobarinStorage: TobarinStorage;
  readonly tobarinNavigator: PageStackNavigator | null;
  /** This instance's number in the class's count of constructions. */
  readonly number: number;
  /** Renders the page again (nothing for a controller built on no page). */
  private readonly renderPage: () => void;
  /** The stacked page this controller serves, or null. */
  private readonly entry: StackedPage | null;
  /**
   * What tells the record the page opened on apart from another stored later under its
   * identifier (a restore made in another window): undefined for a new record or when unknown.
   */
  protected opened: string | undefined;

  // A getter, not a field: the base constructor reads it before a subclass's fields are set.
  protected abstract get kind(): RecordPages<T, Row>;

  /** Puts the record a single-record page opens on into the page model, with the values its form starts from. */
  protected abstract showRecord(record: T, initial: T): void;
  /** The values the page's form started from, when it shows one record. */
  protected abstract startedFrom(): T | undefined;
  /** The record the page shows (and its form edits), when it shows one. */
  protected abstract shown(): T | undefined;
  /** Fills the page model with what the record's pages show beside it (a loan's contact, a contact's loans). */
  protected abstract loadRelated(record: T): void;
  /** The page change after a save that succeeded and is durable. */
  protected abstract returnAfterSave(record: T): void;

  protected get className(): "LoanController" | "ContactController" {
    return this.kind.className;
  }

  /**
   * Builds the page model for the page `site` describes: its page stack, and the stacked page
   * it is built for, whose id and data decide what it serves. While no page is stacked it
   * serves the first list; a stacked page that does not say which it is gets nothing loaded.
   */
  constructor(scope: RecordScope<Row>, tobarinStorage: TobarinStorage, site?: PageSite) {
    const cls = this.constructor as unknown as RecordControllerClass;
    cls.ID++;
    this.number = cls.ID;
    this.scope = scope;
    this.tobarinStorage = tobarinStorage;
    this.tobarinNavigator = site?.tobarinNavigator ?? null;
    this.renderPage = site?.render ?? (() => undefined);
    this.entry = site?.stackEntry ?? null;
    if (this.tobarinNavigator) Navigator.tobarinNavigator = this.tobarinNavigator;
    this.construct(cls, this.entry);
  }

  /** The log prefix with this instance's number, e.g. "[tobarinlog] LoanController#3". */
  protected get logPrefix(): string {
    return `[tobarinlog] ${this.className}#${this.number}`;
  }

  private construct(cls: RecordControllerClass, entry: StackedPage | null): void {
    const prefix = this.logPrefix;
    let current: StackedPage | null = null;
    let single = false;
    // No page stacked yet: the first list, built while the first page is being placed.
    if (Navigator.hasPages()) {
      current = entry;
      if (!current) {
        const pages = this.tobarinNavigator?.pages ?? [];
        log.error(`${prefix}::constructor() - undefined current page pages=`, pages);
        pages.forEach((page, index) => {
          log.log(`${prefix}::constructor() - page[${index}] ${page.id}`);
        });
        return;
      }
      single = this.kind.singleRecordIds.includes(current.id);
    }
    log.log(`${prefix}::constructor() ${current ? current.id : "initialization..."}`);
    if (!single) {
      this.loadList(current);
    } else if (this.tobarinNavigator && current) {
      this.loadSingle(current.data.selectedParam ?? undefined, current.data.identity, current.data.startedFrom);
    } else {
      log.warn(`${prefix}::constructor(): undefined navigator`);
      this.loadEmpty();
    }
    this.scope.parametersLang = ParametersStorage.getParametersLang();
    cls.CURRENT_CONTROLLER = this;
  }

  /** Fills the list page model: the page data's `selectedItems` when given, else every stored record. */
  private loadList(current: StackedPage | null): void {
    const items = current?.data.selectedItems;
    // Page data is loosely typed: the records a list is opened with are taken as they come.
    this.scope.items = Array.isArray(items) ? (items as Row[]) : this.kind.all(this.tobarinStorage);
  }

  /**
   * Fills the single-record page model; `selectedParam` is undefined when none was given.
   * `identity` is the opened record's as the page that opened this one knew it. A form reopened
   * on input left unsaved is given the values it had started from as well (`startedFrom`), so
   * that its save still tells the user's edits from the stored values.
   */
  private loadSingle(selectedParam: unknown, identity: unknown, startedFrom?: unknown): void {
    if (selectedParam === undefined || selectedParam === null) {
      this.loadEmpty();
      return;
    }
    const record = this.kind.item.copy(selectedParam);
    this.opened = this.identityOpened(record, selectedParam, identity);
    this.showRecord(record, startedFrom ? this.kind.item.copy(startedFrom) : record.clone());
    this.loadRelated(record);
  }

  /**
   * The identity of the record opened: as the opening page knew it, else that of the stored
   * document handed over (a list's row), else that of the record stored now.
   */
  private identityOpened(record: T, selectedParam: unknown, identity: unknown): string | undefined {
    if (typeof identity === "string") return identity;
    if (record.id === undefined || record.id === null || record.id < 0) return undefined;
    const store = this.tobarinStorage;
    const own = selectedParam instanceof this.kind.item ? "" : this.kind.identity(store, selectedParam as Row);
    return (own || this.kind.identity(store, record.id)) ?? undefined;
  }

  /** The opened record's identity, for the page data of a page opened on the same record. */
  private identityData(record: unknown): { identity?: string } {
    const id = (record as { id?: unknown } | null)?.id;
    return this.opened !== undefined && id === this.shown()?.id ? { identity: this.opened } : {};
  }

  /** Whether the record stored under `id` is still the one this page opened on (not deleted, not replaced by a restore). */
  protected stillOpened(id: number): boolean {
    return isSameRecord(this.opened, this.kind.identity(this.tobarinStorage, id));
  }

  /**
   * Another window saved the register: a view shows the record as stored now, with what it
   * shows beside it. A record deleted or replaced there (a restore) stays as it was shown, and
   * its form asks what to do with it. True when the model changed; forms keep what is typed.
   */
  showStored(): boolean {
    const shown = this.shown();
    if (!shown || shown.id === undefined || shown.id === null || shown.id < 0 || !this.stillOpened(shown.id)) return false;
    const stored = this.kind.stored(this.tobarinStorage, shown.id);
    if (!stored) return false;
    this.showRecord(stored, stored.clone());
    this.loadRelated(stored);
    // A rebuild of this page (a refresh) starts from what it shows now.
    if (this.entry) this.entry.data.selectedParam = stored;
    this.renderPage();
    return true;
  }

  /** Fills a single-record page model with new empty records. */
  private loadEmpty(): void {
    const record = new this.kind.item();
    this.showRecord(record, new this.kind.item());
    this.loadRelated(record);
  }

  newAction(_ignored?: unknown): void {
    Navigator.pushPage(this.kind.pages.new, { data: { selectedParam: new this.kind.item() } });
  }

  showAction(record: unknown): void {
    Navigator.pushPage(this.kind.pages.view, { data: { selectedParam: record } });
  }

  editAction(record: unknown): void {
    Navigator.pushPage(this.kind.pages.edit, { data: { selectedParam: record, ...this.identityData(record) } });
  }

  /**
   * Validates and stores the form, then returns to the page it was opened from (see
   * `returnAfterSave`). When the store could not save, the form stays open with its input (the
   * shell tells the user), and the record keeps the identifier it got, so that a second try
   * updates it instead of adding it twice.
   */
  saveAction(form: unknown): void {
    if (this.saveUnderWay()) return;
    // What the form edits beside the record is checked too, so that each wrong field is told at once.
    const relatedOk = form === undefined || form === null || this.relatedValid();
    const record = this.checkedForm(form);
    if (!record || !relatedOk) return;
    this.mergeThenWrite(record, this.startedFrom(), this.mergeSpec(), () => this.mergeRelatedThen(record, () => this.write(record)));
  }

  /** Whether what the form edits beside the record (a loan's details) can be stored; false keeps the form open, saying why. */
  protected relatedValid(): boolean {
    return true;
  }

  /**
   * Merges what the form edits beside the record with what another window stored meanwhile, as
   * the record's own fields are merged (a field both changed is asked about), then calls `write`.
   */
  protected mergeRelatedThen(_record: T, write: () => void): void {
    write();
  }

  /** Stores what the form edits beside the record, once the record is stored under `record.id`; false when that save failed. */
  protected writeRelated(_record: T): boolean {
    return true;
  }

  /**
   * What the form edits beside the record that another window saved at the same moment, its
   * value kept: settled by the user (`settle` then saves again), or nothing to settle (false).
   */
  protected settleRelatedOverruled(_record: T, _save: () => void): boolean {
    return false;
  }

  /** How the form merges with the stored record; a record another took the identifier of counts as deleted. */
  private mergeSpec(): MergeSpec<T> {
    const kind = this.kind;
    const store = this.tobarinStorage;
    return {
      fields: new kind.item().fields.filter((field) => field !== "id"),
      stored: (id) => (this.stillOpened(id) ? kind.stored(store, id) : null),
      deletedMessage: kind.deletedMessage,
      ...(kind.describe && { describe: (field: string, value: unknown) => kind.describe!(store, field, value) }),
    };
  }

  private write(record: T): void {
    if (record.id !== undefined && record.id !== null && record.id > -1) {
      this.kind.update(this.tobarinStorage, record);
    } else {
      record.id = this.kind.add(this.tobarinStorage, record);
    }
    if (!this.tobarinStorage.lastSaveOk || !this.writeRelated(record)) {
      log.error(`${this.logPrefix}::saveAction(): not saved, the form stays open`);
      return;
    }
    this.whenSaved(() => {
      const overruled = record.id > -1 ? this.kind.overruled(this.tobarinStorage, record.id) : [];
      if (overruled.length > 0) {
        this.settleOverruled(record, overruled);
        return;
      }
      if (this.settleRelatedOverruled(record, () => this.mergeRelatedThen(record, () => this.write(record)))) return;
      this.tracePages();
      this.returnAfterSave(record);
      noticeSaved(this.kind.savedMessage);
    });
  }

  /**
   * Another window saved some of the same fields at the same moment, and its values were
   * stored first: the user chooses, field by field, as for a field changed in both before the
   * save. "Mine" is saved again over theirs; closed without an answer, the form stays as typed
   * and Save asks again.
   */
  private settleOverruled(record: T, conflicts: readonly FieldConflict[]): void {
    log.warn(`${this.logPrefix}::saveAction(): another window saved the same field at the same moment`);
    const fields = record as unknown as Record<string, unknown>;
    const base = this.startedFrom() as unknown as Record<string, unknown> | undefined;
    const spec = this.mergeSpec();
    this.saveOpen = true;
    void (async () => {
      for (const conflict of conflicts) {
        const choice = await this.askAbout(conflict, spec);
        if (choice === null) {
          this.saveOpen = false;
          return;
        }
        fields[conflict.field] = choice === "mine" ? conflict.mine : conflict.theirs;
        if (base) base[conflict.field] = conflict.theirs;
      }
      this.saveOpen = false;
      // Merged once more with the record as stored now, which may have changed again meanwhile.
      this.mergeThenWrite(record, this.startedFrom(), spec, () => this.mergeRelatedThen(record, () => this.write(record)));
    })();
  }

  /**
   * Asks, field by field, which value to keep of fields another window saved at the same moment
   * as this one; `decided` gets each answer, `done` runs once all are answered (not when the
   * question is closed without an answer: the form stays as typed, and Save asks again).
   */
  protected askOverruled<R extends EditableRecord>(
    conflicts: readonly FieldConflict[],
    spec: MergeSpec<R>,
    decided: (conflict: FieldConflict, choice: "mine" | "theirs") => void,
    done: () => void,
  ): void {
    log.warn(`${this.logPrefix}::saveAction(): another window saved the same field at the same moment`);
    this.saveOpen = true;
    void (async () => {
      for (const conflict of conflicts) {
        const choice = await this.askAbout(conflict, spec);
        if (choice === null) {
          this.saveOpen = false;
          return;
        }
        decided(conflict, choice);
      }
      this.saveOpen = false;
      done();
    })();
  }

  /** Asks which of the two values of a field to keep, each shown as the user knows it. */
  private askAbout<R extends EditableRecord>(conflict: FieldConflict, spec: MergeSpec<R>): Promise<"mine" | "theirs" | null> {
    const shown = (value: unknown) => (spec.describe ? spec.describe(conflict.field, value) : value);
    return askWhichValue(conflict.field.toUpperCase(), shown(conflict.mine), shown(conflict.theirs), spec.label?.(conflict.field));
  }

  /** Deletes the stored record, offers its undo and pops with refresh; a failed save keeps the page. */
  deleteAction(value: unknown): void {
    if (this.saveUnderWay() || !value) return;
    const record = this.kind.item.type(value);
    log.log(`${this.logPrefix}::deleteAction() ${record.toString()}`);
    const before = this.kind.stored(this.tobarinStorage, record.id);
    const undo = this.kind.undoOf(this.tobarinStorage, record.id, before);
    this.kind.remove(this.tobarinStorage, record.id);
    if (!this.tobarinStorage.lastSaveOk) return;
    undo?.();
    Navigator.popPage(true);
  }

  /** The first steps of a save, then the edit form on the same record; stores nothing. */
  saveAndEditAction(form: unknown): void {
    const record = this.checkedForm(form);
    if (!record) return;
    Navigator.replacePage(this.kind.pages.edit, { data: { selectedParam: record, ...this.identityData(record) } });
  }

  /** Shows `items` on the page of the last controller of this class built. */
  static reload(this: RecordControllerClass, items: unknown[]): void {
    const controller = this.CURRENT_CONTROLLER;
    if (!controller) return;
    controller.scope.items = items;
    controller.refreshBindings();
  }

  /** While a question is open or a save completes: a second tap on "Save" waits for it. */
  private saveOpen = false;

  /**
   * Pops without refresh; the record is only named in the trace line. A change whose save
   * failed is given up with the page, so that no later save stores it.
   */
  backAction(record?: unknown): void {
    log.log(`${this.logPrefix}::backAction() ${String(record ?? "")}`);
    if (!this.tobarinStorage.lastSaveOk) this.tobarinStorage.discardUnsaved();
    Navigator.popPage(false);
  }

  /**
   * Merges the form with the stored record, then calls `write`. The form knows the values it
   * started from (`startedFrom`): the user's edits win on the fields the user changed, the
   * stored values on the others; a field changed both here and in another window is settled
   * by the user. A record deleted elsewhere is kept as a new record, or given up, as the user
   * chooses. New records and forms without a known start are written as they are.
   */
  protected mergeThenWrite<R extends EditableRecord>(form: R, startedFrom: R | undefined, spec: MergeSpec<R>, write: () => void): void {
    if (form.id === undefined || form.id === null || form.id < 0 || !startedFrom || startedFrom.id !== form.id) {
      write();
      return;
    }
    const fields = form as unknown as Record<string, unknown>;
    const base = startedFrom as unknown as Record<string, unknown>;
    const stored = spec.stored(form.id);
    if (!stored) {
      log.warn(`${this.logPrefix}::saveAction(): the record was deleted in another window`);
      this.saveOpen = true;
      void askDeletedElsewhere(spec.deletedMessage).then((choice) => {
        this.saveOpen = false;
        // Closed without an answer: the form stays as typed, and Save asks again.
        if (choice === null) return;
        if (choice === "discard") {
          Navigator.resetToPage("splitter");
          return;
        }
        form.id = -1;
        base.id = -1;
        write();
      });
      return;
    }
    const now = stored as unknown as Record<string, unknown>;
    const { merged, conflicts } = mergeFields(spec.fields, base, fields, now);
    if (conflicts.length > 0) {
      this.saveOpen = true;
      void (async () => {
        for (const conflict of conflicts) {
          const choice = await this.askAbout(conflict, spec);
          if (choice === null) {
            // Closed without an answer: nothing is saved, the form stays as typed, and Save asks again.
            this.saveOpen = false;
            return;
          }
          fields[conflict.field] = choice === "mine" ? conflict.mine : conflict.theirs;
          // The other window's value is the start now: choosing it is no edit of the user's.
          base[conflict.field] = conflict.theirs;
        }
        this.saveOpen = false;
        // The stored record may have changed again meanwhile: merge once more.
        this.mergeThenWrite(form, startedFrom, spec, write);
      })();
      return;
    }
    for (const field of spec.fields) {
      fields[field] = merged[field];
      base[field] = now[field];
    }
    write();
  }

  /**
   * Runs `then` (the page change after a save) once the save is durable and merged with the
   * other windows' saves; "Save" taps meanwhile are ignored. Nothing is done when the user
   * left the page in between.
   */
  protected whenSaved(then: () => void): void {
    const depth = this.tobarinNavigator?.pages.length;
    this.saveOpen = true;
    this.tobarinStorage.afterSave(() => {
      this.saveOpen = false;
      if (this.tobarinNavigator && this.tobarinNavigator.pages.length !== depth) return;
      then();
    });
  }

  gotoIndex(): void {
    this.indexAction();
  }

  /** Resets the page stack to a fresh first page. */
  indexAction(): void {
    log.log(`${this.logPrefix}::indexAction()`);
    Navigator.resetToPage("splitter");
  }

  /**
   * Puts a page of that name in place of the page below the top: inserted second from the
   * top, then the page it displaced is removed.
   */
  replacePreviousPage(name: string): void {
    const stack = this.tobarinNavigator;
    if (!stack || stack.pages.length < 2) return;
    const position = stack.pages.length - 2;
    stack.insertPage(position, name);
    stack.removePage(position + 1);
  }

  /** The stacked page the top page was opened from. */
  protected previousPage(): StackedPage | undefined {
    const pages = this.tobarinNavigator?.pages ?? [];
    return pages[pages.length - 2];
  }

  protected tracePages(): void {
    (this.tobarinNavigator?.pages ?? []).forEach((page, index) => {
      log.log(`${this.logPrefix} page[${index}] ${page.id}`);
    });
  }

  /**
   * The first steps of a save: an absent form goes back to the start, a plain object becomes a
   * record, an invalid record stops the save. Gives the record to store, or null.
   */
  protected checkedForm(form: unknown): T | null {
    if (form === undefined || form === null) {
      log.error(`${this.className}::saveAction(): undefined parameter`);
      Navigator.replacePage("index");
      return null;
    }
    const record = this.kind.item.type(form);
    if (!record.isValid()) {
      log.error(`${this.className}::saveAction(): invalid form`);
      return null;
    }
    return record;
  }

  /** True while a pop is under way: a second tap on "Save" must not store the record again. */
  protected saveUnderWay(): boolean {
    if (!this.saveOpen && !Navigator.isPopAction && !this.tobarinNavigator?.busy) return false;
    log.warn(`${this.logPrefix}::saveAction(): a page change is under way, tap ignored`);
    return true;
  }

  /** Hands the saved record to the page below, as its data record's `selectedParam`, with its identity now. */
  protected handOver(page: StackedPage | undefined, record: T): void {
    if (!page) return;
    const data = page.data as PageData;
    data.selectedParam = record;
    const identity = record.id > -1 ? this.kind.identity(this.tobarinStorage, record.id) : null;
    if (identity) data.identity = identity;
    else delete data.identity;
  }

  /** The data the page was opened with (none for a controller built on no page). */
  protected get pageData(): PageData | undefined {
    return this.entry?.data;
  }

  /** Renders the page again after a change of its model made outside an action. */
  protected refreshBindings(): void {
    this.renderPage();
  }
}
