import { appContext } from "../../runtime/context";

/**
 * Loads the Markdown converter's code and keeps its shared instance in the application
 * context (published as `vxmd`, for a console or a test). The code is not on the first
 * screen: it loads with the record pages, or when the browser is idle after the first screen.
 */
export function loadMarkdownConverter(): Promise<void> {
  return import("./VxMd").then((module) => {
    appContext.markdownConverter = module.vxmd;
  });
}
