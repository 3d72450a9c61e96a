/**
 * Declared page ids by template name: known before a page's code has loaded (a page that is
 * not listed takes the derived id).
 */
export const PAGE_IDS: Readonly<Record<string, string>> = {
  splitter: "splitter-page",
  menu: "menu-page",
  "list-loan": "listloan-page",
  "view-loan": "viewloan-page",
  "edit-loan": "editloan-page",
  "new-loan": "newloan-page",
  "list-contact": "listcontact-page",
  "view-contact": "viewcontact-page",
  "edit-contact": "editcontact-page",
  "new-contact": "newcontact-page",
  "tab-contact-overview": "tab-contact-overview-page",
  "tab-contact-loans": "tab-contact-loans-page",
  parameters: "edit-parameters-page",
  "parameters-lang": "edit-parameters-lang-page",
};

/** The id derived from a page name: its first hyphen removed, then "-page". */
export function derivePageId(name: string): string {
  return `${name.replace("-", "")}-page`;
}

/** The id of the page `name`: its declared one, else the derived one. */
export function pageId(name: string): string {
  return PAGE_IDS[name] ?? derivePageId(name);
}
