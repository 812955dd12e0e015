/**
 * Geometry in SpatiaLite's own terms, so the browser's SQLite (which has no
 * SpatiaLite) stores and reads the same bytes as SpatiaLite on the phones and
 * the server: its well-known-text reader, its AsText writer (six decimals as
 * SQLite's printf rounds them, trailing zeros dropped) and its geometry BLOB
 * (start byte, byte order, SRID, bounding rectangle, class, the coordinates,
 * end byte), in two dimensions and with Z, M or both.
 *
 * Like SpatiaLite a geometry keeps its points, lines and polygons in three
 * lists whatever order the text gave them: a collection inside a collection,
 * at any depth, adds its elements to the same lists, and a collection is
 * written points first, then lines, then polygons.
 */

/** x and y, then z and m as the geometry's dimensions have them. */
export type Coordinate = readonly [x: number, y: number, ...more: number[]];
type Ring = readonly Coordinate[];
export type Polygon = readonly Ring[];

/** SpatiaLite's class codes of the two-dimensional kinds; Z adds 1000, M 2000, ZM 3000. */
const GeometryClass = {
  POINT: 1,
  LINESTRING: 2,
  POLYGON: 3,
  MULTIPOINT: 4,
  MULTILINESTRING: 5,
  MULTIPOLYGON: 6,
  GEOMETRYCOLLECTION: 7,
} as const;
export type GeometryClassCode = (typeof GeometryClass)[keyof typeof GeometryClass];

/** The coordinate dimensions, in the order of their thousands in SpatiaLite's class codes. */
const DIMENSIONS = ['XY', 'XYZ', 'XYM', 'XYZM'] as const;
type Dimensions = (typeof DIMENSIONS)[number];

const ORDINATES: Record<Dimensions, number> = { XY: 2, XYZ: 3, XYM: 3, XYZM: 4 };
const TEXT_SUFFIX: Record<Dimensions, string> = { XY: '', XYZ: ' Z', XYM: ' M', XYZM: ' ZM' };
const DIMENSION_WORDS = new Map<string, Dimensions>([
  ['Z', 'XYZ'],
  ['M', 'XYM'],
  ['ZM', 'XYZM'],
]);

export interface Geometry {
  readonly type: GeometryClassCode;
  readonly dimensions: Dimensions;
  readonly srid: number;
  readonly points: readonly Coordinate[];
  readonly lines: readonly (readonly Coordinate[])[];
  readonly polygons: readonly Polygon[];
  /**
   * The rectangle the BLOB's header holds, where the geometry was read from
   * one or is built with one (BuildMbr): SpatiaLite's rectangle readers and
   * its spatial index answer the header, not the coordinates.
   */
  readonly header?: Mbr;
}

export interface Mbr {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

const CLASS_BY_NAME = new Map<string, GeometryClassCode>(Object.entries(GeometryClass));
const NAME_BY_CLASS = new Map<number, string>(Object.entries(GeometryClass).map(([name, code]) => [code, name]));

export function geometryClassOf(name: string): GeometryClassCode | undefined {
  return CLASS_BY_NAME.get(name.toUpperCase());
}

export function geometryClassName(code: number): string | undefined {
  return NAME_BY_CLASS.get(code);
}

/** The geometry's class code with its dimensions, as its BLOB and geometry_columns give it. */
export function classCodeOf(geometry: Geometry): number {
  return geometry.type + 1000 * DIMENSIONS.indexOf(geometry.dimensions);
}

// ---------------------------------------------------------------- text in

class WktSyntaxError extends Error {}

// SpatiaLite's words and numbers. Only space, tab and line feed separate
// them; a number may be "5.", ".5", "." (0), "1e" or "1e+" (1), but an
// exponent needs a digit before it on its own side of the point ("5.E1" is
// no number), and numbers need nothing between them ("1-2" is 1 and -2).
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const NUMBER = /[+-]?(?:\d+|\d*\.\d+)[eE][+-]?\d*|[+-]?(?:\d+\.?\d*|\.\d*)/y;
const WORD = /[A-Za-z]+/y;
const DIMENSION_SUFFIX = /^(.*?)(ZM|Z|M)$/;

interface Tag {
  readonly type: GeometryClassCode;
  readonly dimensions: Dimensions;
}

interface Parts {
  points: Coordinate[];
  lines: Coordinate[][];
  polygons: Coordinate[][][];
}

class WktReader {
  private at = 0;

  constructor(private readonly text: string) {}

  private skipSpace(): void {
    let code = this.text.charCodeAt(this.at);
    while (code === SPACE || code === TAB || code === LINE_FEED) {
      this.at += 1;
      code = this.text.charCodeAt(this.at);
    }
  }

  private sticky(pattern: RegExp): string | undefined {
    this.skipSpace();
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (match === null) return undefined;
    this.at = pattern.lastIndex;
    return match[0];
  }

  peek(): string {
    this.skipSpace();
    return this.text[this.at] ?? '';
  }

  expect(symbol: string): void {
    if (this.peek() !== symbol) throw new WktSyntaxError(`"${symbol}" expected at ${this.at}`);
    this.at += 1;
  }

  accept(symbol: string): boolean {
    if (this.peek() !== symbol) return false;
    this.at += 1;
    return true;
  }

  atEnd(): boolean {
    this.skipSpace();
    return this.at >= this.text.length;
  }

  /** A kind's name with its dimensions, written on to it ("POINTZ") or as a word of their own ("POINT Z"). */
  tag(): Tag {
    const word = this.sticky(WORD)?.toUpperCase();
    if (word === undefined) throw new WktSyntaxError(`a geometry expected at ${this.at}`);
    let type = geometryClassOf(word);
    let dimensions: Dimensions = 'XY';
    if (type === undefined) {
      const [, name = '', suffix = ''] = DIMENSION_SUFFIX.exec(word) ?? [];
      type = geometryClassOf(name);
      dimensions = DIMENSION_WORDS.get(suffix) ?? 'XY';
    } else {
      const before = this.at;
      const next = this.sticky(WORD)?.toUpperCase();
      const given = next === undefined ? undefined : DIMENSION_WORDS.get(next);
      if (given === undefined) this.at = before;
      else dimensions = given;
    }
    if (type === undefined) throw new WktSyntaxError(`${word} is not a geometry`);
    return { type, dimensions };
  }

  private number(): number {
    const token = this.sticky(NUMBER);
    if (token === undefined) throw new WktSyntaxError(`a number expected at ${this.at}`);
    // The value is what C's strtod reads of it: a bare point or sign reads 0,
    // an exponent without digits is left out.
    const value = Number(token);
    if (!Number.isNaN(value)) return value;
    const cut = Number(token.replace(/[eE][+-]?$/, ''));
    return Number.isNaN(cut) ? 0 : cut;
  }

  coordinate(dimensions: Dimensions): Coordinate {
    const x = this.number();
    const y = this.number();
    if (dimensions === 'XY') return [x, y];
    if (dimensions !== 'XYZM') return [x, y, this.number()];
    return [x, y, this.number(), this.number()];
  }

  /** "(x y, x y, ...)" with at least `minimum` coordinates. */
  path(dimensions: Dimensions, minimum: number): Coordinate[] {
    const list = this.list(() => this.coordinate(dimensions));
    if (list.length < minimum) throw new WktSyntaxError(`at least ${minimum} coordinates expected`);
    return list;
  }

  polygon(dimensions: Dimensions): Coordinate[][] {
    return this.list(() => this.path(dimensions, 4));
  }

  /** A list in parentheses of items read by `item`. */
  list<T>(item: () => T): T[] {
    this.expect('(');
    const items = [item()];
    while (this.accept(',')) items.push(item());
    this.expect(')');
    return items;
  }

  /** The parenthesised body of a kind other than a collection. */
  body({ type, dimensions }: Tag, parts: Parts): void {
    switch (type) {
      case GeometryClass.POINT:
        this.expect('(');
        parts.points.push(this.coordinate(dimensions));
        this.expect(')');
        break;
      case GeometryClass.LINESTRING:
        parts.lines.push(this.path(dimensions, 2));
        break;
      case GeometryClass.POLYGON:
        parts.polygons.push(this.polygon(dimensions));
        break;
      case GeometryClass.MULTIPOINT: {
        // "MULTIPOINT(1 2, 3 4)" or "MULTIPOINT((1 2), (3 4))", not both in one.
        this.expect('(');
        const bracketed = this.peek() === '(';
        const point = (): Coordinate => {
          if (!bracketed) return this.coordinate(dimensions);
          this.expect('(');
          const coordinate = this.coordinate(dimensions);
          this.expect(')');
          return coordinate;
        };
        parts.points.push(point());
        while (this.accept(',')) parts.points.push(point());
        this.expect(')');
        break;
      }
      case GeometryClass.MULTILINESTRING:
        parts.lines.push(...this.list(() => this.path(dimensions, 2)));
        break;
      case GeometryClass.MULTIPOLYGON:
        parts.polygons.push(...this.list(() => this.polygon(dimensions)));
        break;
      case GeometryClass.GEOMETRYCOLLECTION:
        throw new WktSyntaxError('a collection is read by `collection`');
    }
  }

  /**
   * The elements of a collection, whose "(" comes next, at any depth. Read
   * without recursion, so a deep nesting cannot run out of stack; every
   * element has the collection's dimensions.
   */
  collection(dimensions: Dimensions, parts: Parts): void {
    this.expect('(');
    let depth = 1;
    while (depth > 0) {
      const tag = this.tag();
      if (tag.dimensions !== dimensions) throw new WktSyntaxError('an element of other dimensions than its collection');
      if (tag.type === GeometryClass.GEOMETRYCOLLECTION) {
        this.expect('(');
        depth += 1;
        continue;
      }
      this.body(tag, parts);
      while (depth > 0 && !this.accept(',')) {
        this.expect(')');
        depth -= 1;
      }
    }
  }
}

/** The geometry a well-known text describes, as SpatiaLite's GeomFromText reads it; null for text it refuses. */
export function parseWkt(text: string, srid: number): Geometry | null {
  // SpatiaLite reads the text as a C string: it ends at a NUL.
  const end = text.indexOf('\0');
  const reader = new WktReader(end < 0 ? text : text.slice(0, end));
  const parts: Parts = { points: [], lines: [], polygons: [] };
  try {
    const tag = reader.tag();
    if (tag.type === GeometryClass.GEOMETRYCOLLECTION) reader.collection(tag.dimensions, parts);
    else reader.body(tag, parts);
    if (!reader.atEnd()) return null;
    return { ...tag, srid, ...parts };
  } catch (error) {
    if (error instanceof WktSyntaxError) return null;
    throw error;
  }
}

// ---------------------------------------------------------------- text out

const float = new DataView(new ArrayBuffer(8));

/**
 * The significant digits of a positive finite double as SQLite's printf
 * takes them for "%f": the value times the power of ten that gives it 18 or
 * 19 digits, rounded to a whole number. `point` is where the decimal point
 * falls in them.
 */
function printfDigits(magnitude: number): { digits: string; point: number } {
  float.setFloat64(0, magnitude);
  const bits = float.getBigUint64(0);
  const biased = Number(bits >> 52n);
  const fraction = bits & 0xfffffffffffffn;
  // magnitude = mantissa * 2^exponent, the mantissa's top bit at bit 63.
  let mantissa: bigint;
  let exponent: number;
  if (biased === 0) {
    const leadingZeros = 64 - fraction.toString(2).length;
    mantissa = fraction << BigInt(leadingZeros);
    exponent = -1074 - leadingZeros;
  } else {
    mantissa = (fraction << 11n) | (1n << 63n);
    exponent = biased - 1086;
  }
  // SQLite's estimate of the decimal exponent, from the binary one.
  const power = 17 - (((exponent + 63) * 78913) >> 18);
  let numerator = mantissa;
  let denominator = 1n;
  if (power >= 0) numerator *= 10n ** BigInt(power);
  else denominator *= 10n ** BigInt(-power);
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  const digits = ((2n * numerator + denominator) / (2n * denominator)).toString();
  return { digits, point: digits.length - power };
}

/** Adds one in the last place of a string of decimal digits. */
function incremented(digits: string): string {
  let index = digits.length - 1;
  while (index >= 0 && digits[index] === '9') index -= 1;
  if (index < 0) return `1${'0'.repeat(digits.length)}`;
  return digits.slice(0, index) + String(Number(digits[index]) + 1) + '0'.repeat(digits.length - index - 1);
}

/**
 * A positive finite double as SQLite's "%.6f" writes it, without its sign:
 * rounded half up at the sixth decimal, or at the sixteenth significant
 * digit where that comes first, from its 18 or 19 digits above. So
 * 1.2557855 (1.25578549999999999898... exactly) is 1.255786, while
 * 0.1234565 is 0.123456.
 */
function printfFixedSix(magnitude: number): string {
  // Most coordinates lie far from a tie: then the rounding of the exact
  // value, which six decimals in double precision give, is SQLite's too.
  if (magnitude < 1e9) {
    const scaled = magnitude * 1e6;
    const whole = Math.floor(scaled);
    const fraction = scaled - whole;
    if (Math.abs(fraction - 0.5) > scaled * 1e-15 + 1e-9) {
      const rounded = fraction > 0.5 ? whole + 1 : whole;
      const decimals = rounded % 1e6;
      return `${(rounded - decimals) / 1e6}.${String(decimals).padStart(6, '0')}`;
    }
  }
  let { digits, point } = printfDigits(magnitude);
  let keep = point + 6;
  if (keep === 0 && (digits[0] ?? '0') >= '5') {
    digits = `0${digits}`;
    point += 1;
    keep = 1;
  }
  if (keep > 0 && (keep < digits.length || digits.length > 16)) {
    keep = Math.min(keep, 16);
    const roundUp = (digits[keep] ?? '0') >= '5';
    digits = digits.slice(0, keep);
    if (roundUp) {
      const next = incremented(digits);
      if (next.length > digits.length) point += 1;
      digits = next;
    }
  }
  const digitAt = (index: number): string => (index >= 0 && index < digits.length ? (digits[index] ?? '0') : '0');
  let integer = '';
  for (let index = 0; index < point; index += 1) integer += digitAt(index);
  let decimals = '';
  for (let index = point; index < point + 6; index += 1) decimals += digitAt(index);
  return `${integer === '' ? '0' : integer}.${decimals}`;
}

/**
 * A coordinate as SpatiaLite prints it: SQLite's "%.6f", trailing zeros and
 * a bare point dropped, "-0" written "0"; "Inf", "-Inf" and "nan".
 */
function formatCoordinate(value: number): string {
  if (Number.isNaN(value)) return 'nan';
  if (!Number.isFinite(value)) return value < 0 ? '-Inf' : 'Inf';
  if (value === 0) return '0';
  const fixed = printfFixedSix(Math.abs(value));
  let end = fixed.length;
  while (fixed.charCodeAt(end - 1) === 0x30) end -= 1;
  if (fixed.charCodeAt(end - 1) === 0x2e) end -= 1;
  const text = fixed.slice(0, end);
  if (text === '0') return '0';
  return value < 0 ? `-${text}` : text;
}

const coordinateText = (coordinate: Coordinate): string => coordinate.map(formatCoordinate).join(' ');
const pathText = (path: readonly Coordinate[]): string => `(${path.map(coordinateText).join(', ')})`;
const polygonText = (polygon: Polygon): string => `(${polygon.map(pathText).join(', ')})`;

/** The geometry as SpatiaLite's AsText writes it. */
export function formatWkt(geometry: Geometry): string {
  const { points, lines, polygons } = geometry;
  const suffix = TEXT_SUFFIX[geometry.dimensions];
  switch (geometry.type) {
    case GeometryClass.POINT:
    case GeometryClass.LINESTRING:
    case GeometryClass.POLYGON: {
      // A single-kind class holding one element is written as that element.
      if (points.length === 1 && lines.length === 0 && polygons.length === 0) return `POINT${suffix}(${coordinateText(points[0] as Coordinate)})`;
      if (points.length === 0 && lines.length === 1 && polygons.length === 0) return `LINESTRING${suffix}${pathText(lines[0] as Coordinate[])}`;
      if (points.length === 0 && lines.length === 0 && polygons.length === 1) return `POLYGON${suffix}${polygonText(polygons[0] as Polygon)}`;
      break;
    }
    case GeometryClass.MULTIPOINT:
      if (lines.length === 0 && polygons.length === 0) return `MULTIPOINT${suffix}(${points.map(coordinateText).join(', ')})`;
      break;
    case GeometryClass.MULTILINESTRING:
      if (points.length === 0 && polygons.length === 0) return `MULTILINESTRING${suffix}(${lines.map(pathText).join(', ')})`;
      break;
    case GeometryClass.MULTIPOLYGON:
      if (points.length === 0 && lines.length === 0) return `MULTIPOLYGON${suffix}(${polygons.map(polygonText).join(', ')})`;
      break;
    case GeometryClass.GEOMETRYCOLLECTION:
      break;
  }
  const elements = [
    ...points.map((point) => `POINT${suffix}(${coordinateText(point)})`),
    ...lines.map((line) => `LINESTRING${suffix}${pathText(line)}`),
    ...polygons.map((polygon) => `POLYGON${suffix}${polygonText(polygon)}`),
  ];
  return `GEOMETRYCOLLECTION${suffix}(${elements.join(', ')})`;
}

// ---------------------------------------------------------------- the BLOB

const BLOB_START = 0x00;
const LITTLE_ENDIAN = 0x01;
const BIG_ENDIAN = 0x00;
const MBR_END = 0x7c;
const ENTITY = 0x69;
const BLOB_END = 0xfe;
/** Added to a line's or polygon's class code where its vertices are stored as differences (SpatiaLite's CompressGeometry). */
const COMPRESSED = 1_000_000;

/**
 * The bounding rectangle SpatiaLite computes for the BLOB's header: of every
 * point, every line's vertices and every polygon's outer ring. It starts
 * from the largest finite values, as SpatiaLite's does, so an infinite
 * coordinate gives the same rectangle as there.
 */
function mbrOf(geometry: Geometry): Mbr {
  let minX = Number.MAX_VALUE;
  let minY = Number.MAX_VALUE;
  let maxX = -Number.MAX_VALUE;
  let maxY = -Number.MAX_VALUE;
  const add = ([x, y]: Coordinate): void => {
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  };
  geometry.points.forEach(add);
  geometry.lines.forEach((line) => line.forEach(add));
  geometry.polygons.forEach((polygon) => polygon[0]?.forEach(add));
  return { minX, minY, maxX, maxY };
}

/** The rectangle SpatiaLite's readers (MbrMinX and the rest) and its spatial index take: the header's. */
export function boundsOf(geometry: Geometry): Mbr {
  return geometry.header ?? mbrOf(geometry);
}

function isEntity(type: GeometryClassCode): boolean {
  return type === GeometryClass.POINT || type === GeometryClass.LINESTRING || type === GeometryClass.POLYGON;
}

function blobLength(geometry: Geometry): number {
  const entity = isEntity(geometry.type);
  const elementHeader = entity ? 0 : 5;
  const coordinate = 8 * ORDINATES[geometry.dimensions];
  let length = 39 + 4 + 1 + (entity ? 0 : 4);
  length += geometry.points.length * (elementHeader + coordinate);
  for (const line of geometry.lines) length += elementHeader + 4 + line.length * coordinate;
  for (const polygon of geometry.polygons) {
    length += elementHeader + 4;
    for (const ring of polygon) length += 4 + ring.length * coordinate;
  }
  return length;
}

/** The geometry as SpatiaLite's BLOB, little-endian as SpatiaLite writes it on every platform the app runs on. */
export function encodeGeometry(geometry: Geometry): Uint8Array {
  const bytes = new Uint8Array(blobLength(geometry));
  const view = new DataView(bytes.buffer);
  const ordinates = ORDINATES[geometry.dimensions];
  const offset = classCodeOf(geometry) - geometry.type;
  let at = 0;
  const byte = (value: number): void => {
    view.setUint8(at, value);
    at += 1;
  };
  const int = (value: number): void => {
    view.setInt32(at, value, true);
    at += 4;
  };
  const double = (value: number): void => {
    view.setFloat64(at, value, true);
    at += 8;
  };
  const coordinate = (values: Coordinate): void => {
    for (let index = 0; index < ordinates; index += 1) double(values[index] ?? 0);
  };
  const path = (points: readonly Coordinate[]): void => {
    int(points.length);
    points.forEach(coordinate);
  };
  const polygon = (rings: Polygon): void => {
    int(rings.length);
    rings.forEach(path);
  };
  const mbr = boundsOf(geometry);
  byte(BLOB_START);
  byte(LITTLE_ENDIAN);
  int(geometry.srid);
  double(mbr.minX);
  double(mbr.minY);
  double(mbr.maxX);
  double(mbr.maxY);
  byte(MBR_END);
  int(classCodeOf(geometry));
  const { points, lines, polygons } = geometry;
  switch (geometry.type) {
    case GeometryClass.POINT:
      coordinate(points[0] ?? [0, 0]);
      break;
    case GeometryClass.LINESTRING:
      path(lines[0] ?? []);
      break;
    case GeometryClass.POLYGON:
      polygon(polygons[0] ?? []);
      break;
    default:
      int(points.length + lines.length + polygons.length);
      for (const point of points) {
        byte(ENTITY);
        int(GeometryClass.POINT + offset);
        coordinate(point);
      }
      for (const line of lines) {
        byte(ENTITY);
        int(GeometryClass.LINESTRING + offset);
        path(line);
      }
      for (const rings of polygons) {
        byte(ENTITY);
        int(GeometryClass.POLYGON + offset);
        polygon(rings);
      }
  }
  byte(BLOB_END);
  return bytes;
}

class BlobError extends Error {}

/** A BLOB class code read apart: its kind, dimensions and whether its vertices are stored as differences. */
function classOf(code: number): { type: GeometryClassCode; dimensions: Dimensions; compressed: boolean } | undefined {
  const compressed = code >= COMPRESSED;
  const rest = compressed ? code - COMPRESSED : code;
  const dimensions = DIMENSIONS[Math.floor(rest / 1000)];
  const type = rest % 1000;
  if (dimensions === undefined || rest < 0 || geometryClassName(type) === undefined) return undefined;
  if (compressed && type !== GeometryClass.LINESTRING && type !== GeometryClass.POLYGON) return undefined;
  return { type: type as GeometryClassCode, dimensions, compressed };
}

/**
 * The rectangle a SpatiaLite BLOB's header holds, read as SpatiaLite's
 * rectangle readers (MbrMinX and the rest) read it: from the header alone,
 * once its markers and byte order are those of a geometry BLOB, whatever
 * follows them. Null for bytes that are no such BLOB.
 */
export function blobRectangle(bytes: Uint8Array): Mbr | null {
  if (bytes.length < 45 || bytes[0] !== BLOB_START || bytes[38] !== MBR_END || bytes[bytes.length - 1] !== BLOB_END) return null;
  const order = bytes[1];
  if (order !== LITTLE_ENDIAN && order !== BIG_ENDIAN) return null;
  const little = order === LITTLE_ENDIAN;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { minX: view.getFloat64(6, little), minY: view.getFloat64(14, little), maxX: view.getFloat64(22, little), maxY: view.getFloat64(30, little) };
}

/**
 * The geometry a SpatiaLite BLOB holds, in any of its dimensions and with
 * compressed lines and polygons; null for bytes that are not one
 * (SpatiaLite's functions answer NULL for those too). The header's rectangle
 * is kept as it was stored.
 */
export function decodeGeometry(bytes: Uint8Array): Geometry | null {
  if (bytes.length < 45 || bytes[0] !== BLOB_START || bytes[38] !== MBR_END || bytes[bytes.length - 1] !== BLOB_END) return null;
  const order = bytes[1];
  if (order !== LITTLE_ENDIAN && order !== BIG_ENDIAN) return null;
  const little = order === LITTLE_ENDIAN;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 39;
  const need = (count: number): void => {
    if (at + count > bytes.length - 1) throw new BlobError('short');
  };
  const int = (): number => {
    need(4);
    const value = view.getInt32(at, little);
    at += 4;
    return value;
  };
  const count = (): number => {
    const value = int();
    if (value < 0 || value > bytes.length) throw new BlobError('bad count');
    return value;
  };
  const double = (): number => {
    need(8);
    const value = view.getFloat64(at, little);
    at += 8;
    return value;
  };
  const single = (): number => {
    need(4);
    const value = view.getFloat32(at, little);
    at += 4;
    return value;
  };
  const header: Mbr = {
    minX: view.getFloat64(6, little),
    minY: view.getFloat64(14, little),
    maxX: view.getFloat64(22, little),
    maxY: view.getFloat64(30, little),
  };
  const srid = view.getInt32(2, little);
  try {
    const outer = classOf(int());
    if (outer === undefined) return null;
    const { dimensions } = outer;
    const ordinates = ORDINATES[dimensions];
    const coordinate = (): Coordinate => {
      const x = double();
      const y = double();
      if (ordinates === 2) return [x, y];
      if (ordinates === 3) return [x, y, double()];
      return [x, y, double(), double()];
    };
    // Vertices between a path's first and last one are float differences
    // from the vertex before them; an M value stays a double.
    const compressedVertex = (previous: Coordinate): Coordinate => {
      const x = previous[0] + single();
      const y = previous[1] + single();
      if (dimensions === 'XY') return [x, y];
      if (dimensions === 'XYZ') return [x, y, (previous[2] ?? 0) + single()];
      if (dimensions === 'XYM') return [x, y, double()];
      return [x, y, (previous[2] ?? 0) + single(), double()];
    };
    const path = (compressed: boolean): Coordinate[] => {
      const length = count();
      const vertices: Coordinate[] = [];
      for (let index = 0; index < length; index += 1) {
        const previous = vertices[index - 1];
        vertices.push(compressed && previous !== undefined && index < length - 1 ? compressedVertex(previous) : coordinate());
      }
      return vertices;
    };
    const polygon = (compressed: boolean): Coordinate[][] => Array.from({ length: count() }, () => path(compressed));
    const parts: Parts = { points: [], lines: [], polygons: [] };
    const element = (type: GeometryClassCode, compressed: boolean): void => {
      if (type === GeometryClass.POINT) parts.points.push(coordinate());
      else if (type === GeometryClass.LINESTRING) parts.lines.push(path(compressed));
      else parts.polygons.push(polygon(compressed));
    };
    if (isEntity(outer.type)) element(outer.type, outer.compressed);
    else {
      const elements = count();
      for (let index = 0; index < elements; index += 1) {
        need(5);
        if (bytes[at] !== ENTITY) return null;
        at += 1;
        const inner = classOf(int());
        if (inner === undefined || !isEntity(inner.type) || inner.dimensions !== dimensions) return null;
        element(inner.type, inner.compressed);
      }
    }
    if (at !== bytes.length - 1) return null;
    return { type: outer.type, dimensions, srid, ...parts, header };
  } catch (error) {
    if (error instanceof BlobError) return null;
    throw error;
  }
}

/**
 * SpatiaLite's BuildMbr: the rectangle as a polygon, corners in its order.
 * Of two equal ends (0 and -0) the first given is the minimum, as there, and
 * the header holds the ends as given.
 */
export function rectangle(x1: number, y1: number, x2: number, y2: number, srid: number): Geometry {
  const [minX, maxX] = x1 > x2 ? [x2, x1] : [x1, x2];
  const [minY, maxY] = y1 > y2 ? [y2, y1] : [y1, y2];
  const ring: Coordinate[] = [
    [minX, minY],
    [maxX, minY],
    [maxX, maxY],
    [minX, maxY],
    [minX, minY],
  ];
  return { type: GeometryClass.POLYGON, dimensions: 'XY', srid, points: [], lines: [], polygons: [[ring]], header: { minX, minY, maxX, maxY } };
}
