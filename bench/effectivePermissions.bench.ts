// Property-and-rating permission decisions as screens make them: the rows of
// one setting read, then one decision per record shown. Over 10,000 stored
// permission rows against 100, the same questions asked of each (the asked
// settings hold the same rows in both); then 500 records decided over 1,000
// rows, the first pass (patterns compiled) against a second (compiled
// patterns kept). The first read after a permission sync scans the rows; its
// figure is printed beside the steady state.
import { databaseConnection } from '../src/core/database';
import { Server, type StoreAction } from '../src/core/store';
import {
  effectivePermissionsSearchQueries,
  getEffectiveAuthorisation,
  type EffectivePermission,
} from '../src/propertyandrating/core/permissions/effectivePermissions';
import { openTestDatabase } from '../src/testing/database';
import { interleaved, median, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const QUESTIONS = 4;
const SYSTEMS = 20;
const CALLS_PER_QUESTION = 50;
const RECORDS = 500;
const TRIALS = 10;

function permission(type: string, setting: string, key1: string, key2: string, value: string): EffectivePermission {
  return {
    EffectiveSuiteId: 'PR',
    EffectiveAuthorisationTypeCode: type,
    EffectiveSettingName: setting,
    EffectiveKey1: key1,
    EffectiveKey2: key2,
    EffectiveKey3: '%',
    EffectiveSettingValue: value,
  };
}

async function store(rows: readonly EffectivePermission[], entityId: string): Promise<void> {
  await databaseConnection.executeSql('BEGIN');
  for (const row of rows) {
    await databaseConnection.executeSql(
      `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES (?, '', ?, ?, ?, ?, ?, ?, '', '', '', '', '', ?)`,
      [entityId, row.EffectiveSuiteId, row.EffectiveAuthorisationTypeCode, row.EffectiveSettingName, row.EffectiveKey1, row.EffectiveKey2, row.EffectiveKey3, JSON.stringify(row)] as never,
    );
  }
  await databaseConnection.executeSql('COMMIT');
}

/** The asked settings: the same 4 settings of 20 rows each, with filler rows of other types around them. */
function rowsWith(filler: number): EffectivePermission[] {
  const rows: EffectivePermission[] = [];
  for (let question = 0; question < QUESTIONS; question += 1) {
    for (let system = 0; system < SYSTEMS; system += 1) rows.push(permission('R4REQ_MANAGEMENT', `Setting${question}`, `SYS${system}%`, `T_${system}`, system % 3 === 0 ? 'false' : 'true'));
  }
  for (let index = 0; index < filler; index += 1) rows.push(permission(`FILLER${index % 40}`, `Other${index}`, '%', '%', 'true'));
  return rows;
}

async function askAll(): Promise<number> {
  const started = performance.now();
  for (let call = 0; call < CALLS_PER_QUESTION; call += 1) {
    for (let question = 0; question < QUESTIONS; question += 1) {
      const rows = await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4REQ_MANAGEMENT', `Setting${question}`);
      getEffectiveAuthorisation({ Key1: `SYS${call % SYSTEMS}7`, Key2: `T${call % 10}` }, rows);
    }
  }
  return performance.now() - started;
}

export async function effectivePermissionsBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    const large = rowsWith(10_000 - QUESTIONS * SYSTEMS);
    const small = rowsWith(100 - QUESTIONS * SYSTEMS);
    await store(large, 'PR.PERMISSION');
    const entityRows = async (rows: readonly EffectivePermission[]) => {
      await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.PERMISSION'");
      await store(rows, 'PR.PERMISSION');
      effectivePermissionsSearchQueries.invalidate();
    };
    // Warm: the first read after a sync scans the stored rows, then the answers are kept.
    const cold = async (rows: readonly EffectivePermission[]) => {
      await entityRows(rows);
      return askAll();
    };
    const coldLarge = await cold(large);
    const coldSmall = await cold(small);

    const result = await interleaved(
      TRIALS,
      async () => {
        await entityRows(large);
        await askAll();
        return askAll();
      },
      async () => {
        await entityRows(small);
        await askAll();
        return askAll();
      },
    );

    // 500 records over 1,000 rows of one setting: patterns compiled on the first pass, kept for the second.
    const decisionRows: EffectivePermission[] = [];
    for (let index = 0; index < 1000; index += 1) decisionRows.push(permission('R4REQ_MANAGEMENT', 'AllowUpdate', `S${index}_%`, `%T${index % 7}%`, index % 2 === 0 ? 'true' : 'false'));
    const decideAll = (): number => {
      const started = performance.now();
      for (let record = 0; record < RECORDS; record += 1) getEffectiveAuthorisation({ Key1: `S${record}X`, Key2: `AT${record % 7}B` }, decisionRows);
      return performance.now() - started;
    };
    const firstPass = decideAll();
    const secondPass = median([decideAll(), decideAll(), decideAll()]);

    const subject = median(result.subject);
    const baseline = median(result.baseline);
    return {
      name: 'Effective permissions, 10,000 rows against 100',
      subjectMs: subject,
      baselineMs: baseline,
      note: `${QUESTIONS * CALLS_PER_QUESTION} reads and decisions of ${QUESTIONS} settings; median of ${TRIALS} interleaved trials`,
      details: [
        noiseText(result),
        `first reads after a permission sync: ${coldLarge.toFixed(1)} ms over 10,000 rows against ${coldSmall.toFixed(1)} ms over ${small.length} (ratio ${ratioText(coldLarge, coldSmall)})`,
        `${RECORDS} records decided over 1,000 rows: first pass ${firstPass.toFixed(1)} ms, second pass ${secondPass.toFixed(1)} ms (ratio ${ratioText(firstPass, secondPass)})`,
      ],
    };
  } finally {
    await db.close();
  }
}
