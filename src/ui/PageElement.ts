import { LitElement } from "lit";
import type { Scope } from "../application/ApplicationModule";
import type { PageStackNavigator, StackedPage } from "../utils/PageStackNavigator";
import { PAGE_IDS, derivePageId } from "../utils/pageIds";
import { PAGE_INIT_EVENT, PAGE_SHOW_EVENT } from "../application/shell";

type ControllerFactory = (name: string, scope: Scope) => object;

/**
 * A page of the application: a custom element rendered into light DOM, bound to a new
 * controller each time it is built. The controller fills `scope`, the page model the template
 * binds to; after every action the page renders again.
 */
export abstract class PageElement extends LitElement {
  /** The root page stack, given to every page (and so to its controller). */
  static rootStack: PageStackNavigator | null = null;
  static controllerFactory: ControllerFactory | null = null;

  /** The template name of the page, e.g. "view-loan". */
  static pageName = "";
  /** The registered controller the page is bound to, if any. */
  static controllerName: string | null = null;

  /** Set by the page stack for stacked pages. */
  stackEntry?: StackedPage;
  scope: Scope = {};
  controller: object | null = null;
  private built = false;

  get pageName(): string {
    return (this.constructor as typeof PageElement).pageName;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.built) {
      this.built = true;
      this.id = PAGE_IDS[this.pageName] ?? derivePageId(this.pageName);
      this.classList.add("ion-page");
      this.bind();
    }
    this.addEventListener(PAGE_SHOW_EVENT, this.onShownAgain);
    super.connectedCallback();
  }

  /** Builds the page's controller; tab pages override this to share their view's. */
  protected bind(): void {
    this.scope.tobarinNavigator = PageElement.rootStack ?? undefined;
    this.scope.$render = () => this.requestUpdate();
    const name = (this.constructor as typeof PageElement).controllerName;
    if (name && PageElement.controllerFactory) this.controller = PageElement.controllerFactory(name, this.scope);
  }

  /**
   * A page shown again (the page above it was popped without refresh) renders again, with
   * every page nested in it: lists show the stored records themselves, so a change saved
   * meanwhile appears without rebuilding the page.
   */
  private readonly onShownAgain = (event: Event): void => {
    if (event.target !== this) return;
    this.requestUpdate();
    this.querySelectorAll<PageElement>("*").forEach((child) => {
      if (child instanceof PageElement) child.requestUpdate();
    });
  };

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(PAGE_SHOW_EVENT, this.onShownAgain);
  }

  protected override firstUpdated(): void {
    this.dispatchEvent(new CustomEvent(PAGE_INIT_EVENT, { bubbles: true }));
  }

  /** Runs a page action, then renders the page again. */
  protected act(action: () => void): void {
    try {
      action();
    } catch (error) {
      console.error("[tobarinlog] " + this.pageName + ": action failed", error);
    }
    this.requestUpdate();
  }
}
