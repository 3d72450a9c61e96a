import { html, type TemplateResult } from "lit";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { add, arrowBack, checkmark, create, ellipsisVertical, funnelOutline, menu, personAdd, search } from "ionicons/icons";

/**
 * The icons of the pages' toolbars and round buttons, drawn as inline SVG: they show on the
 * first screen, before the screen framework (and its icon component) has loaded. The markup is
 * the icon set's own, a constant of the build.
 */
const ICONS = {
  add,
  "arrow-back": arrowBack,
  checkmark,
  create,
  "ellipsis-vertical": ellipsisVertical,
  "funnel-outline": funnelOutline,
  menu,
  "person-add": personAdd,
  search,
} as const;

export type IconName = keyof typeof ICONS;

const markup = new Map<IconName, string>();

/** The SVG of an icon of the set, from its data address. */
function svgOf(name: IconName): string {
  let svg = markup.get(name);
  if (svg === undefined) {
    const data = ICONS[name];
    svg = decodeURIComponent(data.slice(data.indexOf(",") + 1));
    markup.set(name, svg);
  }
  return svg;
}

/** An icon, coloured as the text around it; screen readers pass over it. */
export function icon(name: IconName): TemplateResult {
  return html`<span class="tb-icon" aria-hidden="true">${unsafeHTML(svgOf(name))}</span>`;
}
