import { describe, expect, it } from 'vitest';
import { databaseConnection, type MapGeometry } from '../../../core/database';
import { StatusCodes, TaskSourceCodes, TaskTypes } from '../../../core/foundation';
import { getStore } from '../../../core/store';
import { addDetailDependencyWithoutParent, keyRecordOf, readByDetailId, RecordSaveError, saveDetailRecord } from '../../../core/sync/detail';
import { saveTask } from '../../../core/sync/tasks';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { InspectionViewDataSource } from './InspectionViewDataSource';
import { deleteAllChecklistState } from '../../../checklists';
import { FAIL, HIGH, PASS, storeChecklist, storeReferenceData, YES } from '../../../testing/checklists';

const TASK_ID = 'task-3010';
const KEYS = keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']);
const DRAWN: MapGeometry = { geometryId: 'drawn', type: 'Point', coordinates: [{ longitude: 151.2, latitude: -33.8 }] };

/** The booked inspection with one condition and its task, in TASKS and in the task list, as a download leaves them. */
async function storeInspectionWithTask(): Promise<{ inspection: string; condition: string }> {
  const inspection = await saveDetailRecord({
    ...KEYS,
    STATUS: StatusCodes.SYNCED,
    DATA: JSON.stringify({ MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: 3010, Description: 'Pool barrier inspection', Status: 'B', Notes: 'As booked', Conditions: [{ ConditionId: 1 }] }),
    UPDATE_DATA: null,
  });
  await addDetailDependencyWithoutParent(inspection, inspection);
  const condition = await saveDetailRecord({
    ...keyRecordOf('PR.COM.INSPECT.COND', ['M1', 'POOLS', '3010', '1']),
    STATUS: StatusCodes.SYNCED,
    DATA: JSON.stringify({ ConditionId: 1, Title: 'Gate self-closes', AppliesIndicator: 'Y', CompliesIndicator: 'NS', Notes: '' }),
    PARENT_DETAIL_ID: inspection,
  });
  await saveTask({
    TaskId: TASK_ID,
    TaskSource: TaskSourceCodes.ASSIGNED,
    EntityId: 'PR.COM.INSPECTION',
    EntityKey1: 'M1',
    EntityKey2: 'POOLS',
    EntityKey3: '3010',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    Details: { TaskId: TASK_ID, InboxHeader: 'Inspect pool barrier' },
    TaskType: TaskTypes.BPA,
    TaskDetailId: inspection,
    SyncStatus: StatusCodes.SYNCED,
  });
  return { inspection, condition };
}

async function rowsOf(sql: string, params: string[]): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

describe("a compliance inspection's save", () => {
  taskStoreDatabaseForEachTest();

  /** What the officer did before Save: a field, a condition's answer and notes, and a place drawn where there was none. */
  async function editedInspection(): Promise<InspectionViewDataSource> {
    const source = await InspectionViewDataSource.load(TASK_ID);
    source._setInspectionEdit({ name: 'Notes', value: 'Gate latch loose' });
    source._setInspectionConditionEditData(1, 'NC', false);
    source._conditionNotesChanged(1, 'Springs back open');
    source.addInspectionLocations([DRAWN]);
    return source;
  }

  // The inspection's save makes no dependency row: a refused one leaves it to store as ever.
  const writesOfTheSave = RECORD_SAVE_WRITES.filter((write) => write.table !== 'DETAIL_DEP');

  it.each(writesOfTheSave)('stores nothing of the fields, the answer, the place or the task when $name cannot be written, keeps every edit, and the next Save stores and queues them once', async (write) => {
    const { inspection, condition } = await storeInspectionWithTask();
    const source = await editedInspection();
    const before = await storedSaveState();
    const accept = await refuseWrites(write);

    const failure = await source.onAttachmentSaveComplete().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RecordSaveError);
    expect(await storedSaveState()).toEqual(before);
    // Every edit and the drawn place are still the screen's.
    expect(source.hasChanges()).toBe(true);
    expect(source.effectiveValue('Notes')).toBe('Gate latch loose');
    expect(source.inspectionConditionEditData.get(1)).toMatchObject({ CompliesIndicator: 'N', Notes: 'Springs back open' });
    expect(source._retrieveInspectionMapLocations()?.geometryData.map((geometry) => geometry.geometryId)).toEqual(['drawn']);
    expect(source.inspectionDetailRecord?.SpatialId ?? null).toBeNull();

    await accept();
    await source.onAttachmentSaveComplete();
    expect(source.hasChanges()).toBe(false);
    const stored = await readByDetailId(inspection);
    const savedEdits = stored?.UpdateData as { Notes?: unknown; InspectionGeometries?: { WKT: string }[] } | undefined;
    expect(savedEdits?.Notes).toBe('Gate latch loose');
    expect(savedEdits?.InspectionGeometries?.map((entry) => entry.WKT)).toEqual(['POINT (151.2 -33.8)']);
    expect(stored?.Status).toBe(StatusCodes.UNSAVED_CHANGES);
    expect((await readByDetailId(condition))?.UpdateData).toEqual({ ConditionId: 1, AppliesIndicator: 'Y', CompliesIndicator: 'N', Notes: 'Springs back open' });
    const places = await rowsOf('SELECT SPATIAL_ID, STATUS FROM SPATIAL_DATA WHERE ENTITY_TYPE = ?', ['PR.COM.INSPECTION']);
    expect(places).toEqual([{ SPATIAL_ID: stored?.SpatialId, STATUS: StatusCodes.UNSAVED_CHANGES }]);
    expect(await rowsOf('SELECT TASK_ID, STATUS FROM TASKS WHERE DETAIL_ID = ?', [inspection])).toEqual([{ TASK_ID: TASK_ID, STATUS: StatusCodes.PENDING_SAVE }]);
    const tasks = getStore().getState().entityTaskState.entityTasks;
    expect(tasks.map((task) => [task.TaskId, task.SyncStatus])).toEqual([[TASK_ID, StatusCodes.PENDING_SAVE]]);
    expect(tasks[0]?.Header).toMatchObject({ Title: 'Pool barrier inspection' });
    expect((tasks[0]?.TaskLocations as { spatialId?: string }[] | undefined)?.map((location) => location.spatialId)).toEqual([stored?.SpatialId]);
  });

  it('after a refused Save and Cancel, shows the inspection as stored: no place, no answer, the notes as booked', async () => {
    await storeInspectionWithTask();
    const source = await editedInspection();
    const accept = await refuseWrites(RECORD_SAVE_WRITES[0]!);
    await expect(source.onAttachmentSaveComplete()).rejects.toBeInstanceOf(RecordSaveError);
    await accept();
    source.clearChanges();

    const reopened = await InspectionViewDataSource.load(TASK_ID);
    const model = reopened.getInspectionViewModel();
    expect(model?.inspectionMapLocations.geometryData).toEqual([]);
    expect(reopened.effectiveValue('Notes')).toBe('As booked');
    expect(model?.conditions.map((entry) => entry.CompliesIndicator)).toEqual(['NS']);
  });
});

describe("a compliance inspection's checklists", () => {
  taskStoreDatabaseForEachTest();

  it('are those its record lists, each scored with its options\' classifications; one the server took off is neither listed nor scored', async () => {
    await storeReferenceData();
    const stored = await storeChecklist({ answers: { Q1: { PrimaryOptionId: YES }, R1: { PrimaryOptionId: HIGH, SecondaryOptionId: YES } } });
    // The record lists CL-1; CL-OFF is still held under it, taken off by the server.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ?', [
      JSON.stringify({ MasterSystem: 'M', ComplianceSystem: 'C', InspectionId: 'INS-1', Description: 'Bridge St', Status: 'B', Checklists: [{ ChecklistId: 'CL-1' }] }),
      stored.inspectionDetailId,
    ]);
    await saveDetailRecord({ ...keyRecordOf('BPM.CHECKLIST', ['CL-OFF']), STATUS: 'Synced', DATA: JSON.stringify({ ChecklistId: 'CL-OFF', DefinitionId: 'DEF-1', Version: 2, Stage: 'DRAFT', Stage_Desc: 'Draft' }), PARENT_DETAIL_ID: stored.inspectionDetailId });

    const source = await InspectionViewDataSource.load('T-INS-1', { keys: keyRecordOf('PR.COM.INSPECTION', ['M', 'C', 'INS-1']) });
    expect(source.getInspectionViewModel()?.checklistSummaries).toEqual([{ checklistId: 'CL-1', checklistDescription: 'Site safety' }]);
    expect(source.checklistDefinitions.map((definition) => definition.DefinitionId)).toEqual(['DEF-1']);
    const risk = source.inspectionChecklists[0]?.items.find((item) => item.DefinitionItemId === 'R1');
    expect([risk?.PrimaryOptionClassificationId, risk?.SecondaryOptionClassificationId]).toEqual([FAIL, PASS]);
    const states = getStore().getState().checklist.checklists;
    expect(states.map((entry) => [entry.checklistId, entry.checklistStage, entry.checklistScoring?.itemsAnswered, entry.checklistScoring?.totalItems])).toEqual([['CL-1', 'DRAFT', 2, 8]]);

    // Cleared by a screen drawn before, the states come back when the screen shows them again.
    deleteAllChecklistState();
    source.showChecklistStates();
    expect(getStore().getState().checklist.checklists.map((entry) => entry.checklistId)).toEqual(['CL-1']);
  });
});
