import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { getCompletedInspections } from './inspectionReads';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

async function storeInspection(id: number, data: Record<string, unknown> | undefined): Promise<string> {
  return saveDetailRecord({
    ...keyRecordOf('PR.COM.INSPECTION', ['MAIN', 'POOLS', String(id)]),
    STATUS: 'Synced',
    DATA: data === undefined ? '' : JSON.stringify({ MasterSystem: 'MAIN', ComplianceSystem: 'POOLS', InspectionId: id, EntityId: 77, ...data }),
  });
}

const reference = (id: number) => ({ MasterSystem: 'MAIN', ComplianceSystem: 'POOLS', InspectionId: id });

describe("an application's completed inspections", () => {
  it('are the ones its list names, each once, and not every completed inspection of the application the device holds', async () => {
    const listed = await storeInspection(3001, { Status: 'C', Description: 'Pool barrier inspection (2023)', InspectDateTime: '2023-03-02T23:00:00Z', ResponsiblePerson_Desc: 'Field Inspector' });
    // Completed and of the same application, but the application does not list it.
    await storeInspection(3002, { Status: 'C', Description: 'Unlisted inspection' });
    // Named, but its record is still to be read.
    const pending = await storeInspection(3003, undefined);
    const summaries = await getCompletedInspections([reference(3001), reference(3001), reference(3003), reference(3999), 'not a reference']);
    expect(summaries.map((summary) => summary.DetailId).sort()).toEqual([listed, pending].sort());
    expect(summaries.find((summary) => summary.DetailId === listed)).toMatchObject({
      Description: 'Pool barrier inspection (2023)',
      InspectDateTime: '2023-03-02T23:00:00Z',
      ResponsiblePerson_Desc: 'Field Inspector',
    });
    expect(summaries.find((summary) => summary.DetailId === pending)).toMatchObject({ Description: '', InspectDateTime: '' });
  });

  it('are none for an empty list', async () => {
    await storeInspection(3001, { Status: 'C' });
    expect(await getCompletedInspections([])).toEqual([]);
  });
});
