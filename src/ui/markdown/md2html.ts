import { nothing, noChange } from "lit";
import { Directive, directive, PartType, type PartInfo } from "lit/directive.js";
import { vxmd } from "./VxMd";
import { log } from "../../platform/log";

/** Elements dropped with everything inside them: they run, load or style something. */
const DROPPED = new Set([
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "noscript",
  "template",
  "link",
  "meta",
  "base",
  "svg",
  "math",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "video",
  "audio",
  "source",
  "track",
  "canvas",
  "portal",
]);

/** What the converter writes, with the attributes it sets on each element. */
const ALLOWED: Record<string, readonly string[]> = {
  p: [],
  br: [],
  hr: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  em: [],
  strong: [],
  s: [],
  code: ["class"],
  pre: [],
  blockquote: [],
  ul: [],
  ol: ["start"],
  li: [],
  a: ["href", "title"],
  img: ["src", "alt", "title"],
  table: [],
  thead: [],
  tbody: [],
  tr: [],
  th: ["style"],
  td: ["style"],
};

const URL_ATTRIBUTES = new Set(["href", "src"]);
const SAFE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);
const CELL_STYLE = /^text-align:(left|right|center)$/;

/** True when `value` is a relative address or uses a scheme that cannot run or embed code. */
function isSafeUrl(value: string): boolean {
  // Browsers ignore tabs, line feeds and leading control characters in a scheme.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip control characters in an address, so must the check
  const compact = value.replace(/[\u0000-\u0020\u007f]+/g, "").toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*:)/.exec(compact);
  return scheme === null || SAFE_SCHEMES.has(scheme[1]!);
}

function cleanElement(element: Element): void {
  const name = element.localName;
  const allowed = ALLOWED[name];
  for (const attribute of Array.from(element.attributes)) {
    const keep =
      allowed?.includes(attribute.name) &&
      (!URL_ATTRIBUTES.has(attribute.name) || isSafeUrl(attribute.value)) &&
      (attribute.name !== "style" || CELL_STYLE.test(attribute.value));
    if (!keep) element.removeAttribute(attribute.name);
  }
  if (name === "a" && element.hasAttribute("href") && !element.getAttribute("href")!.startsWith("#")) {
    // An outside page opens beside the application instead of replacing it.
    element.setAttribute("target", "_blank");
    element.setAttribute("rel", "noopener noreferrer");
  }
}

function cleanChildren(parent: ParentNode): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.COMMENT_NODE || node.nodeType === Node.PROCESSING_INSTRUCTION_NODE) {
      node.remove();
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element;
      if (DROPPED.has(element.localName)) {
        element.remove();
        continue;
      }
      cleanChildren(element);
      if (ALLOWED[element.localName] === undefined) {
        element.replaceWith(...Array.from(element.childNodes));
      } else {
        cleanElement(element);
      }
    }
  }
}

/**
 * Parses `html` without running anything (an inert template) and keeps only the elements and
 * attributes the Markdown converter produces: no scripts, styles, frames or objects, no event
 * handler attributes, no `javascript:` or `data:` addresses.
 */
export function sanitizeHtml(html: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = html;
  const fragment = template.content;
  cleanChildren(fragment);
  return doc.importNode(fragment, true);
}

/** The nodes that show the Markdown `content`, ready to insert as they are. */
export function renderMarkdown(content: string | null | undefined, doc: Document = document): DocumentFragment {
  return sanitizeHtml(vxmd.md2html(content), doc);
}

/** A text that the view shows as a link wherever it stands in the converted content: an e-mail address, a phone number. */
export interface TextLink {
  readonly text: string;
  /** The link's address, of a scheme the view keeps (`mailto:`, `tel:`). */
  readonly href: string;
}

/**
 * Turns each occurrence of a link's text in the text nodes under `root` (outside links already
 * there) into that link. The text stays the text node it was, split around it: nothing is
 * parsed, so what the user typed cannot become markup.
 */
export function linkTexts(root: Node, links: readonly TextLink[]): void {
  const usable = links.filter((link) => link.text !== "" && isSafeUrl(link.href));
  if (usable.length === 0) return;
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest("a")) texts.push(node as Text);
  }
  for (let text of texts) {
    for (;;) {
      let at = -1;
      let found: TextLink | undefined;
      for (const link of usable) {
        const index = text.data.indexOf(link.text);
        if (index >= 0 && (at < 0 || index < at || (index === at && link.text.length > found!.text.length))) {
          at = index;
          found = link;
        }
      }
      if (!found) break;
      const linked = text.splitText(at);
      const rest = linked.splitText(found.text.length);
      const anchor = doc.createElement("a");
      anchor.setAttribute("href", found.href);
      anchor.textContent = found.text;
      linked.replaceWith(anchor);
      text = rest;
    }
  }
}

class Md2HtmlDirective extends Directive {
  private rendered = false;
  private readonly misplaced: boolean;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    this.misplaced = partInfo.type !== PartType.CHILD;
    if (this.misplaced) log.error("[vxlog] md2html: it must be the content of an element");
  }

  render(content: string | null | undefined, links: readonly TextLink[] = []): unknown {
    if (this.misplaced) return nothing;
    // Drawn once per build of the element: later renders of the page leave it as it is.
    if (this.rendered) return noChange;
    this.rendered = true;
    const fragment = renderMarkdown(content);
    linkTexts(fragment, links);
    return fragment;
  }
}

/**
 * Shows a Markdown text as HTML inside an element:
 * `<div class="vxmd-viewer" md2html>${md2html(loan.markdownize)}</div>`.
 * The converted content is inserted as nodes, never compiled against the page's bindings; the
 * texts of `links`, a second argument, are made links in it (see `linkTexts`).
 */
export const md2html = directive(Md2HtmlDirective);
