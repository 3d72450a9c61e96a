import { PageElement } from "../../ui/PageElement";
import { LoanHistory } from "../../store/LoanHistory";
import { Navigator } from "../../runtime/Navigator";

/** A page over the history that renders again whenever the history changes, here or in another window. */
export abstract class HistoryPage extends PageElement {
  private stop: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.stop = LoanHistory.get().onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop?.();
    this.stop = null;
  }

  protected back(): void {
    Navigator.popPage(false);
  }

  onDeviceBackButton(): void {
    this.back();
  }
}
