/**
 * Documents in PDF: conversions between Word, plain text, HTML and PDF, and
 * a viewer that shows a PDF file. Paths are absolute. A conversion resolves
 * once the output file is written and fails with an error that carries a
 * message; none runs scripts found in the documents it reads.
 */
import type { ComponentType } from 'react';

export interface PdfDocumentViewProps {
  /** Absolute path of the PDF file to show. */
  document: string;
  /** The viewer's own leading navigation button; hidden when false. */
  showLeadingNavButton?: boolean;
}

export interface Pdf {
  /** Prepares the conversions and the viewer; safe to call more than once. */
  initialize(): Promise<void>;
  fromOfficeToPdf(sourcePath: string, targetPath: string): Promise<void>;
  fromTextToPdf(sourcePath: string, targetPath: string): Promise<void>;
  /** Relative references in the HTML resolve against `baseUrl`; nothing is fetched from the network. */
  fromHtmlStringToPdf(html: string, baseUrl: string, targetPath: string): Promise<void>;
  fromPdfToWord(sourcePath: string, targetPath: string): Promise<void>;
  fromPdfToHtml(sourcePath: string, targetPath: string): Promise<void>;
  /** The viewer; undefined where the device has none. */
  readonly DocumentView: ComponentType<PdfDocumentViewProps> | undefined;
}

/** A conversion the device cannot do. */
export class PdfConversionUnsupportedError extends Error {
  override readonly name = 'PdfConversionUnsupportedError';
}

export const PDF_CONVERSION_UNSUPPORTED_MESSAGE = 'This document conversion is not supported on this device.';
