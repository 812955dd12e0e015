// A work order with two asset inspections: work order 7500, the annual
// round of Quarry Lane's hydrants 42 and 43, each inspected by the annual
// hydrant schedule (a flow meter and the pressure test), with its task in
// the user's inbox. Built from the inspection day's work order 7300, whose
// records it takes as its pattern.
import type { FixtureRecord } from '../FixtureStore';
import type { TestServer } from '../TestServer';
import { ALM_RECORD_SETS } from './assetManagement';
import { INSPECTION_DAY_SETS } from './assetInspections';

export const INSPECTION_ROUND_WORK_ORDER = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7500, WorkOrderNumber: 'WO-7500', Description: 'Annual round of the Quarry Lane hydrants' } as const;
export const INSPECTION_ROUND_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000740';

/** The round's hydrants, in the order of the work order: each with its maintenance history entry. */
const HYDRANTS = [
  { AssetNumberInternal: 42, AssetNumber: 'HY-042', Description: 'Hydrant 42', MaintenanceHistoryUniqueId: 1401, note: 'Read the gauge at the hydrant head with the valve fully open' },
  { AssetNumberInternal: 43, AssetNumber: 'HY-043', Description: 'Hydrant 43', MaintenanceHistoryUniqueId: 1402, note: 'The south outlet: its gauge sits behind the cover' },
] as const;

function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function firstOf(server: Pick<TestServer, 'store'>, name: string): FixtureRecord | undefined {
  return server.store.has(name) ? server.store.collection(name)[0] : undefined;
}

/** Lays work order 7500 over the server's data: the work order, its two inspections and its task. Adds each once. */
export function layInspectionRound(server: Pick<TestServer, 'store'>, options: { task?: boolean } = {}): void {
  const workOrderPattern = firstOf(server, INSPECTION_DAY_SETS.workOrders);
  const inspectionPattern = firstOf(server, INSPECTION_DAY_SETS.assetDataCollections);
  const taskPattern = firstOf(server, INSPECTION_DAY_SETS.tasks);
  if (workOrderPattern === undefined || inspectionPattern === undefined) throw new Error('The inspection day has no work order or inspection to make the round from');
  const number = INSPECTION_ROUND_WORK_ORDER.WorkOrderNumberInternal;
  const workOrders = server.store.collection(ALM_RECORD_SETS.workOrders);
  if (!workOrders.some((record) => keyText(record.WorkOrderNumberInternal) === String(number))) {
    const [line] = Array.isArray(workOrderPattern.WorkOrderAssets) ? (workOrderPattern.WorkOrderAssets as FixtureRecord[]) : [];
    server.store.insert(ALM_RECORD_SETS.workOrders, {
      ...structuredClone(workOrderPattern),
      WorkOrderNumberInternal: number,
      KeyedWorkOrderNumber: number,
      WorkOrderNumber: INSPECTION_ROUND_WORK_ORDER.WorkOrderNumber,
      Description: INSPECTION_ROUND_WORK_ORDER.Description,
      Details: 'Pressure test and meter reading of each hydrant',
      WorkOrderAssets: HYDRANTS.map((hydrant, index) => ({
        ...structuredClone(line ?? {}),
        WorkOrderNumberInternal: number,
        AssetNumberInternal: hydrant.AssetNumberInternal,
        AssetNumber: hydrant.AssetNumber,
        Description: hydrant.Description,
        SequenceNumber: index + 1,
        MaintenanceHistoryUniqueId: hydrant.MaintenanceHistoryUniqueId,
      })),
    });
  }
  const inspections = server.store.collection(ALM_RECORD_SETS.assetDataCollections);
  for (const hydrant of HYDRANTS) {
    if (inspections.some((record) => keyText(record.WorkOrderNumberInternal) === String(number) && keyText(record.AssetNumberInternal) === String(hydrant.AssetNumberInternal))) continue;
    const inspection = structuredClone(inspectionPattern);
    const note = Object.keys(inspection).find((field) => field.startsWith('TpNote_') && field.endsWith('_1'));
    server.store.insert(ALM_RECORD_SETS.assetDataCollections, {
      ...inspection,
      WorkOrderNumberInternal: number,
      AssetNumberInternal: hydrant.AssetNumberInternal,
      AssetNumber: hydrant.AssetNumber,
      AssetNumber_Desc: hydrant.Description,
      MaintenanceHistoryUniqueId: hydrant.MaintenanceHistoryUniqueId,
      ...(note === undefined ? {} : { [note]: hydrant.note }),
    });
  }
  if (options.task !== false && taskPattern !== undefined) {
    const tasks = server.store.collection('myTasks');
    if (!tasks.some((task) => task.TaskId === INSPECTION_ROUND_TASK_ID)) {
      server.store.insert('myTasks', {
        ...structuredClone(taskPattern),
        TaskId: INSPECTION_ROUND_TASK_ID,
        InboxHeader: 'Inspect the Quarry Lane hydrants',
        ItemId: '7a2d3b20-4c5e-4f60-9b02-000000000740',
        linkEntityBKey2: String(number),
      });
    }
  }
}
