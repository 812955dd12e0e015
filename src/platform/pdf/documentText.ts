/**
 * Text shapes shared by the PDF conversions that have no office suite to
 * lean on: plain text and Word paragraphs as HTML for printing to PDF, and
 * lines read back from a PDF as HTML or as a minimal Word package.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (entity, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    return XML_ENTITIES[name] ?? entity;
  });
}

/** The characters no XML document may hold: most C0 controls, lone surrogate halves, U+FFFE and U+FFFF. */
// eslint-disable-next-line no-control-regex
const NOT_XML_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Text for an XML element: markup characters escaped, characters XML cannot hold (a PDF's form feed, say) dropped. */
function escapeXml(text: string): string {
  return text
    .replace(NOT_XML_CHARACTERS, '')
    .replace(/[&<>]/g, (character) => (character === '&' ? '&amp;' : character === '<' ? '&lt;' : '&gt;'));
}

/** A plain text as a printable HTML page, every character kept. */
export function plainTextAsHtml(text: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>' +
    `<pre style="white-space: pre-wrap; font-family: monospace; font-size: 11pt">${escapeHtml(text)}</pre></body></html>`
  );
}

/** The paragraphs of a Word package's main document, with tabs and line breaks kept. */
export function wordParagraphs(docx: Uint8Array): string[] {
  const files = unzipSync(docx, { filter: (file) => file.name === 'word/document.xml' });
  const documentXml = files['word/document.xml'];
  if (documentXml === undefined) throw new Error('The Word document has no main document part.');
  const xml = strFromU8(documentXml);
  const paragraphs: string[] = [];
  for (const paragraph of xml.match(/<w:p[ >][\s\S]*?<\/w:p>|<w:p\/>/g) ?? []) {
    let text = '';
    for (const piece of paragraph.match(/<w:t(?: [^>]*)?>[\s\S]*?<\/w:t>|<w:tab\/>|<w:br\/>/g) ?? []) {
      if (piece === '<w:tab/>') text += '\t';
      else if (piece === '<w:br/>') text += '\n';
      else text += decodeXml(piece.replace(/^<w:t(?: [^>]*)?>/, '').replace(/<\/w:t>$/, ''));
    }
    paragraphs.push(text);
  }
  return paragraphs;
}

export function paragraphsAsHtml(paragraphs: readonly string[]): string {
  const body = paragraphs.map((paragraph) => `<p style="white-space: pre-wrap; margin: 0 0 6pt">${escapeHtml(paragraph) || '&nbsp;'}</p>`);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${body.join('')}</body></html>`;
}

/** Pages of lines as one HTML page, each PDF page in its own section. */
export function pagesAsHtml(pages: readonly (readonly string[])[]): string {
  const sections = pages.map((lines) => `<section class="page">${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</section>`);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${sections.join('')}</body></html>`;
}

/** A minimal Word package with one paragraph per line. */
export function linesAsWordDocument(lines: readonly string[]): Uint8Array {
  const paragraphs = lines.map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`).join('');
  const files = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    ),
    'word/document.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${paragraphs}</w:body></w:document>`,
    ),
  };
  return zipSync(files);
}
