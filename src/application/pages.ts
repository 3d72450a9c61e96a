/**
 * The page registry. Every page element carries its own descriptor (`static page`) and is
 * registered from it when its module loads; the only names written here are those of the pages
 * whose code is not on the first screen, with the chunk that holds them, since a request for
 * one of them comes before its code. The compiler checks that list against each chunk's barrel.
 */
import { preloadOverlays } from "./overlays";
import { loadMarkdownConverter } from "./markdownGlobal";
import { idle } from "../platform/idle";
import { screensReady } from "./screens";
import type { RecordPageName } from "../ui/pages/recordPages";
import type { SettingsPageName } from "../ui/pages/settingsPages";
import type { HistoryPageName } from "../ui/pages/historyPages";

/** What a page declares of itself; everything that names the page derives from it. */
export interface PageDescriptor {
  /** The template name, e.g. "view-loan". */
  readonly name: string;
  /** The custom element's tag. */
  readonly tag: `tb-${string}`;
  /** The registered controller the page is bound to, if any. */
  readonly controller?: string;
  /** The base id of the page's More sheet (its button, modal and close button ids derive from it). */
  readonly sheet?: string;
  /** The base id of the page's back dialog. */
  readonly dialog?: string;
}

/** A page element's class, as the registry takes it. */
export type PageClass = CustomElementConstructor & { readonly page: PageDescriptor };

const registered = new Map<string, PageDescriptor>();

/** Defines each page's custom element under its descriptor's tag and registers its descriptor. */
export function definePages(...pages: readonly PageClass[]): void {
  for (const page of pages) {
    registered.set(page.page.name, page.page);
    customElements.define(page.page.tag, page);
  }
}

// The record pages show Markdown: the converter is loaded with them.
// Each chunk's pages are drawn with the screen framework, which starts before they are built.
const loadRecordPages = () => Promise.all([screensReady(), import("../ui/pages/recordPages"), loadMarkdownConverter()]);
const loadSettingsPages = () => Promise.all([screensReady(), import("../ui/pages/settingsPages")]);
const loadHistoryPages = () => Promise.all([screensReady(), import("../ui/pages/historyPages")]);

/** The pages loaded on demand, each with the loader of its chunk. */
const LATER_PAGES: Readonly<Record<RecordPageName | SettingsPageName | HistoryPageName, () => Promise<unknown>>> = {
  "view-loan": loadRecordPages,
  "edit-loan": loadRecordPages,
  "new-loan": loadRecordPages,
  "view-contact": loadRecordPages,
  "edit-contact": loadRecordPages,
  "new-contact": loadRecordPages,
  "tab-contact-overview": loadRecordPages,
  "tab-contact-loans": loadRecordPages,
  parameters: loadSettingsPages,
  "parameters-lang": loadSettingsPages,
  "list-history": loadHistoryPages,
  "view-history": loadHistoryPages,
};

function laterPage(name: string): (() => Promise<unknown>) | undefined {
  return Object.hasOwn(LATER_PAGES, name) ? LATER_PAGES[name as keyof typeof LATER_PAGES] : undefined;
}

/** True when `name` is a page of the application, its code loaded or not. */
export function isPageName(name: string): boolean {
  return registered.has(name) || laterPage(name) !== undefined;
}

/** The tag of a page whose code has loaded. */
export function pageTag(name: string): string | undefined {
  return registered.get(name)?.tag;
}

/** Resolves once the page's element is defined; at once (no promise) when it already is. */
export function pageDefined(name: string): Promise<void> | null {
  if (registered.has(name)) return null;
  const load = laterPage(name);
  return load ? load().then(() => undefined) : null;
}

/**
 * Loads the chunks of the pages that are not on the first screen, once the first screen has
 * settled and the browser is idle, so that the first tap on a record finds them ready.
 */
export function preloadPages(): void {
  setTimeout(
    () =>
      idle().whenIdle(
        () => {
          void preloadOverlays().catch(() => undefined);
          void loadRecordPages().catch(() => undefined);
          void loadSettingsPages().catch(() => undefined);
        },
        { otherwiseAfter: 0 },
      ),
    1000,
  );
}
