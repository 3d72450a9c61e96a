import { html, nothing, type TemplateResult } from "lit";
import { appText } from "../../../i18n/appTexts";
import { toolbarButton, toolbarButtons } from "../../../ui/pageTemplates";
import type { DueFilter } from "../../../domain/loanDetails";
import "./details.css";

const CHOICES: readonly { filter: DueFilter; key: "FILTER ALL" | "FILTER DUE SOON" | "FILTER OVERDUE" }[] = [
  { filter: "all", key: "FILTER ALL" },
  { filter: "soon", key: "FILTER DUE SOON" },
  { filter: "overdue", key: "FILTER OVERDUE" },
];

/**
 * The loan list's filter by due date, beside its search: a toolbar button that shows the choice
 * under the toolbar (all, due within 7 days, overdue). A filter other than "all" keeps its
 * choice in sight, so that the user always sees why rows are missing.
 */
export class DueFilterControl {
  filter: DueFilter = "all";
  private open = false;

  constructor(private readonly changed: () => void) {}

  /** Whether the choice shows under the toolbar. */
  get shown(): boolean {
    return this.open || this.filter !== "all";
  }

  /** The toolbar button; none while no loan has a due date. */
  button(language: string, anyDue: boolean): TemplateResult | typeof nothing {
    if (!anyDue) return nothing;
    return toolbarButtons(
      "end",
      toolbarButton({
        className: "tb-filter-button",
        label: appText("FILTER LOANS", {}, language),
        icon: "funnel-outline",
        expanded: this.shown,
        action: () => {
          if (this.filter !== "all") return;
          this.open = !this.open;
          this.changed();
        },
      }),
    );
  }

  /** The choice, under the toolbar, while shown. */
  bar(language: string): TemplateResult | typeof nothing {
    if (!this.shown) return nothing;
    return html`<div class="tb-filter-bar" role="radiogroup" aria-label=${appText("FILTER LOANS", {}, language)}>
      ${CHOICES.map(
        ({ filter, key }) =>
          html`<button
            type="button"
            role="radio"
            class="tb-filter-choice"
            id=${`loan-filter-${filter}`}
            aria-checked=${String(this.filter === filter)}
            @click=${() => this.choose(filter)}
          >${appText(key, {}, language)}</button>`,
      )}
    </div>`;
  }

  /** Says in words that no loan passes the filter. */
  noMatch(shown: number, language: string): TemplateResult | typeof nothing {
    if (this.filter === "all" || shown > 0) return nothing;
    return html`<p class="tb-no-match" role="status">${appText(this.filter === "soon" ? "FILTER NO DUE SOON" : "FILTER NO OVERDUE", {}, language)}</p>`;
  }

  /** Back to every loan (no loan has a due date any more, say). */
  reset(): void {
    this.filter = "all";
    this.open = false;
  }

  private choose(filter: DueFilter): void {
    this.filter = filter;
    if (filter === "all") this.open = false;
    this.changed();
  }
}
