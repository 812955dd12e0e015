// The rebuild of a work order inspection's test points after a read: 20
// collection types of 20 test points (400 test point records, their links
// under the work order's tree, and one attachment reconciliation over all
// of them), against raw multi-row inserts of the same 400 rows and links in
// one transaction, the least any rebuild can write. Target: ratio at most 2.
import { databaseConnection } from '../src/core/database';
import { registerAttachmentSyncServices } from '../src/attachments/index';
import { processDetailDataChildTestPoints } from '../src/assetmanagement/inspections/index';
import { openTestDatabase } from '../src/testing/database';
import { signInTestSession } from '../src/testing/signedInSession';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const TYPES = 20;
const POINTS = 20;
const TRIALS = 10;

/**
 * Spells a code as the hexadecimal of its characters, the form the record's field names carry: CT1
 * becomes 435431. Letters and digits give two hex digits each; nothing pads a character code below
 * 16.
 */
function hexOf(code: string): string {
  return [...code].map((character) => character.charCodeAt(0).toString(16)).join('').toUpperCase();
}

/**
 * Makes the record the rebuild splits up. Values lie flat on the record, so type 2's third point
 * is TpValue_435432_3 with the value 3, while CollectionTypes holds one entry per type with an
 * empty attachment list for each of its points.
 */
function serverRecord(): Record<string, unknown> {
  const record: Record<string, unknown> = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100 };
  const collectionTypes: Record<string, unknown>[] = [];
  for (let type = 1; type <= TYPES; type += 1) {
    const hex = hexOf(`CT${type}`);
    // The row id stands twice, here and as TestPointDataRowId below, and the two must agree.
    // rawInserts writes the same number as its second key.
    record[`TestPointRid_${hex}`] = type;
    const entry: Record<string, unknown> = { CollectionTypeCode: `CT${type}`, TestPointDataRowId: type };
    for (let point = 1; point <= POINTS; point += 1) {
      record[`TpValue_${hex}_${point}`] = point;
      entry[`Attachments${point}`] = { Lines: [] };
    }
    collectionTypes.push(entry);
  }
  record.CollectionTypes = collectionTypes;
  return record;
}

async function clearTestPoints(): Promise<void> {
  // The links go first, because they are found through the test point rows; with those rows
  // deleted the subquery would match nothing and the links would pile up from run to run. The
  // links of the root and the parent stay.
  await databaseConnection.executeSql("DELETE FROM DETAIL_DEP WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT')");
  await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT'");
}

/** The same rows as the rebuild writes, every column bound, in plain multi-row inserts within one transaction. */
async function rawInserts(parent: string, root: string): Promise<void> {
  const now = new Date().toISOString();
  const rows: (string | number | null)[][] = [];
  for (let type = 1; type <= TYPES; type += 1) {
    const hex = hexOf(`CT${type}`);
    for (let point = 1; point <= POINTS; point += 1) {
      // The 22 values stand in the order of the column list below; a column added there needs a
      // value here and a higher placeholder count.
      rows.push([crypto.randomUUID(), '$ASO.ASSTESTPOINT', parent, String(type), String(point), '', '', '', '', '', '', '', null, JSON.stringify({ [`TpValue_${hex}_${point}`]: point }), null, null, 'Synced', 0, null, now, now, 'Full']);
    }
  }
  const columns =
    'DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, ' +
    'SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE';
  const placeholders = `(${Array.from({ length: 22 }, () => '?').join(', ')})`;
  await databaseConnection.transaction(async (tx) => {
    // 45 rows of 22 values bind 990 parameters, just under 999, the default limit of older SQLite
    // builds. The 400 rows take nine statements, the last with 40 rows.
    for (let at = 0; at < rows.length; at += 45) {
      const segment = rows.slice(at, at + 45);
      await tx.executeSql(`INSERT INTO DETAIL_DATA (${columns}) VALUES ${segment.map(() => placeholders).join(', ')}`, segment.flat());
    }
    // A link binds only three values, so 200 rows make 600 parameters and two statements are
    // enough.
    for (let at = 0; at < rows.length; at += 200) {
      const segment = rows.slice(at, at + 200);
      // The first value of a row is its DETAIL_ID, so each link points at the record inserted
      // above. The empty string only satisfies the type, as that value is always set.
      await tx.executeSql(`INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES ${segment.map(() => '(?, ?, ?)').join(', ')}`, segment.flatMap((row) => [root, row[0] ?? '', parent]));
    }
  });
}

export async function inspectionRebuildBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
    registerAttachmentSyncServices();
    const root = crypto.randomUUID();
    const parent = crypto.randomUUID();
    // Two links stand ready before any run: the root under NO_PARENT, and the parent under the
    // root. The rebuild is handed only the parent's id, whereas rawInserts is told both.
    await databaseConnection.executeSql("INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, 'NO_PARENT'), (?, ?, ?)", [root, root, root, parent, root]);
    const record = serverRecord();
    const rebuild = async (): Promise<number> => {
      // Clearing comes before the clock starts, so both sides write into emptied tables and
      // neither is charged for the deletes.
      await clearTestPoints();
      const started = performance.now();
      await processDetailDataChildTestPoints(record, parent);
      return performance.now() - started;
    };
    const raw = async (): Promise<number> => {
      await clearTestPoints();
      const started = performance.now();
      await rawInserts(parent, root);
      return performance.now() - started;
    };
    // One untimed run of each side comes first, so that first-run costs weigh on neither median.
    await rebuild();
    await raw();
    // The rebuild is passed first and so is the subject; the raw inserts are the baseline the
    // ratio divides by.
    const result = await interleaved(TRIALS, rebuild, raw);
    const subjectMs = median(result.subject);
    const baselineMs = median(result.baseline);
    return {
      name: `Inspection rebuild: ${TYPES * POINTS} test point records with their links and attachment pass, against raw inserts of the same rows`,
      subjectMs,
      baselineMs,
      note: `target: ratio at most 2 (ratio ${ratioText(subjectMs, baselineMs)})`,
      details: [noiseText(result), `rebuild: ${msList(result.subject)} ms`, `raw inserts: ${msList(result.baseline)} ms`],
    };
  } finally {
    // Runs after a failure too, so the database does not stay open when a run throws.
    await db.close();
  }
}
