/**
 * Converts a document file between Word, plain text, HTML and PDF through
 * the PDF layer, except HTML to plain text, which is done here. A two-step
 * conversion goes through a PDF next to the source. Nothing is raised: a
 * failed step is logged under its own action and the result is the empty text.
 */
import { copyFile, deleteFile, DocumentDesignOutputFormat, documentFileExtension, errorText, getInternalDocumentsDirectory, logger } from '../../core/foundation';
import { platform } from '../../platform';

type Format = string;
const F = DocumentDesignOutputFormat;

const HTML_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Character references decoded once, so a text shows the characters a template escaped. */
function decodeHtmlEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]+);/g, (reference, name: string) => {
    if (name.startsWith('#')) {
      const code = name.startsWith('#x') || name.startsWith('#X') ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
    }
    return Object.hasOwn(HTML_ENTITIES, name) ? (HTML_ENTITIES[name] ?? reference) : reference;
  });
}

/**
 * The plain text of a text document's HTML: the first "<pre>" and the last
 * "</pre>" taken out when both stand there with something between them,
 * character references decoded, white space trimmed at both ends.
 */
export function htmlToPlainText(html: string): string {
  const lower = html.toLowerCase();
  const open = lower.indexOf('<pre>');
  const close = lower.lastIndexOf('</pre>');
  let text = html;
  if (open >= 0 && close > open + '<pre>'.length) {
    text = html.slice(0, open) + html.slice(open + '<pre>'.length, close) + html.slice(close + '</pre>'.length);
  }
  return decodeHtmlEntities(text).trim();
}

function withoutExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(0, dot);
}

/** Relative references in an HTML document resolve inside the app's own folder, never on a network. */
function baseUrl(): string {
  return `file://${getInternalDocumentsDirectory()}/`;
}

export class DocumentConverter {
  private initialised: Promise<void> | undefined;

  private pdf() {
    const pdf = platform('pdf');
    this.initialised ??= pdf.initialize();
    return this.initialised.then(() => pdf);
  }

  /** The converted file's path, or the empty text when nothing was produced. */
  async convertToOutputFormat(
    sourcePath: string,
    htmlText: string | undefined,
    sourceFormat: Format,
    targetFormat: Format,
    targetPath?: string,
  ): Promise<string> {
    if (sourceFormat === targetFormat) {
      if (targetPath === undefined || targetPath === '') return sourcePath;
      return (await copyFile(sourcePath, targetPath)) ? targetPath : '';
    }
    const target =
      targetPath !== undefined && targetPath !== ''
        ? targetPath
        : `${withoutExtension(sourcePath)}.${documentFileExtension(targetFormat as DocumentDesignOutputFormat)}`;
    await deleteFile(target);
    const intermediate = `${withoutExtension(sourcePath)}.PDF`;
    const html = htmlText ?? '';

    const twoSteps = async (first: () => Promise<boolean>, second: () => Promise<boolean>): Promise<boolean> => {
      if (!(await first())) return false;
      try {
        return await second();
      } finally {
        await deleteFile(intermediate);
      }
    };

    let done = false;
    if (sourceFormat === F.Html && targetFormat === F.PdfFile) done = await this.htmlToPdf(html, target);
    else if (sourceFormat === F.Html && targetFormat === F.PlainText) done = await this.htmlToText(html, target);
    else if (sourceFormat === F.Html && targetFormat === F.WordDocument) {
      done = await twoSteps(() => this.htmlToPdf(html, intermediate), () => this.pdfToWord(intermediate, target));
    } else if (sourceFormat === F.PlainText && targetFormat === F.PdfFile) done = await this.textToPdf(sourcePath, target);
    else if (sourceFormat === F.PlainText && targetFormat === F.Html) {
      done = await twoSteps(() => this.textToPdf(sourcePath, intermediate), () => this.pdfToHtml(intermediate, target));
    } else if (sourceFormat === F.PlainText && targetFormat === F.WordDocument) {
      done = await twoSteps(() => this.textToPdf(sourcePath, intermediate), () => this.pdfToWord(intermediate, target));
    } else if (sourceFormat === F.WordDocument && targetFormat === F.PdfFile) done = await this.officeToPdf(sourcePath, target);
    else if (sourceFormat === F.WordDocument && targetFormat === F.Html) {
      done = await twoSteps(() => this.officeToPdf(sourcePath, intermediate), () => this.pdfToHtml(intermediate, target));
    }
    return done ? target : '';
  }

  private async step(action: string, work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (error) {
      void logger.error(errorText(error), action);
      return false;
    }
  }

  private htmlToPdf(html: string, target: string): Promise<boolean> {
    return this.step('ConvertHtmlDocumentToPdf', async () => (await this.pdf()).fromHtmlStringToPdf(html, baseUrl(), target));
  }

  private textToPdf(source: string, target: string): Promise<boolean> {
    return this.step('ConvertTextDocumentToPdf', async () => (await this.pdf()).fromTextToPdf(source, target));
  }

  private officeToPdf(source: string, target: string): Promise<boolean> {
    return this.step('ConvertOfficeDocumentToPdf', async () => (await this.pdf()).fromOfficeToPdf(source, target));
  }

  private pdfToWord(source: string, target: string): Promise<boolean> {
    return this.step('ConvertPdfToWordDocument', async () => (await this.pdf()).fromPdfToWord(source, target));
  }

  private pdfToHtml(source: string, target: string): Promise<boolean> {
    return this.step('ConvertPdfToHtmlDocument', async () => (await this.pdf()).fromPdfToHtml(source, target));
  }

  private htmlToText(html: string, target: string): Promise<boolean> {
    return this.step('ConvertHtmlDocumentToTextDocument', () => platform('fileSystem').writeFile(target, htmlToPlainText(html), 'utf8'));
  }
}

export const documentConverter = new DocumentConverter();
