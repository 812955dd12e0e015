/**
 * PDFs in the browser: the viewer draws each page with pdf.js (no PDF script
 * ever runs), fetched the first time a PDF is shown; a browser has no way to
 * write PDFs, so every conversion answers that it is not supported.
 */
import { lazyPart, loadedOnce } from '../lazyCode';
import { PDF_CONVERSION_UNSUPPORTED_MESSAGE, PdfConversionUnsupportedError, type Pdf } from './types';

export function createWebPdf(): Pdf {
  const viewer = loadedOnce('The PDF viewer', async () => (await import('./PdfDocumentView.web')).PdfDocumentView);
  const unsupported = (): Promise<never> => Promise.reject(new PdfConversionUnsupportedError(PDF_CONVERSION_UNSUPPORTED_MESSAGE));
  return {
    initialize: () => Promise.resolve(),
    fromOfficeToPdf: unsupported,
    fromTextToPdf: unsupported,
    fromHtmlStringToPdf: unsupported,
    fromPdfToWord: unsupported,
    fromPdfToHtml: unsupported,
    DocumentView: lazyPart(viewer),
  } satisfies Pdf;
}
