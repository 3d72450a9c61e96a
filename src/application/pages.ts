/**
 * Page templates by name: the custom element that implements each, and, for the pages that are
 * not part of the first screen, the chunk that defines it (loaded when first needed).
 */
import { preloadOverlays } from "./overlays";
import { loadMarkdownConverter } from "./markdownGlobal";
import { idle } from "../platform/idle";

interface PageDefinition {
  tag: string;
  load?: () => Promise<unknown>;
}

// The record pages show Markdown: the converter is published on window as soon as they load.
const loadRecordPages = () => Promise.all([import("../ui/recordPages"), loadMarkdownConverter()]);
const loadSettingsPages = () => import("../ui/settingsPages");
const loadHistoryPages = () => import("../ui/historyPages");

export const PAGES: Readonly<Record<string, PageDefinition>> = {
  splitter: { tag: "tb-splitter" },
  menu: { tag: "tb-menu" },
  "list-loan": { tag: "tb-list-loan" },
  "list-contact": { tag: "tb-list-contact" },
  "view-loan": { tag: "tb-view-loan", load: loadRecordPages },
  "edit-loan": { tag: "tb-edit-loan", load: loadRecordPages },
  "new-loan": { tag: "tb-new-loan", load: loadRecordPages },
  "view-contact": { tag: "tb-view-contact", load: loadRecordPages },
  "edit-contact": { tag: "tb-edit-contact", load: loadRecordPages },
  "new-contact": { tag: "tb-new-contact", load: loadRecordPages },
  "tab-contact-overview": { tag: "tb-tab-contact-overview", load: loadRecordPages },
  "tab-contact-loans": { tag: "tb-tab-contact-loans", load: loadRecordPages },
  parameters: { tag: "tb-parameters", load: loadSettingsPages },
  "parameters-lang": { tag: "tb-parameters-lang", load: loadSettingsPages },
  "list-history": { tag: "tb-list-history", load: loadHistoryPages },
  "view-history": { tag: "tb-view-history", load: loadHistoryPages },
};

export function pageTag(name: string): string | undefined {
  return PAGES[name]?.tag;
}

/** Resolves once the page's element is defined; at once (no promise) when it already is. */
export function pageDefined(name: string): Promise<void> | null {
  const definition = PAGES[name];
  if (!definition || customElements.get(definition.tag)) return null;
  if (!definition.load) return customElements.whenDefined(definition.tag).then(() => undefined);
  return definition.load().then(() => customElements.whenDefined(definition.tag)).then(() => undefined);
}

/**
 * Loads the chunks of the pages that are not on the first screen, once the first screen has
 * settled and the browser is idle, so that the first tap on a record finds them ready.
 */
export function preloadPages(): void {
  setTimeout(() =>
    idle().whenIdle(() => {
      void preloadOverlays().catch(() => undefined);
      void loadRecordPages().catch(() => undefined);
      void loadSettingsPages().catch(() => undefined);
    }, { otherwiseAfter: 0 }),
  1000);
}
