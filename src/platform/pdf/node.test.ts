/*
 * Runs the Node PDF conversions end to end on real files in a temporary folder and checks the
 * results by reading them back, either as page lines or by unzipping the Word package. The tests
 * share one converter, and with it one Chromium, as well as a local server whose request count
 * shows whether a document fetched anything. Each test writes files under names of its own, so
 * none depends on another's output.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { linesAsWordDocument, wordParagraphs } from './documentText';
import { createNodePdf } from './node';

const pdf = createNodePdf();
let folder: string;
let server: TestServer;

beforeAll(async () => {
  folder = await makeTempDir('pdf-');
  server = await startTestServer();
});
// The converter is closed first, so that Chromium is gone before the server stops and the folder
// is removed.
afterAll(async () => {
  await pdf.close();
  await server.stop();
  await removeTempDir(folder);
});

const at = (name: string) => path.join(folder, name);

describe('PDF conversions on Node', () => {
  it('prints HTML to a PDF whose text pdf.js reads back, fetching nothing and running no script', async () => {
    // The server is shared, so the test compares its request count before and after instead of
    // expecting zero. The first image points at this server and would raise the count if it were
    // fetched.
    const before = server.requests.length;
    const html =
      '<html><head><title>Notice</title></head><body><h1>Notice for Jane O&#39;Hara</h1><p>Amount 125.50</p>' +
      `<img src="${server.url}tracking.png"><img src="logo.png">` +
      '<p id="late"></p><script>document.getElementById("late").textContent = "script ran"</script></body></html>';
    // The "out" folder does not exist yet; the conversion has to create it.
    await pdf.fromHtmlStringToPdf(html, `file://${folder}/`, at('out/notice.PDF'));
    const text = (await pdf.readPageLines(at('out/notice.PDF'))).flat().join('\n');
    expect(text).toContain("Notice for Jane O'Hara");
    expect(text).toContain('Amount 125.50');
    expect(text).not.toContain('script ran');
    expect(server.requests.length).toBe(before);
  });

  it('prints plain text, every character kept, and a Word document paragraph by paragraph', async () => {
    await writeFile(at('note.TXT'), 'Offender: <Smith & Sons>\nLine two');
    await pdf.fromTextToPdf(at('note.TXT'), at('note.PDF'));
    // The angle brackets and the ampersand come back as typed only if they were escaped for the
    // HTML page, and the line feed has to survive as a line break.
    expect((await pdf.readPageLines(at('note.PDF'))).flat()).toEqual(['Offender: <Smith & Sons>', 'Line two']);

    // The input package comes from the writer in documentText, so the ampersand is escaped there,
    // decoded by wordParagraphs and escaped once more for printing.
    await writeFile(at('letter.DOCX'), linesAsWordDocument(['Dear Jane & co', 'Your permit 7781 is approved']));
    await pdf.fromOfficeToPdf(at('letter.DOCX'), at('letter.PDF'));
    expect((await pdf.readPageLines(at('letter.PDF'))).flat()).toEqual(['Dear Jane & co', 'Your permit 7781 is approved']);
  });

  it('turns a PDF into HTML and into a Word package holding its lines', async () => {
    // The entities print as the plain text "Second <line>", so both outputs below must escape it
    // again to show the same markup.
    await pdf.fromHtmlStringToPdf('<p>First line</p><p>Second &lt;line&gt;</p>', `file://${folder}/`, at('two.PDF'));
    await pdf.fromPdfToHtml(at('two.PDF'), at('two.HTML'));
    const html = await readFile(at('two.HTML'), 'utf8');
    expect(html).toContain('<p>First line</p>');
    expect(html).toContain('<p>Second &lt;line&gt;</p>');

    await pdf.fromPdfToWord(at('two.PDF'), at('two.DOCX'));
    const documentXml = strFromU8(unzipSync(new Uint8Array(await readFile(at('two.DOCX'))))['word/document.xml']!);
    expect(documentXml).toContain('>First line</w:t>');
    expect(documentXml).toContain('>Second &lt;line&gt;</w:t>');
  });

  it('writes a Word package of lines holding characters XML cannot carry, leaving those out', () => {
    // The form feed and the bell have to go, while the tab, which XML allows, stays.
    const documentXml = strFromU8(unzipSync(linesAsWordDocument(['Page\fbreak', 'bell\u0007 & tab\t']))['word/document.xml']!);
    // eslint-disable-next-line no-control-regex
    expect(documentXml).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/);
    expect(wordParagraphs(linesAsWordDocument(['Page\fbreak', 'bell\u0007 & tab\t']))).toEqual(['Pagebreak', 'bell & tab\t']);
  });

  it('fails with a message for a file that is not there or not a PDF', async () => {
    // Reading the source fails before anything is printed, so the file system's own message
    // reaches the caller.
    await expect(pdf.fromTextToPdf(at('missing.TXT'), at('x.PDF'))).rejects.toThrow(/no such file/);
    await mkdir(at('bad'), { recursive: true });
    // Plain words under a PDF name make pdf.js reject the file while opening it.
    await writeFile(at('bad/not.PDF'), 'plain words');
    await expect(pdf.fromPdfToHtml(at('bad/not.PDF'), at('bad/not.HTML'))).rejects.toThrow();
  });
});
