// A network label printer on the test server: it takes raw label data the
// way a networked label printer's web interface does (an HTTP POST to
// "{TEST_PRINTER_PATH}/pstprnt"), keeps every label it was sent, and shows
// them as the text they print at "{TEST_PRINTER_PATH}/printed". A test reads
// the labels back from the store; a user of the sample day opens the page.
import type { HandlerResult, TestServer } from '../TestServer';

/** Where the test printer answers on this server (on the page's origin through the web app's proxy). */
export const TEST_PRINTER_PATH = '/printers/label';
/** What the printer is called in the app's printer list. */
export const TEST_PRINTER_NAME = 'Test label printer';
/** The labels the test printer printed, oldest first: the data as sent and the text it printed. */
export const TEST_PRINTER_LABELS_SET = 'testPrinterLabels';

export interface PrintedLabel {
  [field: string]: unknown;
  data: string;
  lines: string[];
  printedAt: string;
}

function decodeHex(data: string, indicator: string): string {
  const bytes: number[] = [];
  for (let index = 0; index < data.length; index += 1) {
    const hex = data.slice(index + 1, index + 3);
    if (data[index] === indicator && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...Buffer.from(data[index] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The text a ZPL label prints: its field data, hex escapes under ^FH decoded; other data line by line. */
function printedLines(data: string): string[] {
  if (!/\^XA/i.test(data)) return data.split(/\r\n|\r|\n/).filter((line) => line !== '');
  const lines: string[] = [];
  let indicator: string | undefined;
  for (const command of data.split('^')) {
    const name = command.slice(0, 2).toUpperCase();
    if (name === 'FH') indicator = /^[^\s^]/.test(command.slice(2)) ? command.slice(2, 3) : '_';
    else if (name === 'FS') indicator = undefined;
    else if (name === 'FD') {
      const raw = command.slice(2).replace(/[\r\n]+$/, '');
      const printed = indicator === undefined ? raw : decodeHex(raw, indicator);
      // A field block breaks its lines at "\&".
      lines.push(...printed.split('\\&').filter((line) => line !== ''));
    }
  }
  return lines;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerTestPrinterHandlers(server: TestServer): () => void {
  const page = (): HandlerResult => {
    const labels = server.store.collection(TEST_PRINTER_LABELS_SET) as PrintedLabel[];
    const items = labels
      .map((label) => `<li><small>${escapeHtml(label.printedAt)}</small><pre>${escapeHtml(label.lines.join('\n'))}</pre></li>`)
      .reverse()
      .join('');
    return {
      text: `<!doctype html><html><head><meta charset="utf-8"><title>${TEST_PRINTER_NAME}</title></head><body><h1>${TEST_PRINTER_NAME}</h1><ol reversed>${items}</ol></body></html>`,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    };
  };
  const removers = [
    server.route('POST', `${TEST_PRINTER_PATH}/pstprnt`, (ctx) => {
      const data = ctx.rawBody.toString('utf8');
      const label: PrintedLabel = { data, lines: printedLines(data), printedAt: new Date().toISOString() };
      server.store.insert(TEST_PRINTER_LABELS_SET, label);
      return { text: '' };
    }),
    server.route('GET', `${TEST_PRINTER_PATH}/printed`, page),
    // The printer's own page: reachable means ready.
    server.route('GET', `${TEST_PRINTER_PATH}/`, () => ({ text: TEST_PRINTER_NAME })),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
