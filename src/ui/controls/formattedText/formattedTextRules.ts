import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** The markup formatted text may hold once shown or edited: text formatting, lists, tables, links and images. */
const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins',
  'li', 'ol', 'p', 'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['align', 'alt', 'color', 'colspan', 'face', 'height', 'href', 'rowspan', 'size', 'src', 'title', 'width'];

let purifier: Purifier | undefined;

function purifierFor(): Purifier | undefined {
  if (purifier !== undefined) return purifier;
  const window = (globalThis as { window?: Window & typeof globalThis }).window;
  if (window === undefined) return undefined;
  const made = DOMPurify(window);
  if (!made.isSupported) return undefined;
  // Links leave the app: they open outside it and carry nothing of it along.
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text made safe to stand in HTML as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/**
 * Formatted text with everything but an allowlist of formatting markup
 * removed: no scripts, event handlers, script addresses, frames, forms or
 * styles. Where no HTML parser is at hand the text is shown as plain text.
 */
export function sanitiseFormattedText(html: string | null | undefined): string {
  if (html === undefined || html === null || html === '') return '';
  const instance = purifierFor();
  if (instance === undefined) return escapeHtml(html);
  return instance.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}

/**
 * Whether formatted text says nothing: no image and, once tags, non-breaking
 * spaces and white space are taken away, no text. Editors leave markup such
 * as "<p><br></p>" behind when everything is deleted.
 */
export function isEmptyFormattedText(html: string | null | undefined): boolean {
  if (html === undefined || html === null) return true;
  if (/<img\b/i.test(html)) return false;
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|&#160;|&#xa0;/gi, ' ')
    .replace(/[\s\u00a0]+/g, '');
  return text === '';
}

/** The value with a quick text appended after one space; the phrase is plain text and goes in escaped. */
export function appendQuickText(current: string | null | undefined, quickText: string): string {
  return `${current ?? ''} ${escapeHtml(quickText)}`;
}

/** The origin (scheme, host and port) of an address, or undefined for one that does not parse. */
export function originOf(url: string | null | undefined): string | undefined {
  if (url === undefined || url === null || url === '') return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
