import { html, type TemplateResult } from "lit";
import { appText } from "../../i18n/appTexts";
import { filterContacts } from "../../domain/searchFilter";
import type { ContactDocument } from "../../store/TobarinStorage";

/**
 * The member of a new contact form's page data that takes the new contact's identifier once it
 * is saved: the form then goes back to the loan form that opened it, which chooses that contact.
 */
export const CHOOSE_CONTACT = "chooseContact";

/** Above this many contacts the loan form's choice gets a search field. */
export const SEARCH_ABOVE = 10;

const collators = new Map<string, Intl.Collator>();

/** The interface language's collation, made on first use and kept ("Émile" between "Denis" and "Zoé"). */
function collatorOf(language: string): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    try {
      collator = new Intl.Collator(language, { sensitivity: "base", numeric: true });
    } catch {
      collator = new Intl.Collator(undefined, { sensitivity: "base", numeric: true });
    }
    collators.set(language, collator);
  }
  return collator;
}

/** One entry of the choice: a contact's identifier, or -1 for none, and the text it shows. */
export interface ContactChoice {
  id: number;
  title: string;
}

/**
 * The entries of the loan form's contact choice: "No contact" first, then the stored contacts
 * (the choice list's own, its empty first entry left out) in the interface language's order,
 * `title` giving each one's text. With a search text, only the contacts it finds, and the one
 * chosen now, so that the choice still shows it.
 */
export function contactChoices(
  contacts: readonly ContactDocument[],
  title: (contact: ContactDocument) => string,
  language: string,
  search: string,
  chosen: number,
): ContactChoice[] {
  const stored = contacts.filter((contact) => contact.id > -1);
  const found = new Set(filterContacts(stored, search));
  const collator = collatorOf(language);
  const entries = stored
    .filter((contact) => found.has(contact) || contact.id === chosen)
    .map((contact) => ({ id: contact.id, title: title(contact) }))
    .sort((a, b) => collator.compare(a.title, b.title) || a.id - b.id);
  return [{ id: -1, title: appText("A11Y NO CONTACT") }, ...entries];
}

/** The search field above the contact choice, for a long list of contacts. */
export function contactSearch(text: string, foundNone: boolean, typed: (text: string) => void): TemplateResult {
  return html`<ion-item class="tb-contact-search-item">
    <ion-input
      id="loan-contact-search"
      class="tb-field"
      type="search"
      inputmode="search"
      enterkeyhint="search"
      label=${appText("CONTACT CHOICE SEARCH")}
      label-placement="stacked"
      placeholder=${appText("CONTACT CHOICE SEARCH")}
      .value=${text}
      .helperText=${foundNone ? appText("CONTACT CHOICE NONE FOUND", { text: text.trim() }) : ""}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => typed(event.detail.value ?? "")}
    ></ion-input>
  </ion-item>`;
}
