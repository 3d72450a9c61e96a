import type { ExportedRecord } from "./exportModelToPdf";

/** The PDF export's code (and the Markdown converter) loads on the first export. */
const exporter = () => import("./exportModelToPdf");

/** Runs the PDF export of the record on top, found through the current-record lookup. */
export function exportModelToPdf(): void {
  void exporter().then((module) => module.exportModelToPdf());
}

/** Runs the PDF export of `record`, the one a page shows. */
export function exportRecordToPdf(record: ExportedRecord | null | undefined): void {
  void exporter().then((module) => module.exportRecordToPdf(record));
}
