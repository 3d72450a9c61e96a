import { Navigator } from "../../runtime/Navigator";
import type { PageData, PageStackNavigator, StackedPage } from "../../runtime/PageStackNavigator";
import type { PageSite } from "../../runtime/pageControllers";
import type { TobarinStorage } from "../../store/TobarinStorage";
import { ParametersStorage } from "../../store/ParametersStorage";
import { mergeFields } from "../../domain/recordMerge";
import { askDeletedElsewhere, askWhichValue } from "./saveChoices";
import { appText, type AppTextKey } from "../../i18n/appTexts";
import { tell } from "../../ui/ask";
import type { PlainRecord, RecordItem } from "../../domain/RecordItem";

/** How a form's save merges with the record another window stored meanwhile. */
export interface MergeSpec<R extends EditableRecord> {
  /** The record's own fields, also their translation keys in upper case. */
  fields: readonly string[];
  /** The record as stored now, or null when no record has that identifier. */
  stored(id: number): R | null;
  /** The question asked when the record was deleted elsewhere. */
  deletedMessage: AppTextKey;
  /** A field's value as the user knows it (a contact's nickname for its identifier); the value itself by default. */
  describe?(field: string, value: unknown): unknown;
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

  // A getter, not a field: the base constructor reads it before a subclass's fields are set.
  protected abstract get kind(): RecordPages<T, Row>;

  /** Puts the record a single-record page opens on into the page model, with the values its form starts from. */
  protected abstract showRecord(record: T, initial: T): void;
  /** The values the page's form started from, when it shows one record. */
  protected abstract startedFrom(): T | undefined;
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
    if (this.tobarinNavigator) Navigator.tobarinNavigator = this.tobarinNavigator;
    this.construct(cls, site?.stackEntry ?? null);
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
        console.error(`${prefix}::constructor() - undefined current page pages=`, pages);
        pages.forEach((page, index) => {
          console.log(`${prefix}::constructor() - page[${index}] ${page.id}`);
        });
        return;
      }
      single = this.kind.singleRecordIds.includes(current.id);
    }
    console.log(`${prefix}::constructor() ${current ? current.id : "initialization..."}`);
    if (!single) {
      this.loadList(current);
    } else if (this.tobarinNavigator && current) {
      this.loadSingle(current.data.selectedParam ?? undefined, current.data.startedFrom);
    } else {
      console.warn(`${prefix}::constructor(): undefined navigator`);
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
   * Fills the single-record page model; `selectedParam` is undefined when none was given. A
   * form reopened on input left unsaved is given the values it had started from as well
   * (`startedFrom`), so that its save still tells the user's edits from the stored values.
   */
  private loadSingle(selectedParam: unknown, startedFrom?: unknown): void {
    if (selectedParam === undefined || selectedParam === null) {
      this.loadEmpty();
      return;
    }
    const record = this.kind.item.copy(selectedParam);
    this.showRecord(record, startedFrom ? this.kind.item.copy(startedFrom) : record.clone());
    this.loadRelated(record);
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
    Navigator.pushPage(this.kind.pages.edit, { data: { selectedParam: record } });
  }

  /**
   * Validates and stores the form, then returns to the page it was opened from (see
   * `returnAfterSave`). When the store could not save, the form stays open with its input (the
   * shell tells the user), and the record keeps the identifier it got, so that a second try
   * updates it instead of adding it twice.
   */
  saveAction(form: unknown): void {
    if (this.saveUnderWay()) return;
    const record = this.checkedForm(form);
    if (!record) return;
    const kind = this.kind;
    const store = this.tobarinStorage;
    const merge: MergeSpec<T> = {
      fields: new kind.item().fields.filter((field) => field !== "id"),
      stored: (id) => kind.stored(store, id),
      deletedMessage: kind.deletedMessage,
      ...(kind.describe && { describe: (field: string, value: unknown) => kind.describe!(store, field, value) }),
    };
    this.mergeThenWrite(record, this.startedFrom(), merge, () => this.write(record));
  }

  private write(record: T): void {
    if (record.id !== undefined && record.id !== null && record.id > -1) {
      this.kind.update(this.tobarinStorage, record);
    } else {
      record.id = this.kind.add(this.tobarinStorage, record);
    }
    if (!this.tobarinStorage.lastSaveOk) {
      console.error(`${this.logPrefix}::saveAction(): not saved, the form stays open`);
      return;
    }
    this.whenSaved(() => {
      this.tracePages();
      this.returnAfterSave(record);
      noticeSaved(this.kind.savedMessage);
    });
  }

  /** Deletes the stored record, offers its undo and pops with refresh; a failed save keeps the page. */
  deleteAction(value: unknown): void {
    if (this.saveUnderWay() || !value) return;
    const record = this.kind.item.type(value);
    console.log(`${this.logPrefix}::deleteAction() ${record.toString()}`);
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
    Navigator.replacePage(this.kind.pages.edit, { data: { selectedParam: record } });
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
    console.log(`${this.logPrefix}::backAction() ${String(record ?? "")}`);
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
      console.warn(`${this.logPrefix}::saveAction(): the record was deleted in another window`);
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
          const shown = (value: unknown) => (spec.describe ? spec.describe(conflict.field, value) : value);
          const choice = await askWhichValue(conflict.field.toUpperCase(), shown(conflict.mine), shown(conflict.theirs));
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
    console.log(`${this.logPrefix}::indexAction()`);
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
      console.log(`${this.logPrefix} page[${index}] ${page.id}`);
    });
  }

  /**
   * The first steps of a save: an absent form goes back to the start, a plain object becomes a
   * record, an invalid record stops the save. Gives the record to store, or null.
   */
  protected checkedForm(form: unknown): T | null {
    if (form === undefined || form === null) {
      console.error(`${this.className}::saveAction(): undefined parameter`);
      Navigator.replacePage("index");
      return null;
    }
    const record = this.kind.item.type(form);
    if (!record.isValid()) {
      console.error(`${this.className}::saveAction(): invalid form`);
      return null;
    }
    return record;
  }

  /** True while a pop is under way: a second tap on "Save" must not store the record again. */
  protected saveUnderWay(): boolean {
    if (!this.saveOpen && !Navigator.isPopAction && !this.tobarinNavigator?.busy) return false;
    console.warn(`${this.logPrefix}::saveAction(): a page change is under way, tap ignored`);
    return true;
  }

  /** Hands the saved record to the page below, as its data record's `selectedParam`. */
  protected handOver(page: StackedPage | undefined, record: unknown): void {
    if (page) (page.data as PageData).selectedParam = record;
  }

  /** Renders the page again after a change of its model made outside an action. */
  protected refreshBindings(): void {
    this.renderPage();
  }
}
