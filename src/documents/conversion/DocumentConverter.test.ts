/*
 * Checks the converter on files in an attachments folder, with the Node form of the PDF layer
 * doing the real conversions. Files are written, converted and read back, and the returned path,
 * the files left behind and the logged action are compared. One PDF instance and one converter
 * serve nearly all tests; the database and the installed platform are set up again before each.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { logger } from '../../core/foundation';
import { installPlatform, platform } from '../../platform';
import { createNodePdf } from '../../platform/pdf/node';
import { linesAsWordDocument } from '../../platform/pdf/documentText';
import { DocumentConverter, htmlToPlainText } from './DocumentConverter';

const pdf = createNodePdf();
let db: TestDatabase;
let folder: string;
const converter = new DocumentConverter();

beforeEach(async () => {
  db = await openTestDatabase();
  // Installed before each test, because the last one puts a failing PDF layer in its place.
  installPlatform({ pdf });
  folder = `${platform('fileSystem').documentsDirectory}/Attachments/Original`;
  await platform('fileSystem').mkdir(folder);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});
// The PDF instance is shared by all tests, so it is closed only after the last of them.
afterAll(() => pdf.close());

const at = (name: string) => `${folder}/${name}`;
const write = (name: string, text: string) => platform('fileSystem').writeFile(at(name), text, 'utf8');
const exists = (name: string) => platform('fileSystem').exists(at(name));
const read = (name: string) => platform('fileSystem').readFile(at(name), 'utf8');

describe('HTML to plain text', () => {
  // Only the first opening and the last closing tag go, so a second pair leaves its inner tags in
  // the text. In the empty pair the closing tag starts at 5, which is not past 0 + 5, so both tags
  // stay. References are decoded in one pass: "&amp;lt;" becomes "&lt;" and not "<".
  it.each([
    ['<pre>Hello</pre>', 'Hello'],
    ['  <PRE>\nHello\nWorld\n</Pre>  ', 'Hello\nWorld'],
    ['<pre>one</pre><pre>two</pre>', 'one</pre><pre>two'],
    ['  <p>No pre</p> ', '<p>No pre</p>'],
    ['<pre></pre>', '<pre></pre>'],
    ['<pre>O&#39;Hara &amp; Sons &lt;Pty&gt; &quot;Ltd&quot; &#x3D; &amp;lt;</pre>', 'O\'Hara & Sons <Pty> "Ltd" = &lt;'],
  ])('%j gives %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('the document converter', () => {
  it('keeps a same-format file as it is without a target, copies it to a target, and answers empty for a missing source', async () => {
    await write('ab12.TXT', 'notice');
    expect(await converter.convertToOutputFormat(at('ab12.TXT'), undefined, 'TEXT', 'TEXT')).toBe(at('ab12.TXT'));
    expect(await converter.convertToOutputFormat(at('ab12.TXT'), undefined, 'TEXT', 'TEXT', at('copy.TXT'))).toBe(at('copy.TXT'));
    expect(await read('copy.TXT')).toBe('notice');
    // The copy fails for a missing source, and the target path must not be returned for a file
    // that was never made.
    expect(await converter.convertToOutputFormat(at('none.TXT'), undefined, 'TEXT', 'TEXT', at('x.TXT'))).toBe('');
  });

  it('writes HTML as plain text next to the source, ".TXT" and never ".TEXT"', async () => {
    await write('ab12.HTML', 'ignored: the HTML text is converted');
    const target = await converter.convertToOutputFormat(at('ab12.HTML'), '<pre>Fine of $250 &amp; costs</pre>', 'HTML', 'TEXT');
    expect(target).toBe(at('ab12.TXT'));
    expect(await read('ab12.TXT')).toBe('Fine of $250 & costs');
  });

  it('makes a PDF from HTML, and a Word document from text through a PDF it then deletes', async () => {
    // No n1.HTML is ever written: for HTML the text argument is the source, and the path only
    // supplies the folder and the name of the result.
    expect(await converter.convertToOutputFormat(at('n1.HTML'), '<h1>Notice 77</h1>', 'HTML', 'PDF')).toBe(at('n1.PDF'));
    expect((await pdf.readPageLines(at('n1.PDF'))).flat()).toEqual(['Notice 77']);

    await write('n2.TXT', 'Plain notice');
    expect(await converter.convertToOutputFormat(at('n2.TXT'), undefined, 'TEXT', 'DOCX')).toBe(at('n2.DOCX'));
    // The PDF between the two steps is deleted after a success too, not only after a failure.
    expect(await exists('n2.PDF')).toBe(false);
    expect(await exists('n2.DOCX')).toBe(true);

    await platform('fileSystem').writeBytes(at('n3.DOCX'), linesAsWordDocument(['Word body']));
    // This pair also runs in two steps, through n3.PDF, so the body text has to survive both
    // conversions.
    expect(await converter.convertToOutputFormat(at('n3.DOCX'), undefined, 'DOCX', 'HTML')).toBe(at('n3.HTML'));
    expect(await read('n3.HTML')).toContain('Word body');
  });

  it('answers empty for pairs it does not convert, after deleting the target, and logs a failed step under its action', async () => {
    await write('old.TXT', 'stale');
    // The target is worked out as old.TXT and deleted before a conversion is chosen. A stale
    // result therefore goes even when the pair has no conversion.
    expect(await converter.convertToOutputFormat(at('old.DOCX'), undefined, 'DOCX', 'TEXT')).toBe('');
    expect(await exists('old.TXT')).toBe(false);
    for (const [source, target] of [['PDF', 'HTML'], ['DEFAULT', 'PDF'], ['HTML', 'DEFAULT']]) {
      expect(await converter.convertToOutputFormat(at(`x.${source}`), '<p/>', source!, target!)).toBe('');
    }
    const error = vi.spyOn(logger, 'error');
    // Text to HTML starts with text to PDF, which fails here. The second step is then skipped, so
    // the error is logged under the first step's action.
    expect(await converter.convertToOutputFormat(at('missing.TXT'), undefined, 'TEXT', 'HTML')).toBe('');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no such file'), 'ConvertTextDocumentToPdf');
    // The clean-up is not reached when the first step fails, so this holds because that step left
    // no file.
    expect(await exists('missing.PDF')).toBe(false);
  });

  it('deletes the intermediate PDF when the second step fails', async () => {
    // Only the Word writer is replaced. The first step still works and really writes n4.PDF, which
    // gives the clean-up something to delete.
    const failing = { ...pdf, fromPdfToWord: () => Promise.reject(new Error('Word writer is not available')) };
    installPlatform({ pdf: failing });
    const error = vi.spyOn(logger, 'error');
    await write('n4.TXT', 'text');
    // A new converter initialises the PDF layer installed just above; the shared one keeps its
    // earlier initialisation and would not do so again.
    expect(await new DocumentConverter().convertToOutputFormat(at('n4.TXT'), undefined, 'TEXT', 'DOCX')).toBe('');
    expect(await exists('n4.PDF')).toBe(false);
    expect(error).toHaveBeenCalledWith('Word writer is not available', 'ConvertPdfToWordDocument');
  });
});
