// The printer settings screens, the print view and the PDF screen in
// Chromium. A browser reaches no Bluetooth printer: a scan offers the
// browser's own printing (this build names no network printer), and a
// stored Bluetooth printer cannot be reached, which the screens show as the
// printers' status and as the reason a print failed. The PDF shown is one
// the Node platform made from HTML.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePdf } from '../src/platform/pdf/node';
import { labelContrast } from './contrast';
import { launchChromium, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { startWebBuild, type WebBuild } from './startWebBuild';

/**
 * The web build, the browser and the scratch folder are set up once for all the tests, while
 * context, page and errors are replaced by every openPage call.
 */
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let scratch: string;

/**
 * Only the start of the message, so it has to be matched as a substring; an exact match would fail
 * on the text that follows.
 */
const UNREACHABLE = 'Unable to connect to the printer at';

// The web build and the browser launch share one limit of 180 seconds, since Vitest's default for
// hooks is much shorter.
beforeAll(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'documents-e2e-'));
  web = await startWebBuild();
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // Optional calls, because a beforeAll that failed halfway leaves browser or web unset, and the
  // folder should still be removed.
  await browser?.close();
  await web?.stop();
  await rm(scratch, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
});

/**
 * Opens the harness page in a new browser context, so printers stored by one test are not there in
 * the next. Call it before anything that uses page or errors.
 */
async function openPage(viewport: { width: number; height: number }, tablet = false): Promise<void> {
  context = await browser.newContext({ viewport });
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  // Attached before the page is loaded, so faults during loading count too. The tests compare this
  // array with an empty one as their last step.
  errors = watchPageErrors(page);
  await page.goto(new URL(`e2e/pages/documents.html${tablet ? '?tablet=1' : ''}`, web.url).href);
  // The root only has to be in the document, not visible. The tests use window.documentsPage
  // without checking it, so they rely on these two waits.
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
  await page.getByTestId('documentsHarness').waitFor();
}

const shot = (name: string) => page.screenshot({ path: screenshotPath(name) });

/**
 * The name is also part of the description: the screens are searched for "Zebra (ZQ-A)", the
 * stored entries for "ZQ-A". The const assertion keeps the type a literal instead of a plain
 * string.
 */
function printer(name: string, macAddress: string) {
  return { description: `Zebra (${name})`, macAddress, modelNumber: '', manufacturer: '', name, serialNumber: '', type: 'Zebra Bluetooth' as const };
}

/**
 * Stores the printers one after another, so their order is that of the names: the removal test
 * counts on ZQ-A being row 0. The address ends in the position plus one, 01 for the first name and
 * 02 for the second, which keeps two digits for up to nine names.
 */
async function storePrinters(...names: string[]): Promise<void> {
  for (const [index, name] of names.entries()) {
    const entry = printer(name, `AC:3F:A4:00:00:0${index + 1}`);
    await page.evaluate((stored) => window.documentsPage!.storePrinter(stored), entry);
  }
}

describe('the printer screens', () => {
  it("without printers asks for one; adding offers the browser's own printing under its own type, once however often it scans", async () => {
    await openPage({ width: 390, height: 844 });
    await page.evaluate(() => window.documentsPage!.openPrinters());
    await page.getByTestId('printersSettings-empty').getByText('Add a printer.').waitFor();
    await shot('printers-empty');
    // The ADD label reads on the button's fill.
    expect(await labelContrast(page.getByTestId('printersSettings-add'))).toBeGreaterThanOrEqual(4.5);

    await page.getByTestId('printersSettings-add').click();
    await page.getByTestId('addPrinter-types').waitFor();
    // The types by what they are: a browser reaches no Bluetooth printer, so none is offered under Zebra Bluetooth.
    expect(await page.getByTestId('addPrinter-types').innerText()).toMatch(/Zebra Bluetooth[\s\S]*Network label printer[\s\S]*Browser/);
    await shot('printers-add-types');
    await page.getByTestId('addPrinter-types').getByText('Zebra Bluetooth', { exact: true }).click();
    // Waited for before the count below, which reads once without waiting: while the scan was
    // still running it would be 0 whatever the scan then found.
    await page.getByTestId('addPrinter-printers').getByText('No printers available.', { exact: true }).waitFor();
    expect(await page.getByTestId('addPrinter-printers').getByText('Browser print', { exact: true }).count()).toBe(0);
    await page.getByTestId('addPrinter-back').click();
    await page.getByTestId('addPrinter-types').getByText('Browser', { exact: true }).click();
    await page.getByTestId('addPrinter-printers').waitFor();
    // Choosing the type scanned once; Scan scans again, and the same printer is offered once.
    const offered = page.getByTestId('addPrinter-printers').getByText('Browser print', { exact: true });
    await offered.waitFor();
    await page.getByTestId('addPrinter-scan').click();
    // A fixed pause, because the count is already 1 before the second scan answers; polling would
    // pass at once and miss a duplicate that comes later.
    await page.waitForTimeout(500);
    expect(await offered.count()).toBe(1);
    await shot('printers-add-scan');
    // Being offered stores nothing: no printer was picked, so the stored list is still empty.
    expect(await page.evaluate(() => window.documentsPage!.printers())).toEqual([]);

    await page.getByTestId('addPrinter-back').click();
    await page.getByTestId('addPrinter-cancel').click();
    await expect.poll(() => page.getByTestId('addPrinter-types').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);

  it('lists the stored printers with the status each read gave, and removes one after confirming', async () => {
    await openPage({ width: 390, height: 844 });
    await storePrinters('ZQ-A', 'ZQ-B');
    await page.evaluate(() => window.documentsPage!.openPrinters());
    // Other parts of a row, such as its title icon, share the prefix. The "-more" ending counts
    // each row once.
    const rows = page.getByTestId('printersSettings').locator('[data-testid^="printerList-row-"][data-testid$="-more"]');
    await expect.poll(() => rows.count()).toBe(2);
    // A stored Bluetooth printer cannot be reached from the browser; the row says so, under the red cross.
    for (const index of [0, 1]) {
      await page.getByTestId(`printerList-row-${index}`).getByText(UNREACHABLE, { exact: false }).waitFor();
    }
    await expect.poll(() => page.getByTestId('printerList-row-0-titleIcon').count()).toBe(1);
    await shot('printers-listed');

    await page.getByTestId('printerList-row-0-more').click();
    await page.getByText('Remove Printer').click();
    await page.getByText('Are you sure you want to remove this printer?').waitFor();
    await shot('printers-remove-confirm');
    // The exact name keeps this from also matching a button whose name merely contains "Remove",
    // such as "Remove Printer".
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.documentsPage!.printers().map((entry) => entry.name))).toEqual(['ZQ-B']);
    await expect.poll(() => page.getByText('Zebra (ZQ-A)').count()).toBe(0);
    // Shows that the list itself is still there, since the missing ZQ-A alone would also fit a
    // blank screen.
    await page.getByText('Zebra (ZQ-B)').waitFor();
    expect(errors).toEqual([]);
  }, 60_000);

  it("prints on the browser's own printing with no printer configured; with several asks which, cancelling prints nothing and a choice reports why it did not print", async () => {
    await openPage({ width: 1024, height: 768 }, true);
    const none = await page.evaluate(() => window.documentsPage!.print('^XA^FDHello^FS^XZ'));
    expect(none).toEqual({ printed: true, errorMessages: [], printerDescription: 'Browser print' });
    expect(await page.getByTestId('printView').count()).toBe(0);

    await storePrinters('ZQ-A', 'ZQ-B');
    // Not awaited yet: the print settles only after an answer in the print view, so awaiting it
    // here would block the tap on Cancel.
    const cancelled = page.evaluate(() => window.documentsPage!.print('^XA^FDHello^FS^XZ'));
    await page.getByTestId('printView').getByText('Zebra (ZQ-B)').waitFor();
    await shot('print-view-tablet');
    await page.getByTestId('printView-cancel').click();
    // No messages is what tells a cancelled print from the failed one further down, which also has
    // printed false.
    expect(await cancelled).toEqual({ printed: false, errorMessages: [] });
    await expect.poll(() => page.getByTestId('printView').count()).toBe(0);

    // A tap on the dimmed part beside the view counts as Cancel.
    const tappedOutside = page.evaluate(() => window.documentsPage!.print('^XA^FDHello^FS^XZ'));
    await page.getByTestId('printView').waitFor();
    // Clicks a bare position near the left edge of the 1024 by 768 window, so the view must not
    // reach that far left.
    await page.mouse.click(40, 400);
    expect(await tappedOutside).toEqual({ printed: false, errorMessages: [] });
    await expect.poll(() => page.getByTestId('printView').count()).toBe(0);

    const chosen = page.evaluate(() => window.documentsPage!.print('^XA^FDHello^FS^XZ'));
    await page.getByTestId('printView').getByText('Zebra (ZQ-B)').click();
    const result = await chosen;
    expect(result.printed).toBe(false);
    expect(result.errorMessages.map((message) => message.message).join('\n')).toContain(UNREACHABLE);
    await expect.poll(() => page.getByTestId('printView').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);
});

describe('the PDF screen', () => {
  it('draws every page of a PDF that the Node platform made', async () => {
    const pdf = createNodePdf();
    const target = path.join(scratch, 'notice.pdf');
    try {
      // The forced page break gives the two pages that the page count below expects.
      await pdf.fromHtmlStringToPdf(
        '<html><body><h1 style="color:#b00020">Infringement notice</h1><p>Bridge Street works</p>' +
          '<div style="page-break-before:always"><h1>Page two</h1></div></body></html>',
        `file://${scratch}/`,
        target,
      );
    } finally {
      await pdf.close();
    }
    // Arguments to page.evaluate are serialised, so the file's bytes cross into the page as base64
    // text.
    const base64 = (await readFile(target)).toString('base64');

    await openPage({ width: 390, height: 844 });
    await page.evaluate((data) => window.documentsPage!.openPdf(data), base64);
    await page.getByTestId('pdfDocumentView').waitFor();
    const pages = page.locator('[data-testid^="pdfDocumentView-page-"]');
    await expect.poll(() => pages.count()).toBe(2);
    // The first page holds the red heading: its canvas has red pixels once drawn.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pdfDocumentView-page-1"]');
          const context = canvas?.getContext('2d');
          // Until the canvas exists and has a width the answer is 0 and the poll tries again;
          // getImageData would throw on a zero width.
          if (canvas === null || canvas === undefined || context === null || context === undefined || canvas.width === 0) return 0;
          const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
          let red = 0;
          // Each pixel takes four bytes: red, green, blue and alpha.
          for (let index = 0; index < pixels.length; index += 4) {
            // The heading's #b00020 is 176, 0, 32 and passes all three limits. White fails on
            // green and black on red, and an edge pixel halfway to white, about 216, 128, 144, is
            // not counted either.
            if (pixels[index]! > 140 && pixels[index + 1]! < 60 && pixels[index + 2]! < 80) red += 1;
          }
          return red;
        }),
      )
      .toBeGreaterThan(100);
    await shot('pdf-screen');
    expect(errors).toEqual([]);
  }, 120_000);
});
