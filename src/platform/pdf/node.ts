/**
 * PDF conversions on Node: HTML (and text and Word paragraphs laid out as
 * HTML) is printed to PDF by headless Chromium, the same Debian chromium the
 * end-to-end tests drive; PDFs are read back with pdf.js. Chromium starts on
 * the first conversion and is shared until `close`. Its pages run no script
 * and fetch nothing: every request a document makes is refused.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { linesAsWordDocument, pagesAsHtml, paragraphsAsHtml, plainTextAsHtml, wordParagraphs } from './documentText';
import type { Pdf } from './types';

export interface NodePdf extends Pdf {
  /** The text of each page of a PDF, line by line. */
  readPageLines(pdfPath: string): Promise<string[][]>;
  /** Ends the shared Chromium, if one was started. */
  close(): Promise<void>;
}

export interface NodePdfOptions {
  /** Chromium's path; found on PATH (or in CHROMIUM_PATH) when not given. */
  executablePath?: string;
}

/**
 * Used only when the options give no path. An empty CHROMIUM_PATH counts as unset, and the trim
 * drops the line feed that the shell prints after the path.
 */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  if (found === '') throw new Error('No chromium on PATH to convert documents to PDF: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return found;
}

/**
 * Puts a base element right after the opening head tag, or in front of the whole text when there
 * is none, so that it precedes the references it applies to. A double quote in the address becomes
 * %22, since it would otherwise end the attribute. The replacement is a function because a "$" in
 * the address would have a special meaning in a replacement string.
 */
function withBase(html: string, baseUrl: string): string {
  const base = `<base href="${baseUrl.replace(/"/g, '%22')}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}${base}`) : `${base}${html}`;
}

interface TextItem {
  str: string;
  hasEOL?: boolean;
}

/**
 * pdf.js can list marked-content items among the text items; those have no str and are passed
 * over.
 */
function isTextItem(item: unknown): item is TextItem {
  return typeof item === 'object' && item !== null && typeof (item as TextItem).str === 'string';
}

export function createNodePdf(options: NodePdfOptions = {}): NodePdf {
  // Holds the launch itself, not the finished browser, so conversions that start together wait for
  // the same Chromium.
  let browser: Promise<Browser> | undefined;

  const startBrowser = (): Promise<Browser> => {
    browser ??= chromium
      .launch({ executablePath: options.executablePath ?? findChromium(), args: ['--headless', '--disable-gpu', '--no-first-run'] })
      .catch((error: unknown) => {
        // Forgets a failed launch, so that the next conversion tries again instead of receiving
        // the same rejection.
        browser = undefined;
        throw error;
      });
    return browser;
  };

  const printHtml = async (html: string, baseUrl: string, targetPath: string): Promise<void> => {
    // Every conversion gets a context of its own in the shared browser, so no cookies or storage
    // pass from one document to the next.
    const context = await (await startBrowser()).newContext({ javaScriptEnabled: false, offline: true });
    try {
      const page = await context.newPage();
      // The route must be in place before setContent, which already starts loading images and
      // styles. An aborted request counts as finished, so the "load" event still comes.
      await page.route('**/*', (route) => route.abort());
      await page.setContent(withBase(html, baseUrl), { waitUntil: 'load' });
      await mkdir(path.dirname(targetPath), { recursive: true });
      await page.pdf({ path: targetPath, format: 'A4', printBackground: true });
    } finally {
      await context.close();
    }
  };

  const readPageLines = async (pdfPath: string): Promise<string[][]> => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const data = new Uint8Array(await readFile(pdfPath));
    const document = await pdfjs.getDocument({ data, isEvalSupported: false, enableXfa: false }).promise;
    try {
      const pages: string[][] = [];
      for (let number = 1; number <= document.numPages; number += 1) {
        const content = await (await document.getPage(number)).getTextContent();
        const lines: string[] = [];
        // Items are joined until one ends its line: "Amount " followed by "125.50" with hasEOL
        // gives the single line "Amount 125.50".
        let line = '';
        for (const item of content.items) {
          if (!isTextItem(item)) continue;
          line += item.str;
          if (item.hasEOL === true) {
            lines.push(line);
            line = '';
          }
        }
        // The last line of a page may come without an end-of-line mark and would be lost without
        // this.
        if (line !== '') lines.push(line);
        // Lines of nothing but white space are dropped, but a page without text still adds an
        // empty array, so index 0 stays page 1.
        pages.push(lines.filter((text) => text.trim() !== ''));
      }
      return pages;
    } finally {
      await document.destroy();
    }
  };

  // The source's own folder, with the closing slash that makes relative references resolve inside
  // it.
  const fileBase = (sourcePath: string): string => `file://${path.dirname(sourcePath)}/`;

  return {
    initialize: () => Promise.resolve(),
    async fromHtmlStringToPdf(html, baseUrl, targetPath) {
      await printHtml(html, baseUrl, targetPath);
    },
    async fromTextToPdf(sourcePath, targetPath) {
      await printHtml(plainTextAsHtml(await readFile(sourcePath, 'utf8')), fileBase(sourcePath), targetPath);
    },
    async fromOfficeToPdf(sourcePath, targetPath) {
      const paragraphs = wordParagraphs(new Uint8Array(await readFile(sourcePath)));
      await printHtml(paragraphsAsHtml(paragraphs), fileBase(sourcePath), targetPath);
    },
    async fromPdfToHtml(sourcePath, targetPath) {
      const html = pagesAsHtml(await readPageLines(sourcePath));
      // The folder is made only after the PDF has been read, so an unreadable source leaves
      // nothing behind at the target.
      await mkdir(path.dirname(targetPath), { recursive: true });
      await writeFile(targetPath, html, 'utf8');
    },
    async fromPdfToWord(sourcePath, targetPath) {
      // Flattening gives up the page boundaries: the Word file is one run of paragraphs, whereas
      // the HTML keeps a section for each page.
      const lines = (await readPageLines(sourcePath)).flat();
      await mkdir(path.dirname(targetPath), { recursive: true });
      await writeFile(targetPath, linesAsWordDocument(lines));
    },
    readPageLines,
    DocumentView: undefined,
    async close() {
      const started = browser;
      // Cleared before the wait, so a conversion that begins during the closing launches a new
      // Chromium, and a second close finds nothing to end. A launch still under way is awaited and
      // then closed.
      browser = undefined;
      if (started !== undefined) await (await started).close();
    },
  };
}
