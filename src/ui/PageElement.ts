import { LitElement } from "lit";
import type { ControllerName, ControllerOf, PageSite, ScopeOf } from "../runtime/pageControllers";
import type { StackedPage } from "../runtime/PageStackNavigator";
import { pageId } from "../runtime/pageIds";
import { PAGE_INIT_EVENT, PAGE_SHOW_EVENT } from "../runtime/events";
import { appContext } from "../runtime/context";
import type { PageDescriptor } from "../runtime/pageRegistry";
import { log } from "../platform/log";

/**
 * How long a page just brought to the top ignores taps. The second tap of a double tap lands
 * on the page that its first tap opened (the view under a row, the list under "Save", the view
 * under the back arrow); a page the user has seen for this long is tapped on purpose.
 */
export const DOUBLE_TAP_MS = 300;

const now = (): number => globalThis.performance?.now() ?? Date.now();

/** How far apart two taps of one double tap may land, in CSS pixels (a finger's slop). */
const DOUBLE_TAP_PX = 48;

/** A pointer tap: where and when. */
interface Tap {
  x: number;
  y: number;
  at: number;
}

/** The tap being handled now, with the one before it; none for a key, a Back, or code. */
let tapNow: { tap: Tap; before: Tap | null } | null = null;
let lastTap: Tap | null = null;

if (typeof document !== "undefined") {
  // Seen before any handler of the page: a click with a pointer position (a key's click has detail 0).
  document.addEventListener(
    "click",
    (event) => {
      if (event.detail === 0) return;
      const tap = { x: event.clientX, y: event.clientY, at: now() };
      tapNow = { tap, before: lastTap };
      lastTap = tap;
      setTimeout(() => {
        if (tapNow?.tap === tap) tapNow = null;
      }, 0);
    },
    true,
  );
}

/** True while the tap being handled is the second of a double tap: close to the one before, soon after it. */
function isSecondOfDoubleTap(): boolean {
  const before = tapNow?.before;
  if (!tapNow || !before) return false;
  const { tap } = tapNow;
  return tap.at - before.at < DOUBLE_TAP_MS && Math.hypot(tap.x - before.x, tap.y - before.y) <= DOUBLE_TAP_PX;
}

/**
 * A page of the application: a custom element rendered into light DOM, bound to a new
 * controller `C` each time it is built. The controller fills `scope`, the page model the
 * template binds to (each kind of page declares its own); after every action the page renders
 * again.
 */
export abstract class PageElement<C extends object = never> extends LitElement {
  /** What the page declares of itself: its name, tag, controller, sheet and dialog. */
  static readonly page: PageDescriptor;

  /** Set by the page stack for stacked pages. */
  stackEntry?: StackedPage;
  /** The page model: empty for a page bound to no controller. */
  scope: object = {};
  controller: C | null = null;
  private built = false;
  /** An action of this page is still being carried out (its page requests are waiting). */
  private acting = false;
  /** When this stacked page last came to the top. */
  private shownAt = 0;

  /** The page's own descriptor. */
  get page(): PageDescriptor {
    return (this.constructor as typeof PageElement).page;
  }

  /** The template name of the page, e.g. "view-loan". */
  get pageName(): string {
    return this.page.name;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.built) {
      this.built = true;
      this.id = pageId(this.pageName);
      this.classList.add("ion-page");
      this.shownAt = now();
      this.bind();
    }
    this.addEventListener(PAGE_SHOW_EVENT, this.onShownAgain);
    super.connectedCallback();
  }

  /**
   * Builds the page's controller, telling it the stacked page it is built for: this page's
   * own entry, or that of the page it is shown in. Tab pages override this to share their view's.
   */
  protected bind(): void {
    this.controller = this.bindController({
      tobarinNavigator: appContext.rootStack,
      stackEntry: this.stackedHost()?.stackEntry ?? null,
      render: () => this.requestUpdate(),
    });
  }

  /** The controller of a page of this kind, built for `site`; none by default. */
  protected bindController(_site: PageSite): C | null {
    return null;
  }

  /** Builds the controller registered as `name` on `scope`, once the application module is set up. */
  protected buildController<N extends ControllerName>(name: N, scope: ScopeOf<N>, site: PageSite): ControllerOf<N> | null {
    return appContext.controllerFactory?.build(name, scope, site) ?? null;
  }

  /**
   * A page shown again (the page above it was popped without refresh) renders again, with
   * every page nested in it: lists show the stored records themselves, so a change saved
   * meanwhile appears without rebuilding the page.
   */
  private readonly onShownAgain = (event: Event): void => {
    if (event.target !== this) return;
    this.shownAt = now();
    this.requestUpdate();
    this.querySelectorAll<PageElement>("*").forEach((child) => {
      if (child instanceof PageElement) child.requestUpdate();
    });
  };

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(PAGE_SHOW_EVENT, this.onShownAgain);
  }

  /**
   * A step back inside the page itself, before any page change (a list's search to close), for
   * the browser's Back and the hardware back button. Answers whether there was one to take.
   */
  stepBackWithin(): boolean {
    return false;
  }

  /** Whether `stepBackWithin` has a step to take now. */
  hasStepBackWithin(): boolean {
    return false;
  }

  protected override firstUpdated(): void {
    this.dispatchEvent(new CustomEvent(PAGE_INIT_EVENT, { bubbles: true }));
  }

  /** The stacked page this page belongs to: itself, or the one it is built in (lists, tabs). */
  private stackedHost(): PageElement<object> | null {
    for (let node: Element | null = this; node; node = node.parentElement) {
      if (node instanceof PageElement && node.stackEntry) return node;
    }
    return null;
  }

  /**
   * Why a tap on this page is not carried out now, or null when it is: a page no longer on
   * top takes no taps, nor one whose previous action is still being carried out, nor, on a
   * page just brought to the top, the second tap of a double tap whose first tap brought it
   * (a tap elsewhere, a key or a Back is taken at once).
   */
  protected tapRefusal(): string | null {
    if (!this.isConnected) return "the page is gone";
    const host = this.stackedHost();
    const stack = appContext.rootStack;
    if (!host || !stack) return null;
    if (host.acting) return "its previous action is still under way";
    if (stack.topPage !== host.stackEntry) return "the page is not on top";
    if (this.justShown(host) && isSecondOfDoubleTap()) return "the page has just been shown";
    return null;
  }

  private justShown(host: PageElement<object>): boolean {
    return now() - host.shownAt < DOUBLE_TAP_MS;
  }

  /**
   * True when any tap on this page is carried out now, the second tap of a double tap
   * included (browser tests wait for it).
   */
  get takesTaps(): boolean {
    const host = this.stackedHost();
    return this.tapRefusal() === null && !(host && this.justShown(host));
  }

  /** A tap refused is seen to be: the page the user tapped blinks, briefly. */
  private showRefused(): void {
    const host = this.stackedHost() ?? this;
    if (!host.isConnected) return;
    host.classList.remove("tb-tap-refused");
    // Read the layout so that the blink starts again on a second refusal.
    void host.offsetWidth;
    host.classList.add("tb-tap-refused");
    host.addEventListener("animationend", () => host.classList.remove("tb-tap-refused"), { once: true });
    setTimeout(() => host.classList.remove("tb-tap-refused"), 600);
  }

  /**
   * Runs a page action, then renders the page again. A tap that the page may not take now is
   * refused with a log line; the page stays busy until the page requests of its action have
   * been carried out.
   */
  protected act(action: () => void): void {
    const refusal = this.tapRefusal();
    if (refusal) {
      log.warn(`[tobarinlog] ${this.pageName}: tap ignored, ${refusal}`);
      this.showRefused();
      return;
    }
    const host = this.stackedHost() ?? this;
    host.acting = true;
    try {
      action();
    } catch (error) {
      log.error(`[tobarinlog] ${this.pageName}: action failed`, error);
    }
    const stack = appContext.rootStack;
    if (stack?.busy) {
      void stack.whenIdle().then(() => {
        host.acting = false;
      });
    } else {
      host.acting = false;
    }
    this.requestUpdate();
  }
}
