// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appendQuickText, escapeHtml, isEmptyFormattedText, originOf, sanitiseFormattedText } from './formattedTextRules';

describe('sanitising formatted text', () => {
  // Whole strings are compared, so attribute order counts: the hook adds `target` and then `rel`
  // after an `href` that was kept. In the script address row the `href` goes, but the link and its
  // text stay and still get both attributes.
  it.each([
    ['keeps formatting', '<p><b>Bold</b>, <i>italic</i> and <u>under</u></p><ul><li>one</li></ul>', '<p><b>Bold</b>, <i>italic</i> and <u>under</u></p><ul><li>one</li></ul>'],
    ['removes scripts', '<p>Before</p><script>alert(1)</script><p>After</p>', '<p>Before</p><p>After</p>'],
    ['removes event handlers', '<img src="https://example.com/a.png" onerror="alert(1)">', '<img src="https://example.com/a.png">'],
    ['removes script addresses', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['removes frames and forms', '<iframe src="https://evil.example"></iframe><form><input></form>ok', 'ok'],
    ['removes styles', '<p style="background:url(https://t.example/p)">styled</p>', '<p>styled</p>'],
    ['sends links outside', '<a href="https://example.com/doc">doc</a>', '<a href="https://example.com/doc" target="_blank" rel="noopener noreferrer">doc</a>'],
  ])('%s', (_name, html, expected) => {
    expect(sanitiseFormattedText(html)).toBe(expected);
  });

  it('gives "" for nothing', () => {
    expect(sanitiseFormattedText(undefined)).toBe('');
    expect(sanitiseFormattedText(null)).toBe('');
  });
});

describe('empty formatted text', () => {
  // In the fourth row, stripping the tags leaves the entity, a space and a line feed; the entity
  // becomes a space and the white space is then removed, leaving "". The image row has no text
  // either, but images are looked for before tags are stripped.
  it.each([
    [undefined, true],
    ['', true],
    ['<p><br></p>', true],
    ['<div>&nbsp;</div><p> \n</p>', true],
    ['<p>\u00a0</p>', true],
    ['<p>a</p>', false],
    ['<p><img src="https://example.com/x.png"></p>', false],
  ])('%j is empty: %s', (html, expected) => {
    expect(isEmptyFormattedText(html)).toBe(expected);
  });
});

describe('quick texts', () => {
  it('are appended after one space, escaped', () => {
    // Escaping covers the phrase alone: the note's own `<p>` stays markup.
    expect(appendQuickText('<p>Note</p>', 'Gate <locked> & "tagged"')).toBe('<p>Note</p> Gate &lt;locked&gt; &amp; &quot;tagged&quot;');
    // The space is added even with nothing before it, hence the leading one.
    expect(appendQuickText(undefined, 'Checked')).toBe(' Checked');
    expect(escapeHtml("it's")).toBe('it&#39;s');
  });

  it('know the origin of the server address', () => {
    // The port belongs to the origin, while the path is dropped.
    expect(originOf('https://suite.example.com:8443/K7Default/BreVant/Web/PROD')).toBe('https://suite.example.com:8443');
    expect(originOf('not a url')).toBeUndefined();
  });
});
