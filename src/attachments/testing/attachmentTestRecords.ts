/**
 * What the attachment tests put straight into the offline database and the
 * attachment folders: parent records as the sync would have stored them,
 * attachment rows, app-data rows, files, and a small JPEG.
 */
import { databaseConnection } from '../../core/database';
import { DetailDependencyNoParentDetailId, getInternalDocumentsDirectory, StatusCodes } from '../../core/foundation';
import { platform } from '../../platform';

export type Row = Record<string, unknown>;

/** A complete JPEG of one pixel: its segments are all EXIF handling needs. */
export const TINY_JPEG = Uint8Array.from(
  Buffer.from(
    'FFD8FFE000104A46494600010101004800480000FFDB004300030202020202030202020303030304060404040404080606050609080A0A090809090A0C0F0C0A0B0E0B09090D110D0E0F101011100A0C12131210130F101010FFC9000B080001000101011100FFCC000600101005FFDA0008010100003F00D2CF20FFD9',
    'hex',
  ),
);

const KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`).join(', ');

function tenKeys(keys: readonly (string | number)[]): string[] {
  return Array.from({ length: 10 }, (_, index) => (keys[index] === undefined ? '' : String(keys[index])));
}

export async function rows(sql: string, params: readonly (string | number | null)[] = []): Promise<Row[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

export interface DetailRowInput {
  detailId?: string;
  entityId: string;
  keys: readonly (string | number)[];
  data?: Row | null;
  updateData?: Row | null;
  status?: string;
  lastModified?: string;
  /** The tree the row stands in; its own when absent (a root). */
  root?: string;
  parent?: string;
  detailSource?: string | null;
}

/** Stores a DETAIL_DATA row with its DETAIL_DEP row; answers its detail id. */
export async function addDetailRow(input: DetailRowInput): Promise<string> {
  const detailId = input.detailId ?? crypto.randomUUID();
  await databaseConnection.executeSql(
    `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEY_COLUMNS}, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, SYNC_RETRY_COUNT, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ` +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 'Full')",
    [
      detailId,
      input.entityId,
      ...tenKeys(input.keys),
      input.data === undefined || input.data === null ? null : JSON.stringify(input.data),
      input.updateData === undefined || input.updateData === null ? null : JSON.stringify(input.updateData),
      input.detailSource ?? null,
      input.status ?? StatusCodes.SYNCED,
      input.lastModified ?? '2024-03-01T09:00:00+00:00',
      input.lastModified ?? '2024-03-01T09:00:00+00:00',
    ],
  );
  await databaseConnection.executeSql('INSERT OR REPLACE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
    input.root ?? detailId,
    detailId,
    input.parent ?? DetailDependencyNoParentDetailId,
  ]);
  return detailId;
}

/** A root record of a served entity, as the task download stores it. */
export function addParentRecord(entityId = 'WKO.WRKORD', keys: readonly (string | number)[] = ['WATER', 7100], data: Row = {}): Promise<string> {
  return addDetailRow({ entityId, keys, data: { WorkSystemName: keys[0], WorkOrderNumberInternal: keys[1], ...data } });
}

function keyOf(value: unknown, fallback: string): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : fallback;
}

/** An attachment row under a parent, as the merge or an addition stores it. */
export function addAttachmentRow(
  parentDetailId: string,
  line: Row,
  options: { status?: string; updateData?: Row | null; root?: string; lastModified?: string; detailSource?: string | null; detailId?: string } = {},
): Promise<string> {
  return addDetailRow({
    ...(options.detailId === undefined ? {} : { detailId: options.detailId }),
    detailSource: options.detailSource,
    entityId: '$ATT',
    keys: [parentDetailId, keyOf(line.UniqueNumber, '0'), keyOf(line.SequenceNumber, '1')],
    data: { ParentDetailId: parentDetailId, ...line },
    updateData: options.updateData,
    status: options.status ?? StatusCodes.SYNCED,
    root: options.root ?? parentDetailId,
    parent: parentDetailId,
    lastModified: options.lastModified,
  });
}

export async function addSearchRow(entityId: string, keys: readonly (string | number)[], data: Row): Promise<void> {
  await databaseConnection.executeSql(
    `INSERT OR REPLACE INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEY_COLUMNS}, DETAIL_ID, DATA) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    [entityId, ...tenKeys(keys), JSON.stringify(data)],
  );
}

/** Writes a file at a path relative to the internal documents folder ("/Attachments/Original/A.JPG"). */
export async function writeRelative(relative: string, bytes: Uint8Array = TINY_JPEG): Promise<string> {
  const path = `${getInternalDocumentsDirectory()}${relative}`;
  const fileSystem = platform('fileSystem');
  await fileSystem.mkdir(path.slice(0, path.lastIndexOf('/')));
  await fileSystem.writeBytes(path, bytes);
  return path;
}

export function existsRelative(relative: string): Promise<boolean> {
  return platform('fileSystem').exists(`${getInternalDocumentsDirectory()}${relative}`);
}

export async function statusOf(detailId: string): Promise<string | undefined> {
  const [row] = await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  return row === undefined ? undefined : String(row.STATUS);
}

export async function storedLine(detailId: string, column: 'DATA' | 'UPDATE_DATA' = 'DATA'): Promise<Row | undefined> {
  const [row] = await rows(`SELECT ${column} AS LINE FROM DETAIL_DATA WHERE DETAIL_ID = ?`, [detailId]);
  return typeof row?.LINE === 'string' ? (JSON.parse(row.LINE) as Row) : undefined;
}
