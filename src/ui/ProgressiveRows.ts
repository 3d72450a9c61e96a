import { html, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from "lit";
import { ref } from "lit/directives/ref.js";

/**
 * Renders a long list lazily: the rows that fill the first screens at once, then more each time
 * the end of what is rendered comes into view. A register of thousands of records thus costs
 * no more at start, or in any later change of the page, than the rows the user can see.
 */
export class ProgressiveRows implements ReactiveController {
  private limit: number;
  private observer: IntersectionObserver | null = null;
  private marker: Element | null = null;
  private readonly host: ReactiveControllerHost;
  private readonly step: number;

  constructor(host: ReactiveControllerHost, first = 30, step = 60) {
    this.host = host;
    this.step = step;
    this.limit = first;
    host.addController(this);
  }

  hostConnected(): void {}

  hostDisconnected(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.marker = null;
  }

  /** How many rows this render shows out of `total`. */
  budget(total: number): number {
    return Math.min(total, this.limit);
  }

  /** The end marker, after the rendered rows; rendered only while rows are left out. */
  endMarker(total: number): TemplateResult | string {
    if (total <= this.limit) return "";
    return html`<div class="tb-more-rows" aria-hidden="true" ${ref((element) => this.watch(element ?? null))}></div>`;
  }

  private watch(element: Element | null): void {
    if (element === this.marker) return;
    this.observer?.disconnect();
    this.marker = element;
    if (!element) return;
    if (typeof IntersectionObserver === "undefined") {
      this.more();
      return;
    }
    this.observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) this.more();
    }, { rootMargin: "0px 0px 400px 0px" });
    this.observer.observe(element);
  }

  private more(): void {
    this.limit += this.step;
    // The marker is rendered anew in its new place, and observed again from there.
    this.marker = null;
    this.observer?.disconnect();
    this.observer = null;
    this.host.requestUpdate();
  }
}
