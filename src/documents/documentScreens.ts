/** The printing and PDF screens, fetched together the first time one opens (see index.ts). */
export { PdfDocumentView } from './conversion/PdfDocumentView';
export { AddPrinterView } from './printing/AddPrinterView';
export { PrintersSettingsView } from './printing/PrintersSettingsView';
export { PrintView } from './printing/PrintView';
