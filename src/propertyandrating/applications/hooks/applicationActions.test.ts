/*
 * Runs the real child-record step of `applicationActions` against a test database opened afresh
 * for each test. The test stores an inspection with an application beneath it, passes in server
 * data whose lists mix complete and partial keys, then reads back through the dependency table
 * which children the application gained.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependencyRecords, addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { applicationActions } from './applicationActions';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

async function children(parent: string): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT dd.ENTITY_ID, dd.ENTITY_KEY_1, dd.ENTITY_KEY_2, dd.ENTITY_KEY_3 FROM DETAIL_DEP dep JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ? ORDER BY 1, 2, 3, 4',
    [parent],
  );
  // An unused key column is stored as empty text, so a two-key record ends in a bar, as in
  // `PR.ADDINFO|M1|5|`; a NULL would show as "null".
  return result.rows.all().map((row) => [row.ENTITY_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3].map(String).join('|'));
}

describe('the records read with an application', () => {
  it('asks for no additional information or inspection the application names only in part', async () => {
    // The application read inside an inspection's task, so its inspection lists are read too.
    const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
    // The inspection has to be the root: an application that is its own only root has both
    // inspection lists skipped.
    await addDetailDependencyWithoutParent(inspection, inspection);
    const application = await saveDetailRecord({ ...keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyRecords(inspection, application, false);

    await applicationActions.processDetailDataChildEntities(
      {
        MasterSystem: 'M1',
        ComplianceSystem: 'POOLS',
        ApplicationId: 77,
        AdditionalInformation: [{ MasterSystem: 'M1', InformationId: 5 }, { MasterSystem: 'M1', InformationId: null }, {}],
        CompletedInspections: [{ MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: 2950 }, { MasterSystem: 'M1', ComplianceSystem: 'POOLS' }, { MasterSystem: '', ComplianceSystem: 'POOLS', InspectionId: 2951 }],
        ApplicationInspections: [{ MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: 3012 }, { MasterSystem: 'M1', ComplianceSystem: '', InspectionId: 3013 }],
      },
      application,
      false,
      'Full',
    );

    // Entry 2951 drops out for its empty `MasterSystem` and 3013 for its empty `ComplianceSystem`;
    // additional information takes `MasterSystem` from the application, so there only a missing
    // `InformationId` excludes an entry.
    expect(await children(application)).toEqual(['PR.ADDINFO|M1|5|', 'PR.APPLICATIONINSPECTION|M1|POOLS|3012', 'PR.COM.INSPECTION|M1|POOLS|2950']);
  });
});
