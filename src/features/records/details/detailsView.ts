import { html, nothing, type TemplateResult } from "lit";
import { appText } from "../../../i18n/appTexts";
import { owedAmount, type LoanDetails } from "../../../domain/loanDetails";
import "./details.css";

/** Under the loan view's Markdown, once its amount is paid back in full: the offer to mark the loan returned. */
export function returnedOffer(details: LoanDetails, language: string, markReturned: () => void): TemplateResult | typeof nothing {
  if (owedAmount(details) !== 0) return nothing;
  return html`<section class="tb-returned-offer" aria-labelledby="tb-returned-offer-text">
    <p id="tb-returned-offer-text">${appText("DETAILS OFFER RETURNED", {}, language)}</p>
    <button type="button" class="tb-offer-button" id="view-loan-offer-returned" @click=${markReturned}>${appText("RETURN TITLE", {}, language)}</button>
  </section>`;
}
