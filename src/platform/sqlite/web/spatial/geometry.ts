/**
 * Two-dimensional geometry in SpatiaLite's own terms, so the browser's SQLite
 * (which has no SpatiaLite) stores and reads the same bytes as SpatiaLite on
 * the phones and the server: its well-known-text reader for the kinds the app
 * stores, its AsText writer (six decimals, trailing zeros dropped) and its
 * geometry BLOB (start byte, byte order, SRID, bounding rectangle, class,
 * the coordinates, end byte).
 *
 * Like SpatiaLite a geometry keeps its points, lines and polygons in three
 * lists whatever order the text gave them, and a collection is written
 * points first, then lines, then polygons.
 */

export type Coordinate = readonly [x: number, y: number];
export type Ring = readonly Coordinate[];
export type Polygon = readonly Ring[];

/** SpatiaLite's class codes of the two-dimensional kinds. */
export const GeometryClass = {
  POINT: 1,
  LINESTRING: 2,
  POLYGON: 3,
  MULTIPOINT: 4,
  MULTILINESTRING: 5,
  MULTIPOLYGON: 6,
  GEOMETRYCOLLECTION: 7,
} as const;
export type GeometryClassCode = (typeof GeometryClass)[keyof typeof GeometryClass];

export interface Geometry {
  readonly type: GeometryClassCode;
  readonly srid: number;
  readonly points: readonly Coordinate[];
  readonly lines: readonly (readonly Coordinate[])[];
  readonly polygons: readonly Polygon[];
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

// ---------------------------------------------------------------- text in

class WktSyntaxError extends Error {}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const WORD = /^[A-Za-z]+/;

class WktReader {
  private at = 0;

  constructor(private readonly text: string) {}

  private skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at] ?? '')) this.at += 1;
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

  word(): string {
    this.skipSpace();
    const match = WORD.exec(this.text.slice(this.at));
    if (match === null) throw new WktSyntaxError(`a word expected at ${this.at}`);
    this.at += match[0].length;
    return match[0].toUpperCase();
  }

  number(): number {
    this.skipSpace();
    const match = NUMBER.exec(this.text.slice(this.at));
    if (match === null) throw new WktSyntaxError(`a number expected at ${this.at}`);
    this.at += match[0].length;
    return Number(match[0]);
  }

  atEnd(): boolean {
    this.skipSpace();
    return this.at >= this.text.length;
  }

  coordinate(): Coordinate {
    const x = this.number();
    const y = this.number();
    return [x, y];
  }

  /** "(x y, x y, ...)" with at least `minimum` coordinates. */
  coordinates(minimum: number): Coordinate[] {
    this.expect('(');
    const list = [this.coordinate()];
    while (this.accept(',')) list.push(this.coordinate());
    this.expect(')');
    if (list.length < minimum) throw new WktSyntaxError(`at least ${minimum} coordinates expected`);
    return list;
  }

  polygon(): Coordinate[][] {
    this.expect('(');
    const rings = [this.coordinates(4)];
    while (this.accept(',')) rings.push(this.coordinates(4));
    this.expect(')');
    return rings;
  }

  /** A list in parentheses of items read by `item`. */
  list<T>(item: () => T): T[] {
    this.expect('(');
    const items = [item()];
    while (this.accept(',')) items.push(item());
    this.expect(')');
    return items;
  }
}

interface Parts {
  points: Coordinate[];
  lines: Coordinate[][];
  polygons: Coordinate[][][];
}

function readTagged(reader: WktReader, parts: Parts, insideCollection: boolean): GeometryClassCode {
  const name = reader.word();
  const type = geometryClassOf(name);
  // "EMPTY", and the Z, M and ZM kinds, are not geometries the app stores.
  if (type === undefined || reader.peek() !== '(') throw new WktSyntaxError(`${name} is not a geometry the app reads`);
  switch (type) {
    case GeometryClass.POINT:
      reader.expect('(');
      parts.points.push(reader.coordinate());
      reader.expect(')');
      break;
    case GeometryClass.LINESTRING:
      parts.lines.push(reader.coordinates(2));
      break;
    case GeometryClass.POLYGON:
      parts.polygons.push(reader.polygon());
      break;
    case GeometryClass.MULTIPOINT:
      // Both "MULTIPOINT(1 2, 3 4)" and "MULTIPOINT((1 2), (3 4))".
      parts.points.push(
        ...reader.list(() => {
          if (!reader.accept('(')) return reader.coordinate();
          const point = reader.coordinate();
          reader.expect(')');
          return point;
        }),
      );
      break;
    case GeometryClass.MULTILINESTRING:
      parts.lines.push(...reader.list(() => reader.coordinates(2)));
      break;
    case GeometryClass.MULTIPOLYGON:
      parts.polygons.push(...reader.list(() => reader.polygon()));
      break;
    case GeometryClass.GEOMETRYCOLLECTION:
      if (insideCollection) throw new WktSyntaxError('a collection inside a collection');
      reader.list(() => readTagged(reader, parts, true));
      break;
  }
  return type;
}

/** The geometry a well-known text describes, as SpatiaLite's GeomFromText reads it; null for text it refuses. */
export function parseWkt(text: string, srid: number): Geometry | null {
  const reader = new WktReader(text);
  const parts: Parts = { points: [], lines: [], polygons: [] };
  try {
    const type = readTagged(reader, parts, false);
    if (!reader.atEnd()) return null;
    return { type, srid, ...parts };
  } catch (error) {
    if (error instanceof WktSyntaxError) return null;
    throw error;
  }
}

// ---------------------------------------------------------------- text out

/**
 * A coordinate as SpatiaLite prints it: SQLite's "%1.6f" (the value rounded
 * to six decimals, but to no more than 16 significant digits), trailing
 * zeros and a bare point dropped, and "-0" written "0".
 */
export function formatCoordinate(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-Inf' : 'Inf';
  const negative = value < 0;
  const magnitude = Math.abs(value);
  const integerDigits = magnitude < 1 ? 1 : Math.floor(Math.log10(magnitude)) + 1;
  let text: string;
  if (integerDigits + 6 <= 16) {
    text = magnitude.toFixed(6);
  } else {
    text = expandExponent(magnitude.toPrecision(16));
  }
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (/^0$/.test(text)) return '0';
  return negative ? `-${text}` : text;
}

/** "1.234000000000000e+21" written out in full. */
function expandExponent(text: string): string {
  const match = /^(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (match === null) return text;
  const digits = (match[1] ?? '') + (match[2] ?? '');
  const exponent = Number(match[3]);
  const integerLength = exponent + 1;
  if (digits.length <= integerLength) return digits + '0'.repeat(integerLength - digits.length);
  return `${digits.slice(0, integerLength)}.${digits.slice(integerLength)}`;
}

const coordinateText = ([x, y]: Coordinate): string => `${formatCoordinate(x)} ${formatCoordinate(y)}`;
const pathText = (path: readonly Coordinate[]): string => `(${path.map(coordinateText).join(', ')})`;
const polygonText = (polygon: Polygon): string => `(${polygon.map(pathText).join(', ')})`;

/** The geometry as SpatiaLite's AsText writes it. */
export function formatWkt(geometry: Geometry): string {
  const { points, lines, polygons } = geometry;
  switch (geometry.type) {
    case GeometryClass.POINT:
    case GeometryClass.LINESTRING:
    case GeometryClass.POLYGON: {
      // A single-kind class holding one element is written as that element.
      if (points.length === 1 && lines.length === 0 && polygons.length === 0) return `POINT(${coordinateText(points[0] as Coordinate)})`;
      if (points.length === 0 && lines.length === 1 && polygons.length === 0) return `LINESTRING${pathText(lines[0] as Coordinate[])}`;
      if (points.length === 0 && lines.length === 0 && polygons.length === 1) return `POLYGON${polygonText(polygons[0] as Polygon)}`;
      break;
    }
    case GeometryClass.MULTIPOINT:
      if (lines.length === 0 && polygons.length === 0) return `MULTIPOINT(${points.map(coordinateText).join(', ')})`;
      break;
    case GeometryClass.MULTILINESTRING:
      if (points.length === 0 && polygons.length === 0) return `MULTILINESTRING(${lines.map(pathText).join(', ')})`;
      break;
    case GeometryClass.MULTIPOLYGON:
      if (points.length === 0 && lines.length === 0) return `MULTIPOLYGON(${polygons.map(polygonText).join(', ')})`;
      break;
    case GeometryClass.GEOMETRYCOLLECTION:
      break;
  }
  const elements = [
    ...points.map((point) => `POINT(${coordinateText(point)})`),
    ...lines.map((line) => `LINESTRING${pathText(line)}`),
    ...polygons.map((polygon) => `POLYGON${polygonText(polygon)}`),
  ];
  return `GEOMETRYCOLLECTION(${elements.join(', ')})`;
}

// ---------------------------------------------------------------- the BLOB

const BLOB_START = 0x00;
const LITTLE_ENDIAN = 0x01;
const BIG_ENDIAN = 0x00;
const MBR_END = 0x7c;
const ENTITY = 0x69;
const BLOB_END = 0xfe;

/**
 * The bounding rectangle SpatiaLite keeps in the BLOB: of every point, every
 * line's vertices and every polygon's outer ring. It starts from the largest
 * finite values, as SpatiaLite's does, so an infinite coordinate gives the
 * same rectangle as there.
 */
export function mbrOf(geometry: Geometry): Mbr {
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

function blobLength(geometry: Geometry): number {
  const entity = geometry.type === GeometryClass.POINT || geometry.type === GeometryClass.LINESTRING || geometry.type === GeometryClass.POLYGON;
  const elementHeader = entity ? 0 : 5;
  let length = 39 + 4 + 1 + (entity ? 0 : 4);
  length += geometry.points.length * (elementHeader + 16);
  for (const line of geometry.lines) length += elementHeader + 4 + line.length * 16;
  for (const polygon of geometry.polygons) {
    length += elementHeader + 4;
    for (const ring of polygon) length += 4 + ring.length * 16;
  }
  return length;
}

/** The geometry as SpatiaLite's BLOB, little-endian as SpatiaLite writes it on every platform the app runs on. */
export function encodeGeometry(geometry: Geometry): Uint8Array {
  const bytes = new Uint8Array(blobLength(geometry));
  const view = new DataView(bytes.buffer);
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
  const coordinate = ([x, y]: Coordinate): void => {
    double(x);
    double(y);
  };
  const path = (points: readonly Coordinate[]): void => {
    int(points.length);
    points.forEach(coordinate);
  };
  const polygon = (rings: Polygon): void => {
    int(rings.length);
    rings.forEach(path);
  };
  const mbr = mbrOf(geometry);
  byte(BLOB_START);
  byte(LITTLE_ENDIAN);
  int(geometry.srid);
  double(mbr.minX);
  double(mbr.minY);
  double(mbr.maxX);
  double(mbr.maxY);
  byte(MBR_END);
  int(geometry.type);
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
        int(GeometryClass.POINT);
        coordinate(point);
      }
      for (const line of lines) {
        byte(ENTITY);
        int(GeometryClass.LINESTRING);
        path(line);
      }
      for (const rings of polygons) {
        byte(ENTITY);
        int(GeometryClass.POLYGON);
        polygon(rings);
      }
  }
  byte(BLOB_END);
  return bytes;
}

class BlobError extends Error {}

/**
 * The geometry a SpatiaLite BLOB holds; null for bytes that are not one
 * (SpatiaLite's functions answer NULL for those too). A valid BLOB of a kind
 * the browser does not read (three or four dimensions, compressed) throws,
 * rather than pass for no geometry.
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
  const coordinate = (): Coordinate => {
    need(16);
    const x = view.getFloat64(at, little);
    const y = view.getFloat64(at + 8, little);
    at += 16;
    return [x, y];
  };
  const path = (): Coordinate[] => Array.from({ length: count() }, coordinate);
  const polygon = (): Coordinate[][] => Array.from({ length: count() }, path);
  const srid = view.getInt32(2, little);
  const type = int();
  const parts: Parts = { points: [], lines: [], polygons: [] };
  try {
    if (geometryClassName(type) === undefined) {
      throw new UnsupportedGeometryError(`SpatiaLite geometry class ${type} is not read by the browser's database`);
    }
    const code = type as GeometryClassCode;
    if (code === GeometryClass.POINT) parts.points.push(coordinate());
    else if (code === GeometryClass.LINESTRING) parts.lines.push(path());
    else if (code === GeometryClass.POLYGON) parts.polygons.push(polygon());
    else {
      const elements = count();
      for (let index = 0; index < elements; index += 1) {
        need(5);
        if (bytes[at] !== ENTITY) return null;
        at += 1;
        const element = int();
        if (element === GeometryClass.POINT) parts.points.push(coordinate());
        else if (element === GeometryClass.LINESTRING) parts.lines.push(path());
        else if (element === GeometryClass.POLYGON) parts.polygons.push(polygon());
        else throw new UnsupportedGeometryError(`SpatiaLite geometry class ${element} is not read by the browser's database`);
      }
    }
    if (at !== bytes.length - 1) return null;
    return { type: code, srid, ...parts };
  } catch (error) {
    if (error instanceof BlobError) return null;
    throw error;
  }
}

export class UnsupportedGeometryError extends Error {
  override name = 'UnsupportedGeometryError';
}

/** The SRID and bounding rectangle of a BLOB, read from its header alone. */
export function blobHeaderOf(bytes: Uint8Array): { srid: number; mbr: Mbr } | null {
  const geometry = decodeGeometry(bytes);
  if (geometry === null) return null;
  const little = bytes[1] === LITTLE_ENDIAN;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    srid: geometry.srid,
    mbr: {
      minX: view.getFloat64(6, little),
      minY: view.getFloat64(14, little),
      maxX: view.getFloat64(22, little),
      maxY: view.getFloat64(30, little),
    },
  };
}

/** SpatiaLite's BuildMbr: the rectangle as a polygon, corners in its order. */
export function rectangle(x1: number, y1: number, x2: number, y2: number, srid: number): Geometry {
  const minX = Math.min(x1, x2);
  const maxX = Math.max(x1, x2);
  const minY = Math.min(y1, y2);
  const maxY = Math.max(y1, y2);
  const ring: Coordinate[] = [
    [minX, minY],
    [maxX, minY],
    [maxX, maxY],
    [minX, maxY],
    [minX, minY],
  ];
  return { type: GeometryClass.POLYGON, srid, points: [], lines: [], polygons: [[ring]] };
}
