// Map tiles for the test server: small PNG images drawn here, each a flat
// colour with a darker border and a mark whose place tells the zoom level, so
// that a screenshot shows which tiles were drawn. Served under ".jpg" names
// inside offline packages as the suite does; image decoders read the content.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

export const TILE_COLOURS: Readonly<Record<string, Rgb>> = {
  aerial: [92, 140, 84],
  street: [236, 226, 204],
  floor: [190, 200, 230],
};

/** A 256 by 256 tile: `colour` with a 4-point border, and a square mark placed by the zoom level. */
export function tilePng(colour: Rgb, z: number, x: number, y: number): Uint8Array {
  const size = 256;
  const border: Rgb = [Math.round(colour[0] * 0.6), Math.round(colour[1] * 0.6), Math.round(colour[2] * 0.6)];
  const markX = 16 + ((z * 37 + x * 11) % 200);
  const markY = 16 + ((z * 53 + y * 7) % 200);
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let row = 0; row < size; row += 1) {
    const offset = row * (size * 3 + 1);
    raw[offset] = 0;
    for (let column = 0; column < size; column += 1) {
      const edge = row < 4 || column < 4 || row >= size - 4 || column >= size - 4;
      const mark = row >= markY && row < markY + 24 && column >= markX && column < markX + 24;
      const pixel = edge || mark ? border : colour;
      raw.set(pixel, offset + 1 + column * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The column and row of the tile holding a point at a zoom level (rows from the top). */
export function tileOf(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const radians = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * n);
  return { x, y };
}
