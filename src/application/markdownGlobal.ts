/**
 * Loads the Markdown converter's code and publishes its shared instance as `vxmd` on window,
 * for a console or a test. The code is not on the first screen: it loads with the record
 * pages, or when the browser is idle after the first screen.
 */
export function loadMarkdownConverter(): Promise<void> {
  return import("../lib/vx/VxMd").then((module) => {
    (globalThis as { vxmd?: unknown }).vxmd = module.vxmd;
  });
}
