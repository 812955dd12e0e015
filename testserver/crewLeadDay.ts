// The crew lead's day beside the field inspector's: Corin Lead (clead) is
// the South crew's primary supervisor. The South crew has a groundsman and
// the fleet's ride-on mower besides Corin and Freya, its own overhead (park
// mowing, with the groundsman's hours of yesterday on it) and two work
// orders of its own, each with its approval task for the crew lead. The
// field inspector's day stays hers: its tasks, and the North crew's
// overhead and membership, are served to her alone.
import type { FixtureRecord } from './FixtureStore';
import { MY_TASKS_SET } from './handlers';
import { SERVED_TO_USER_IDS } from './handlers/servedToUsers';
import type { TestServer } from './TestServer';

const CREW_LEAD_USER_ID = 'CREW.LEAD';
const FIELD_INSPECTOR_USER_ID = 'FIELD.INSPECTOR';

/** The South crew's own overhead. */
export const PARK_MOWING_OVERHEAD = {
  WorkSystemName: 'WATER',
  WorkOrderNumberInternal: 9200,
  WorkOrderNumber: 'OH-9200',
  Description: 'Park mowing',
  DerivedStage_Desc: 'In progress',
  Stage: 'I',
  ActivityCode: '',
} as const;

/** The South crew's work orders, each approved by the crew lead. */
const SOUTH_CREW_WORK_ORDERS = [
  { number: 7400, description: 'Mow the Quarry Park reserve', details: 'Grass over 10 cm along the walkway', point: 'POINT (151.2048 -33.8776)' },
  { number: 7410, description: 'Replace the picnic table at Harbour Park', details: 'Table top split; bolts rusted', point: 'POINT (151.2138 -33.8706)' },
] as const;

const GROUNDSMAN = { employeeId: 1004, name: 'Sam Spade', jobTitle: 'Groundsman' } as const;
// The mower is hired by the hour on any work of any work system, so its time can be recorded with the crew's.
const MOWER = {
  id: 'S4',
  assetNumberInternal: 504,
  assetNumber: 'MWR-4',
  description: 'Ride-on mower',
  rate: { WorkSystemName: '$ALL', ActivityCode: '$ALL', HireUnitOfMeasure: 'H', HireUnitOfMeasureDescription: 'Hour' },
} as const;
const APPROVAL_TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000001';

/** The id of the crew lead's approval task of a South crew work order, and its item's, each numbered by the work order. */
export function southCrewApprovalIds(workOrderNumber: number): { TaskId: string; ItemId: string } {
  const suffix = String(workOrderNumber).padStart(12, '0');
  return { TaskId: `6f1c2a10-3b4d-4e5f-8a01-${suffix}`, ItemId: `7a2d3b20-4c5e-4f60-9b02-${suffix}` };
}
const CREW_STAMP = '2024-01-05T00:00:00Z';

function localDate(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

function servedTo(record: FixtureRecord, users: readonly string[]): void {
  if (!Array.isArray(record[SERVED_TO_USER_IDS])) record[SERVED_TO_USER_IDS] = [...users];
}

function insertMissing(server: TestServer, name: string, record: FixtureRecord, same: (held: FixtureRecord) => boolean): void {
  if (!server.store.collection(name).some(same)) server.store.insert(name, record);
}

/** Lays the crew lead's day over the sample day; `now` dates the groundsman's hours the day before. */
export function layCrewLeadDay(server: TestServer, now: Date = new Date()): void {
  const { store } = server;
  // The tasks laid so far are the field inspector's.
  for (const task of store.collection(MY_TASKS_SET)) servedTo(task, [FIELD_INSPECTOR_USER_ID]);

  // The South crew's work orders, from the standing work order's form, and their approval tasks.
  const template = store.collection('almWorkOrders').find((record) => record.WorkOrderNumberInternal === 7100);
  const approval = store.collection(MY_TASKS_SET).find((task) => task.TaskId === APPROVAL_TASK_ID);
  for (const workOrder of SOUTH_CREW_WORK_ORDERS) {
    if (template !== undefined) {
      insertMissing(
        server,
        'almWorkOrders',
        {
          ...structuredClone(template),
          WorkOrderNumberInternal: workOrder.number,
          KeyedWorkOrderNumber: workOrder.number,
          WorkOrderNumber: `WO-${workOrder.number}`,
          Description: workOrder.description,
          Details: workOrder.details,
          CrewName: 'South crew',
          WorkTypeCode: 'MAINT',
          WorkTypeCode_Desc: 'Maintenance',
          WorkOrderAssets: [],
          WorkOrderProgressResources: [],
          WorkOrderStockTransactions: [],
          WorkOrderLinesGoodsAndServices: [],
          WorkOrderSources: [],
          WorkOrderMap: { MapLayers: [{ Description: 'Work Order', LayerColour: 'royalblue', Geometries: [{ WKT: workOrder.point }] }], IndoorLocationId: 0, IndoorFloorNumber: 0 },
          Vers: 1,
        },
        (held) => held.WorkOrderNumberInternal === workOrder.number,
      );
    }
    if (approval !== undefined) {
      insertMissing(
        server,
        MY_TASKS_SET,
        {
          ...structuredClone(approval),
          ...southCrewApprovalIds(workOrder.number),
          InboxHeader: `Approve work order ${workOrder.number}`,
          linkEntityBKey2: String(workOrder.number),
          [SERVED_TO_USER_IDS]: [CREW_LEAD_USER_ID],
        },
        (held) => held.linkEntityBKey2 === String(workOrder.number) && held.linkEntityBEntityId === 'WKO.WRKORD',
      );
    }
  }

  // The South crew's groundsman and mower.
  insertMissing(
    server,
    'referenceEmployees',
    {
      emEmployeeId: GROUNDSMAN.employeeId,
      FullName: GROUNDSMAN.name,
      jobTitle: GROUNDSMAN.jobTitle,
      emUserId: '',
      jobCompanyCode: 1,
      cmpCompanyName1: 'Harbour City Field Services',
      emIsActive: true,
      posTimesheetSystemName: 'PAY',
      posTimesheetFormatName: 'WEEKLY',
      LastModified: CREW_STAMP,
    },
    (held) => held.emEmployeeId === GROUNDSMAN.employeeId,
  );
  insertMissing(
    server,
    'referencePlantAssetResources',
    { aAssetRegisterName: 'FLEET', aAssetNumberInternal: MOWER.assetNumberInternal, aAssetNumber: MOWER.assetNumber, aDescription: MOWER.description, aMeter1LatestReading: 310, AssetRates: [MOWER.rate], LastModified: CREW_STAMP },
    (held) => held.aAssetRegisterName === 'FLEET' && held.aAssetNumberInternal === MOWER.assetNumberInternal,
  );
  const groundsmanRow = {
    crCrewResourceId: 'S3', crCrewName: 'SOUTH', crCrewResourceType: 'LB', SC_crCrewResourceType: 'Labour Employee', crCrewResourcePositionType: 'MB', SC_crCrewResourcePositionType: 'Member',
    crCrewResourceStatus: 'A', SC_crCrewResourceStatus: 'Active', crIncludedInOverheads: true, crUserId: '', crEmployeeId: GROUNDSMAN.employeeId, crCompanyCode: 1, ResourceDescription: GROUNDSMAN.name, LastModified: CREW_STAMP,
  };
  const mowerRow = {
    crCrewResourceId: MOWER.id, crCrewName: 'SOUTH', crCrewResourceType: 'PA', SC_crCrewResourceType: 'Plant Asset', crCrewResourcePositionType: '', SC_crCrewResourcePositionType: '',
    crCrewResourceStatus: 'A', SC_crCrewResourceStatus: 'Active', crIncludedInOverheads: false, crUserId: '', crEmployeeId: 0, crCompanyCode: 0, ResourceDescription: MOWER.description,
    aAssetNumber: MOWER.assetNumber, aAssetNumberInternal: String(MOWER.assetNumberInternal), aDescription: MOWER.description, arcAssetRegisterName: 'FLEET', arcDescription: 'Fleet', LastModified: CREW_STAMP,
  };
  for (const row of [groundsmanRow, mowerRow]) insertMissing(server, 'referenceCrewResources', row, (held) => held.crCrewResourceId === row.crCrewResourceId);
  insertMissing(
    server,
    'almCrewResources',
    {
      CrewResourceId: 'S3', CrewName: 'SOUTH', CrewResourceType: 'LB', CrewResourceType_Desc: 'Labour Employee', CrewResourceId_Desc: GROUNDSMAN.name, CrewResourcePositionType: 'MB', CrewResourcePositionType_Desc: 'Member',
      CrewResourceStatus: 'A', CrewResourceStatus_Desc: 'Active', IncludedInOverheads: true, UserId: '', EmployeeId: GROUNDSMAN.employeeId, CompanyCode: 1, CrewResourceLinks: [], Vers: 1, LastModified: CREW_STAMP,
    },
    (held) => held.CrewResourceId === 'S3',
  );
  insertMissing(
    server,
    'almCrewResources',
    {
      CrewResourceId: MOWER.id, CrewName: 'SOUTH', CrewResourceType: 'PA', CrewResourceType_Desc: 'Plant Asset', CrewResourceId_Desc: MOWER.description, CrewResourceStatus: 'A', CrewResourceStatus_Desc: 'Active',
      IncludedInOverheads: false, AssetRegisterName: 'FLEET', AssetRegisterName_Desc: 'Fleet', AssetNumberInternal: String(MOWER.assetNumberInternal), AssetNumber: MOWER.assetNumber, Vers: 1, LastModified: CREW_STAMP,
    },
    (held) => held.CrewResourceId === MOWER.id,
  );

  // The North crew is the field inspector's: its overhead is served to her, and to the crew lead it is a crew he is not in.
  for (const row of store.collection('referenceCrewOverheads')) if (row.coCrewName === 'NORTH') servedTo(row, [FIELD_INSPECTOR_USER_ID]);
  for (const crew of store.collection('referenceCrews')) {
    if (crew.cCrewName !== 'NORTH' || Array.isArray(crew[SERVED_TO_USER_IDS])) continue;
    servedTo(crew, [FIELD_INSPECTOR_USER_ID]);
    store.insert('referenceCrews', { ...structuredClone(crew), IsCurrentUserInCrew: false, IsDefaultCrew: false, [SERVED_TO_USER_IDS]: [CREW_LEAD_USER_ID] });
  }

  // The South crew's overhead, with the groundsman's hours of yesterday already on the server.
  const overhead = PARK_MOWING_OVERHEAD;
  insertMissing(
    server,
    'referenceCrewOverheads',
    {
      coCrewName: 'SOUTH',
      coWorkSystemName: overhead.WorkSystemName,
      coWorkOrderNumberInternal: overhead.WorkOrderNumberInternal,
      woWorkOrderNumber: overhead.WorkOrderNumber,
      woDescription: overhead.Description,
      DerivedStageDescription: overhead.DerivedStage_Desc,
      woStage: overhead.Stage,
      woActivityCode: overhead.ActivityCode,
      LastModified: CREW_STAMP,
      [SERVED_TO_USER_IDS]: [FIELD_INSPECTOR_USER_ID, CREW_LEAD_USER_ID],
    },
    (held) => held.coCrewName === 'SOUTH' && held.coWorkOrderNumberInternal === overhead.WorkOrderNumberInternal,
  );
  const progressKeys = { WorkSystemName: overhead.WorkSystemName, KeyedWorkOrderNumber: overhead.WorkOrderNumberInternal, ResourceGroupCode: 'CREWLAB', ResourceCode: String(GROUNDSMAN.employeeId) };
  insertMissing(
    server,
    'almOverheads',
    { ...overhead, WorkOrderProgressResources: [progressKeys], Vers: 1, LastModified: CREW_STAMP },
    (held) => held.WorkSystemName === overhead.WorkSystemName && held.WorkOrderNumberInternal === overhead.WorkOrderNumberInternal,
  );
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  insertMissing(
    server,
    'almProgressResources',
    {
      ...progressKeys,
      ResourceDescription: GROUNDSMAN.name,
      TimeRecorded: [
        {
          TimesheetEntryId: 4711,
          SourceInstanceIdentifier: 'TS-4711',
          ...progressKeys,
          EntryType: 1,
          EntryType_Desc: 'Ordinary hours',
          EntryDate: localDate(yesterday),
          StartTime: '07:00:00',
          EndTime: '10:00:00',
          Duration: 3,
          Units: 3,
          UnitName: 'H',
          UnitName_Desc: 'Hour',
          CompanyCode: 1,
          Comment: 'Mowed the sports field',
          StpProcessingStage: 'CMP',
          WorkOrderWorkProgressPlantItems: [],
        },
      ],
      Vers: 1,
      LastModified: CREW_STAMP,
    },
    (held) => held.KeyedWorkOrderNumber === overhead.WorkOrderNumberInternal && held.ResourceCode === progressKeys.ResourceCode,
  );
}
