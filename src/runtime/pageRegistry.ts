/**
 * The page registry. Every page element carries its own descriptor (`static page`) and is
 * registered from it when its module loads. The pages whose code is not on the first screen are
 * named beforehand, each with the loader of its chunk, by the composition root
 * (`laterPages`), since a request for one of them comes before its code.
 */

/** What a page declares of itself; everything that names the page derives from it. */
export interface PageDescriptor {
  /** The template name, e.g. "view-loan". */
  readonly name: string;
  /** The custom element's tag. */
  readonly tag: `tb-${string}`;
  /** The base id of the page's More sheet (its button, modal and close button ids derive from it). */
  readonly sheet?: string;
  /** The base id of the page's back dialog. */
  readonly dialog?: string;
}

/** A page element's class, as the registry takes it. */
export type PageClass = CustomElementConstructor & { readonly page: PageDescriptor };

const registered = new Map<string, PageDescriptor>();
let later: Readonly<Record<string, () => Promise<unknown>>> = {};

/** Defines each page's custom element under its descriptor's tag and registers its descriptor. */
export function definePages(...pages: readonly PageClass[]): void {
  for (const page of pages) {
    registered.set(page.page.name, page.page);
    customElements.define(page.page.tag, page);
  }
}

/** Names the pages loaded on demand, each with the loader of its chunk. */
export function laterPages(loaders: Readonly<Record<string, () => Promise<unknown>>>): void {
  later = loaders;
}

function laterPage(name: string): (() => Promise<unknown>) | undefined {
  return Object.hasOwn(later, name) ? later[name] : undefined;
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
