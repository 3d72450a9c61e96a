/** Runs the PDF export of the record on top; its code (and the Markdown converter) loads on the first call. */
export function exportModelToPdf(): void {
  void import("./exportModelToPdf").then((module) => module.exportModelToPdf());
}
