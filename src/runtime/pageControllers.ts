import type { PageStackNavigator, StackedPage } from "./PageStackNavigator";

/**
 * What a page hands the controller built for it: the page stack it is on, the stacked page it
 * is built for, and how to render it again. A controller learns its page from here, never from
 * the navigator's bookkeeping.
 */
export interface PageSite {
  /** The page stack the page is on; null for a page built outside one. */
  readonly tobarinNavigator: PageStackNavigator | null;
  /**
   * The stacked page the controller is built for: the page's own entry, or that of the page it
   * is shown in (a list in the splitter's content area). Null for none.
   */
  readonly stackEntry: StackedPage | null;
  /** Renders the page again, after a change of its model made outside an action. */
  readonly render: () => void;
}

/**
 * The controllers that pages and the body are bound to, by registered name: each feature adds
 * its own here by declaration merging, as it adds its tags to `HTMLElementTagNameMap`. Each
 * controller holds the page model it fills as `scope`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging, one entry per controller
export interface PageControllers {}

export type ControllerName = keyof PageControllers;

/** The controller registered as `N`. */
export type ControllerOf<N extends ControllerName> = PageControllers[N];

/** The page model that controller `N` fills. */
export type ScopeOf<N extends ControllerName> = PageControllers[N] extends { readonly scope: infer S } ? S : never;

/** Builds a new controller `N` on a page model, for the page described by `site` (none for the body or a console). */
export type ControllerFactory<N extends ControllerName> = (scope: ScopeOf<N>, site?: PageSite) => ControllerOf<N>;

/** One factory for every registered controller. */
export type ControllerFactories = { readonly [N in ControllerName]: ControllerFactory<N> };
