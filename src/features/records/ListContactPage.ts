import { html } from "lit";
import { contactSections } from "../../domain/filters";
import { ListSearch } from "../../ui/listSearch";
import { filterContacts, queryTerms } from "../../domain/searchFilter";
import { wordsOf } from "../../domain/recordContext";
import { getCurrentLanguage } from "../../i18n/translation";
import { contactRowText, rowContext } from "./rowTexts";
import { ListPage, recordRows } from "./ListPage";
import type { ContactController, ContactScope } from "./ContactController";
import type { PageSite } from "../../runtime/pageControllers";
import { CONTACT_SCHEMA, type ContactRecord } from "../../domain/recordSchemas";

/** A row of the list: a stored contact. */
type ContactRow = Partial<ContactRecord>;

/** The contact list: sections "A" to "Z" (and "#" for other initials), a button for a new contact. */
export class ListContactPage extends ListPage<ContactRow, ContactController> {
  static override readonly page = { name: "list-contact", tag: "tb-list-contact", sheet: "list-contact-more" } as const;
  override scope: ContactScope = {};
  protected override readonly search = new ListSearch(this, "contacts");
  protected override readonly look = {
    titleKey: "CONTACT LIST",
    newKey: "NEW CONTACT",
    newIcon: "person-add" as const,
    listClass: "tb-contact-list",
    emptyKey: "EMPTY CONTACTS" as const,
  };

  protected override bindController(site: PageSite): ContactController | null {
    return this.buildController("ContactController", this.scope, site);
  }

  protected override shownItems(): readonly ContactRow[] {
    const stored = this.stored();
    return this.search.active ? filterContacts(stored, this.search.query) : stored;
  }

  protected override rows(items: readonly ContactRow[], open: (contact: ContactRow) => void) {
    // While searching, only the sections that hold a match are shown.
    const sections = contactSections(items, CONTACT_SCHEMA.title).filter((section) => !this.search.active || section.rows.length > 0);
    // Nicknames repeat across the whole register, not only among the rows shown.
    const context = rowContext(this.stored(), wordsOf(getCurrentLanguage()), this.search.active ? queryTerms(this.search.query) : []);
    let offset = 0;
    return sections.map((section) => {
      // Every section keeps its heading in the page; only its rows come and go.
      const first = offset;
      offset += section.rows.length;
      return html`<div class="tb-section" role="heading" aria-level="2" data-letter=${section.letter}>${section.letter}</div>
        ${recordRows(section.rows, (contact) => contactRowText(contact, context), open, first)}`;
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "tb-list-contact": ListContactPage;
  }
}
