import { nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from "lit";
import { idle } from "../platform/idle";

/** A change that shows an element: a dialog unhidden. */
function showing(change: MutationRecord): boolean {
  return !(change.target as Element).hasAttribute("hidden");
}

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
    if (this.ready) return;
    // A dialog unhidden needs its content now. (A sheet is moved out of the page as it opens:
    // the sheet itself calls `now` as it is about to show.)
    this.observer ??= new MutationObserver((changes) => {
      if (changes.some(showing)) this.now();
    });
    this.observer.observe(this.host, { subtree: true, attributeFilter: ["hidden"] });
    if (this.scheduled) return;
    this.scheduled = true;
    idle().whenIdle(this.now, { timeout: 400, otherwiseAfter: 50 });
  }

  hostDisconnected(): void {
    this.observer?.disconnect();
  }

  /** `show`, once the hidden parts are drawn: for the page's own buttons that open them. */
  showing(show: (id: string) => void): (id: string) => void {
    return (id) => {
      this.now();
      void this.host.updateComplete.then(() => show(id));
    };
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
