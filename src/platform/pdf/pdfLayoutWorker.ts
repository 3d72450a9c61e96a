/**
 * The PDF worker: lays out one document per message and answers with the PDF, or with the
 * reason it could not. A document too large for memory ends this worker, not the page.
 */
import { layoutPdf, type PdfLayoutRequest } from "./pdfLayout";

export type PdfWorkerAnswer = { ok: true; pdf: Blob; missing: string[]; fontBytes: number } | { ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PdfLayoutRequest>) => void) | null;
  postMessage(message: PdfWorkerAnswer): void;
};

scope.onmessage = (event: MessageEvent<PdfLayoutRequest>) => {
  layoutPdf(event.data).then(
    (result) => scope.postMessage({ ok: true, ...result } satisfies PdfWorkerAnswer),
    (error: unknown) => scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) } satisfies PdfWorkerAnswer),
  );
};
