import type { PageStack } from "./PageStack";
import type { ControllerBuilder } from "./ApplicationModule";
import type { PageSite } from "./pageControllers";

/** The splitter page as the shell drives it. */
export interface SplitterElement extends HTMLElement {
  load(page: string, options?: unknown): void;
  reloadContent(): void;
  toggleMenu(): void;
  closeMenu(): void;
}

/**
 * What the application's modules share at run time, filled once as the application starts:
 * the root page stack by `main.ts`, the splitter by the splitter page while it is shown. The
 * document-level names that tests and a console read are published from here by `globals.ts`;
 * inside the application, modules read this object, never `window`.
 */
export const appContext = {
  /** The one page stack of the start document. */
  rootStack: null as PageStack | null,
  /** Builds a page's controller by its registered name: the application module, once it is set up. */
  controllerFactory: null as ControllerBuilder | null,
  /** The splitter page shown at the bottom of the stack, if any. */
  splitter: null as SplitterElement | null,
  /** The splitter's side menu. */
  menu: null as HTMLIonMenuElement | null,
  /** The body's controller, built at start. */
  appController: null as unknown,
  /** The Markdown converter's shared instance, once its code has loaded. */
  markdownConverter: undefined as unknown,
};

/**
 * The site of the top stacked page: what a controller built with no page of its own (from a
 * console) is told, so that it serves the page on top as a page's own controller would.
 */
export function topPageSite(): PageSite {
  const stack = appContext.rootStack;
  // Its scope is the console's own, bound to no page: there is nothing to render again.
  return { tobarinNavigator: stack, stackEntry: stack?.topPage ?? null, render: () => undefined };
}
