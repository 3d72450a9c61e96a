import { LitElement, html } from "lit";
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { SEARCH_CLOSE_EVENT, SEARCH_INPUT_EVENT } from "./listSearch";

defineSearchbar();

/**
 * The search field under a list's toolbar: each keystroke is sent at once, its cancel button
 * closes the search. Loaded the first time a list's search is opened.
 */
export class SearchBar extends LitElement {
  static override properties = { placeholder: {}, cancelText: {}, value: {} };
  placeholder = "";
  cancelText = "";
  value = "";

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ion-searchbar
      class="tb-searchbar"
      .value=${this.value}
      placeholder=${this.placeholder}
      aria-label=${this.placeholder}
      show-cancel-button="always"
      cancel-button-text=${this.cancelText}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.send(SEARCH_INPUT_EVENT, event.detail.value ?? "")}
      @ionCancel=${() => this.send(SEARCH_CLOSE_EVENT, "")}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key === "Escape") this.send(SEARCH_CLOSE_EVENT, "");
      }}
    ></ion-searchbar>`;
  }

  protected override firstUpdated(): void {
    const bar = this.querySelector("ion-searchbar");
    void customElements.whenDefined("ion-searchbar").then(() => setTimeout(() => void bar?.setFocus(), 50));
  }

  private send(type: string, text: string): void {
    this.value = text;
    this.dispatchEvent(new CustomEvent(type, { detail: text, bubbles: true }));
  }
}

if (!customElements.get("tb-search-bar")) customElements.define("tb-search-bar", SearchBar);
