import type { ReactiveController, ReactiveControllerHost } from "lit";

/**
 * Renders a long list a slice at a time: the first rows at once, so that the screen shows
 * without waiting for the whole register, then more rows at each following frame until all
 * are there.
 */
export class ProgressiveRows implements ReactiveController {
  private limit: number;
  private scheduled = false;
  private readonly host: ReactiveControllerHost;
  private readonly first: number;
  private readonly step: number;

  constructor(host: ReactiveControllerHost, first = 40, step = 250) {
    this.host = host;
    this.first = first;
    this.step = step;
    this.limit = first;
    host.addController(this);
  }

  hostConnected(): void {}

  hostDisconnected(): void {
    this.limit = this.first;
  }

  /** How many rows this render may show out of `total`; asks for the next slice when short. */
  budget(total: number): number {
    if (total > this.limit && !this.scheduled) {
      this.scheduled = true;
      requestAnimationFrame(() => {
        this.scheduled = false;
        this.limit += this.step;
        this.host.requestUpdate();
      });
    }
    return Math.min(total, this.limit);
  }
}
