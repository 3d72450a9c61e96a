import { nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from "lit";

type Idle = (callback: () => void, options?: { timeout: number }) => number;

/**
 * The parts of a page that nobody sees when it first shows (its More sheet's rows, its back
 * dialog's entries): drawn once the browser is idle after the page showed, or at once when
 * one of them is about to be shown, whichever comes first. Their outer elements are drawn
 * with the page, so the shell finds them by id at any time.
 */
export class HiddenParts implements ReactiveController {
  private ready = false;
  private scheduled = false;
  private readonly host: ReactiveControllerHost & HTMLElement;
  private observer: MutationObserver | null = null;

  constructor(host: ReactiveControllerHost & HTMLElement) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    // A sheet about to open, or a dialog unhidden, needs its content now.
    this.host.addEventListener("ionModalWillPresent", this.now);
    this.observer ??= new MutationObserver(this.now);
    this.observer.observe(this.host, { subtree: true, attributeFilter: ["hidden"] });
    if (this.ready || this.scheduled) return;
    this.scheduled = true;
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    if (idle) idle(this.now, { timeout: 400 });
    else setTimeout(this.now, 50);
  }

  hostDisconnected(): void {
    this.host.removeEventListener("ionModalWillPresent", this.now);
    this.observer?.disconnect();
  }

  /** Draws the hidden parts now (once); nothing when they are drawn already. */
  readonly now = (): void => {
    if (this.ready) return;
    this.ready = true;
    this.observer?.disconnect();
    this.host.requestUpdate();
  };

  /** The part itself once it is due, nothing before. */
  part(content: () => TemplateResult): TemplateResult | typeof nothing {
    return this.ready ? content() : nothing;
  }
}
