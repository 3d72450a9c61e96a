import type { PageStack } from "./PageStack";
import type { Scope } from "./ApplicationModule";

/** Builds the registered controller `name` on a page's scope. */
export type ControllerFactory = (name: string, scope: Scope) => object;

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
  /** Builds a page's controller: the application module's, once it is set up. */
  controllerFactory: null as ControllerFactory | null,
  /** The splitter page shown at the bottom of the stack, if any. */
  splitter: null as SplitterElement | null,
  /** The splitter's side menu. */
  menu: null as HTMLIonMenuElement | null,
  /** The body's controller, built at start. */
  appController: null as unknown,
  /** The Markdown converter's shared instance, once its code has loaded. */
  markdownConverter: undefined as unknown,
};
