import { html, nothing, type TemplateResult } from "lit";
import { translate } from "../i18n/translation";
import { appText } from "../i18n/appTexts";
import { icon, type IconName } from "./icons";

/*
 * The pages' toolbars and round buttons are plain elements styled as the screen framework's
 * (app.css, in both of its looks): the first screen shows before that framework has loaded,
 * and every page drawn anew costs less without a component per button.
 */

/**
 * A page's header: its toolbar (what stands at its start, the title, what stands at its end),
 * then what goes under the toolbar (a tab bar, a search field).
 */
export function pageHeader(start: TemplateResult, title: string, end: unknown = nothing, below: unknown = nothing): TemplateResult {
  return html`<header class="tb-header">
    <div class="tb-toolbar">
      ${start}
      <div class="tb-title"><div class="tb-title-text">${title}</div></div>
      ${end}
    </div>
    ${below}
  </header>`;
}

/** A group of toolbar buttons at the toolbar's start or end. */
export function toolbarButtons(side: "start" | "end", buttons: TemplateResult): TemplateResult {
  return html`<div class="tb-buttons tb-buttons-${side}">${buttons}</div>`;
}

/** A toolbar button showing only an icon; `label` is its name for screen readers. */
export function toolbarButton(options: {
  id?: string;
  className?: string;
  label: string;
  icon: IconName;
  expanded?: boolean;
  action: () => void;
}): TemplateResult {
  const expanded = options.expanded === undefined ? nothing : String(options.expanded);
  return html`<button type="button" id=${options.id ?? nothing} class="tb-tool ${options.className ?? ""}" aria-label=${options.label} aria-expanded=${expanded} @click=${options.action}>${icon(options.icon)}</button>`;
}

/** The toolbar's arrow back to the previous page. */
export function backArrow(action: () => void): TemplateResult {
  return toolbarButtons("start", toolbarButton({ className: "tb-back", label: translate("BACK"), icon: "arrow-back", action }));
}

/** The list pages' button that opens the side menu. */
export function menuButton(toggle: () => void): TemplateResult {
  return toolbarButtons("start", toolbarButton({ className: "tb-menu-button", label: appText("A11Y MENU"), icon: "menu", action: toggle }));
}

/** A page's round button at the bottom end, over its content (kept out of the scrolling part). */
export function fab(id: string, iconName: IconName, label: string, action: () => void): TemplateResult {
  return html`<button type="button" slot="fixed" class="tb-fab" id=${id} aria-label=${label} @click=${action}>${icon(iconName)}</button>`;
}

/**
 * A page's content drawn without the screen framework (the lists, the record views): a
 * scrolling area, the page's main landmark, with what stays fixed over it.
 */
export function plainContent(scrolled: unknown, fixed: unknown = nothing): TemplateResult {
  return html`<div class="tb-content"><div class="tb-scroll" role="main">${scrolled}</div>${fixed}</div>`;
}
