import MarkdownIt from "markdown-it";
import { log } from "../../platform/log";

/**
 * Markdown to HTML for the record views and the PDF export. The converter keeps its default
 * options: raw HTML in a field is escaped and `javascript:` links are not turned into links.
 */
export class VxMd {
  private readonly converter = new MarkdownIt();

  /** HTML of `content`, trimmed first; the empty text (and an error line) for a null content. */
  md2html(content: string | null | undefined): string {
    if (content === null || content === undefined) {
      log.error("vxmd.md2html: null content");
      return "";
    }
    return this.converter.render(String(content).trim());
  }
}

/** The shared instance, used by the view attribute and by the export alike. */
export const vxmd = new VxMd();
