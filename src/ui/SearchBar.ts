import { LitElement, html } from "lit";
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { SEARCH_CLOSE_EVENT, SEARCH_INPUT_EVENT } from "./listSearch";

defineSearchbar();

/**
 * The search field under a list's toolbar: each keystroke is sent at once, its cancel button
 * closes the search. Loaded the first time a list's search is opened.
 */
export class SearchBar extends LitElement {
  static override properties = { placeholder: {}, cancelText: {}, clearText: {}, value: {} };
  placeholder = "";
  cancelText = "";
  /** The name a screen reader gives the button that empties the field. */
  clearText = "";
  value = "";
  private names: MutationObserver | null = null;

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
    if (!bar) return;
    // Ionic names its field and its clear button in English ("search text", "reset") and offers
    // no property for either: they are named here, and again whenever it writes its own back.
    this.names = new MutationObserver(() => this.nameParts(bar));
    this.names.observe(bar, { subtree: true, childList: true, attributeFilter: ["aria-label"] });
    this.nameParts(bar);
  }

  protected override updated(): void {
    const bar = this.querySelector("ion-searchbar");
    if (bar) this.nameParts(bar);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.names?.disconnect();
    this.names = null;
  }

  private nameParts(bar: HTMLElement): void {
    const parts: [string, string][] = [
      ["input.searchbar-input", this.placeholder],
      ["button.searchbar-clear-button", this.clearText],
    ];
    for (const [selector, name] of parts) {
      const part = bar.querySelector(selector);
      if (name && part && part.getAttribute("aria-label") !== name) part.setAttribute("aria-label", name);
    }
  }

  private send(type: string, text: string): void {
    this.value = text;
    this.dispatchEvent(new CustomEvent(type, { detail: text, bubbles: true }));
  }
}

if (!customElements.get("tb-search-bar")) customElements.define("tb-search-bar", SearchBar);
