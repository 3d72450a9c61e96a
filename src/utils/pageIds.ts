/** Declared page ids by template name. */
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
  return name.replace("-", "") + "-page";
}
