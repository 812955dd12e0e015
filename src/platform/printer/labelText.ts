/**
 * The text a label prints, read from the data sent to the printer: the field
 * data of a ZPL label (hex escapes under ^FH decoded, "\&" line breaks of a
 * field block kept as lines), the text lines of a line-print (CPCL) label,
 * or the lines of plain text. What a printed label shows, as lines.
 */

/** The ZPL field data with every "_XX" (or the ^FH's own indicator) decoded as UTF-8 bytes. */
function decodeHexFieldData(data: string, indicator: string): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let index = 0; index < data.length; index += 1) {
    const hex = data.slice(index + 1, index + 3);
    if (data[index] === indicator && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...encoder.encode(data[index]));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

function zplLines(data: string): string[] {
  const lines: string[] = [];
  let hexIndicator: string | undefined;
  for (const command of data.split('^')) {
    const name = command.slice(0, 2).toUpperCase();
    if (name === 'FH') {
      const given = command.slice(2, 3);
      hexIndicator = given === '' || /\s|\^/.test(given) ? '_' : given;
    } else if (name === 'FD' || name === 'FV') {
      const raw = command.slice(2).replace(/[\r\n]+$/, '');
      const text = hexIndicator === undefined ? raw : decodeHexFieldData(raw, hexIndicator);
      lines.push(...text.split('\\&').filter((line, index, all) => line !== '' || index < all.length - 1));
    } else if (name === 'FS') {
      hexIndicator = undefined;
    }
  }
  return lines;
}

/** Text commands of a line-print label: "T font size x y text" (and its synonyms). */
function cpclLines(data: string): string[] {
  const lines: string[] = [];
  for (const line of data.split(/\r\n|\r|\n/)) {
    const match = /^(?:T|TEXT|T90|T180|T270|VT|VTEXT)\s+\S+\s+\S+\s+\S+\s+\S+\s(.*)$/i.exec(line);
    if (match?.[1] !== undefined) lines.push(match[1]);
  }
  return lines;
}

export function labelText(data: string): string[] {
  if (/\^XA/i.test(data)) return zplLines(data);
  if (/^!\s*\d/.test(data)) return cpclLines(data);
  return data.split(/\r\n|\r|\n/).filter((line, index, all) => line !== '' || index < all.length - 1);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A printable page of the label's lines: text only, no script, no outside resource. */
export function labelPageHtml(lines: readonly string[], title: string): string {
  const body = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>@page{size:72mm auto;margin:4mm}body{font:12pt/1.35 monospace;color:#000;background:#fff;margin:0}p{margin:0 0 2mm;white-space:pre-wrap;word-break:break-word}</style>' +
    `</head><body>${body}</body></html>`
  );
}
