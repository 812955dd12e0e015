// The sample data `npm start` and `npm run testserver` serve: a field
// worker's day over the standing data sets, so that a user who signs in has
// work on every screen the app has. The pool barrier inspection (a form with
// a photo question, and decisions, one of which asks why), the notice that
// inspection leads to (a decision that generates a document) and the
// standing tasks (an asset inspection, work orders, a request), all assigned
// today, and a booked pool barrier compliance inspection; the user holds the
// compliance, application enquiry, forms, work execution and customer
// requests functions (a customer request task among the day's),
// and raises and edits defects of the work order's hydrants. The depot the
// work orders draw stock from holds valves and seal kits, and an active work
// order template is there to create a work order from. The name, property
// and animal enquiries show their home tabs, and the user issues parking
// infringements from the Infringements tab. The crew lead (clead) has a day
// of the South crew's own: its work orders, its overhead and its time.
import type { FixtureRecord } from './FixtureStore';
// Their names read as hooks to the linter; they are plain functions of the test server.
import { useFieldWorkerDay as layFieldWorkerDay } from './fieldWorkerDay';
import { describeDefect, layAssetInspectionDay, layInspectionRound, layTestPointHistory, MY_TASKS_SET, serveComplianceResourcePools, serveInspectionSchedules, serveTestPointHistoryPhotos, USER_FUNCTIONS_SET, useComplianceDay as layComplianceDay, useInspectionDocumentDesign as serveInspectionDocumentDesign } from './handlers';
import { grantInfringementPermissions } from './handlers/infringements';
import { REQUEST_TASKS_SET } from './handlers/requests';
import type { AttachmentHandlers } from './handlers/attachments';
import type { TestServer } from './TestServer';
import { layCrewLeadDay } from './crewLeadDay';

/** The sample tasks beside the field worker's day and the standing ones. */
const SAMPLE_DAY_TASKS_SET = 'sampleDayTasks';
/** The stock on hand at the inventory location the asset-management settings name, and that location. */
const SAMPLE_DAY_LOCAL_PRODUCTS_SET = 'sampleDayLocalProducts';
const SAMPLE_DAY_INVENTORY_LOCATIONS_SET = 'sampleDayInventoryLocations';
/** The active work order templates Create work order lists. */
const SAMPLE_DAY_WORK_ORDER_TEMPLATES_SET = 'sampleDayWorkOrderTemplates';
/** The pump station inspection: the task as the day serves it, its process task with its decisions, and how each decision ends. */
const SAMPLE_DAY_PUMP_INSPECTION_TASK_SET = 'sampleDayPumpInspectionTask';
const SAMPLE_DAY_PUMP_INSPECTION_PROCESS_TASK_SET = 'sampleDayPumpInspectionProcessTask';
const SAMPLE_DAY_PUMP_INSPECTION_DECISIONS_SET = 'sampleDayPumpInspectionDecisions';
/** The forms function the site safety check is filled in under, from the Forms tab. */
const FORMS_FUNCTION = { FunctionName: '$Z9.MB.FORMS.MNT', Description: 'Tessary Forms' };
/** The asset functions: the Assets home tab (asset survey) with the assets' work orders and history (asset enquiry). */
const ASSET_FUNCTIONS = [
  { FunctionName: '$Z9.MB.ASSETSRVY.MNT', Description: 'Tessary Asset Survey' },
  { FunctionName: '$Z9.MB.ASSET.ENQ', Description: 'Tessary Asset Enquiry' },
];
/** The enquiries whose Names, Properties and Animals tabs search the names and properties fixtures. */
const ENQUIRY_FUNCTIONS = [
  { FunctionName: '$Z9.MB.NAME.ENQ', Description: 'Tessary Name Enquiry' },
  { FunctionName: '$Z9.MB.PROPERTY.ENQ', Description: 'Tessary Property Enquiry' },
  { FunctionName: '$Z9.MB.ANIMAL.ENQ', Description: 'Tessary Animal Enquiry' },
];
/** The vehicle infringements function: the Infringements tab and Add vehicle infringement, in every system and type. */
const VEHICLE_INFRINGEMENTS_FUNCTION = { FunctionName: '$Z9.MB.VEHINF.MNT', Description: 'Tessary Vehicle Infringements' };
/** The customer requests function: its Requests tab, its request task and New request. */
const CUSTOMER_REQUESTS_FUNCTION = { FunctionName: '$Z9.MB.PRREQS.MNT', Description: 'Tessary Customer Requests' };

const DEFECT_FIELD_LABELS = {
  DefectCode_fieldDef: { Label: 'Defect' },
  CalculatedDefectDateTime_fieldDef: { Label: 'Identified' },
  CalculatedRequiredByDateTime_fieldDef: { Label: 'Required by' },
  CalculatedCompletionDateTime_fieldDef: { Label: 'Completed' },
  OriginatingWorkSystemName_fieldDef: { Label: 'Originating Work System' },
  OriginatingWorkOrderNumber_fieldDef: { Label: 'Originating Work Order' },
  ResultingWorkSystemName_fieldDef: { Label: 'Resulting Work System' },
  ResultingWorkOrderNumber_fieldDef: { Label: 'Resulting Work Order' },
};

/** A custom field of the hydrant defects kept on the device: the zone, a pick list of the zone selection codes. */
const DEFECT_ZONE_FIELD = {
  DefectDefinitionUserfield1: '',
  DefectDefinitionUserfield1_META_: JSON.stringify({
    Value: { ControlName: 'DefectDefinitionUserfield1', ControlType: 'Selection Code', Caption: 'Zone', ShowCaption: true, SelectionType: 'ZONE', MobilityInd: true, Visible: true },
  }),
};

/** The defect definitions of the hydrant register, each a new defect's record. */
const HYDRANT_DEFECT_DEFINITIONS: readonly FixtureRecord[] = [
  { code: 'LEAK', description: 'Leaking valve' },
  { code: 'CAP', description: 'Missing cap' },
].map(({ code, description }) => ({
  EntityKey1: 'HYDRANTS',
  EntityKey2: code,
  Description: description,
  LastModified: '2024-02-04T08:00:00Z',
  TemplateData: { DefectCode: code, Status: 'O', DefectMap: { MapLayers: [{ Description: 'Defects', LayerColour: 'red', Geometries: [] }] }, ...DEFECT_FIELD_LABELS, ...DEFECT_ZONE_FIELD },
}));

/**
 * The work order's hydrants collect defects: its work type collects them and
 * the hydrant register's asset system draws them on the embedded map, so
 * the sample user raises, opens and edits defects from work order 7100.
 */
export function serveDefectsOnWorkOrders(server: TestServer): void {
  addMissing(server, 'templateSyncDefectDefinitions', HYDRANT_DEFECT_DEFINITIONS, 'EntityKey2');
  // The definitions' descriptions as the defect definition sync gives them: the defect rows' titles.
  addMissing(
    server,
    'referenceDefectDefinitions',
    HYDRANT_DEFECT_DEFINITIONS.map((definition) => ({ AssetRegisterName: definition.EntityKey1, DefectCode: definition.EntityKey2, Description: definition.Description, LastModified: definition.LastModified })),
    (record) => `${String(record.AssetRegisterName)}/${String(record.DefectCode)}`,
  );
  // The hydrant inspections' work type collects defects too: an inspection's outstanding defects offer "Add defect".
  addMissing(server, 'referenceWorkTypes', [{ WorkSystemName: 'WATER', WorkCodeType: 'WKT', WorkTypeCode: 'INSP', Description: 'Inspection', IsMaintenanceScheduleAddedToWorkOrdersEnabled: false, DefectCheckIndicator: 'N', LastModified: '2024-01-05T00:00:00Z' }], (record) => `${String(record.WorkSystemName)}|${String(record.WorkTypeCode)}`);
  for (const workType of server.store.collection('referenceWorkTypes')) {
    if (workType.WorkSystemName === 'WATER' && (workType.WorkTypeCode === 'MAINT' || workType.WorkTypeCode === 'INSP')) workType.DefectCollectionIndicator = true;
  }
  addMissing(server, 'referenceAssetRegisters', [{ AssetSystemName: 'NETWORK', AssetRegisterName: 'HYDRANTS', Description: 'Hydrants', MobilityEnabled: true, LastModified: '2024-01-05T00:00:00Z' }], 'AssetRegisterName');
  addMissing(server, 'referenceAssetSystems', [{ AssetSystemName: 'NETWORK', Description: 'Hydrant network', EmbeddedMapEnabled: true, LastModified: '2024-01-05T00:00:00Z' }], 'AssetSystemName');
  // The standing data may hold the register and its system already: they keep defects, drawn on the embedded map.
  for (const register of server.store.collection('referenceAssetRegisters')) if (register.AssetRegisterName === 'HYDRANTS') register.EnableDefects = true;
  for (const system of server.store.collection('referenceAssetSystems')) if (system.AssetSystemName === 'NETWORK') system.EmbeddedMapEnabled = true;
}

/**
 * Work order 7100's two hydrants stand at either end of Quarry Lane, so its
 * map draws them beside the work order and follows the lists' filters.
 */
export function placeWorkOrderHydrants(server: TestServer): void {
  const places: Readonly<Record<number, string>> = { 42: 'POINT (151.1798 -33.8536)', 43: 'POINT (151.2398 -33.8936)' };
  for (const asset of server.store.collection('almAssets')) {
    const place = asset.AssetRegisterName === 'HYDRANTS' && typeof asset.AssetNumberInternal === 'number' ? places[asset.AssetNumberInternal] : undefined;
    if (place === undefined || asset.AssetMap !== undefined) continue;
    asset.AssetMap = { MapLayers: [{ Description: 'Hydrants', LayerColour: 'green', Geometries: [{ WKT: place }] }], IndoorLocationId: 0, IndoorFloorNumber: 0 };
  }
}

/** The depot's upkeep: the overhead the North crew books its time against when it is not on a work order. */
export const DEPOT_OVERHEAD = {
  WorkSystemName: 'WATER',
  WorkOrderNumberInternal: 9100,
  WorkOrderNumber: 'OH-9100',
  Description: 'Depot upkeep',
  DerivedStage_Desc: 'In progress',
  Stage: 'I',
  ActivityCode: '',
} as const;

/**
 * The North crew's overhead: its crew overhead row (what the Overheads tab
 * lists) and the overhead record the device reads for it, so a supervisor
 * times the crew's depot work and records it from the tab, with automatic
 * time recording on.
 */
export function serveCrewOverheads(server: TestServer): void {
  addMissing(
    server,
    'referenceCrewOverheads',
    [
      {
        coCrewName: 'NORTH',
        coWorkSystemName: DEPOT_OVERHEAD.WorkSystemName,
        coWorkOrderNumberInternal: DEPOT_OVERHEAD.WorkOrderNumberInternal,
        woWorkOrderNumber: DEPOT_OVERHEAD.WorkOrderNumber,
        woDescription: DEPOT_OVERHEAD.Description,
        DerivedStageDescription: DEPOT_OVERHEAD.DerivedStage_Desc,
        woStage: DEPOT_OVERHEAD.Stage,
        woActivityCode: DEPOT_OVERHEAD.ActivityCode,
        LastModified: '2024-01-05T00:00:00Z',
      },
    ],
    (record) => `${String(record.coCrewName)}|${String(record.coWorkSystemName)}|${String(record.coWorkOrderNumberInternal)}`,
  );
  // Overheads are timed from their tab: automatic time recording is on, more than one timer at a time.
  addMissing(
    server,
    'almSystemSettings',
    [{ CategoryName: 'AutomaticTimeRecording', SystemSettings: [{ SystemSettingName: 'EnableAutomaticTimeRecording', SystemSettingValue: 'Y' }, { SystemSettingName: 'AllowMultipleTimers', SystemSettingValue: 'Y' }] }],
    'CategoryName',
  );
  addMissing(server, 'almOverheads', [{ ...DEPOT_OVERHEAD, WorkOrderProgressResources: [], Vers: 1, LastModified: '2024-01-05T00:00:00Z' }], (record) => `${String(record.WorkSystemName)}|${String(record.WorkOrderNumberInternal)}`);
  // The positions and statuses a supervisor picks from when editing a crew resource.
  addMissing(
    server,
    'referenceAssetManagementStandardCodes',
    [
      ['WKO_CREW_RES_POS_TYPE', 'MB', 'Member', 1],
      ['WKO_CREW_RES_POS_TYPE', 'SP', 'Supervisor', 2],
      ['WKO_CREW_RES_STAT', 'A', 'Active', 1],
      ['WKO_CREW_RES_STAT', 'I', 'Inactive', 2],
    ].map(([type, code, description, sequence]) => ({ StandardCodeType: type, StandardCode: code, StandardCodeDescription: description, SequenceNumber: sequence, LastModified: '2024-01-05T00:00:00Z' })),
    (record) => `${String(record.StandardCodeType)}|${String(record.StandardCode)}`,
  );
}

/**
 * Dana Digger of the North crew drives the fleet's tipper: the crew
 * timesheet format has a plant line on the fleet register (not costed, so
 * time is still booked to ordinary hours by default), ordinary hours take
 * the fleet's plant with its odometer, call-out hours are booked by the
 * clock from a start to an end time and take the fleet's plant too, and
 * Dana's crew resource links to
 * the tipper's operated-plant resource. The fleet's plant books to its own
 * resource group, and the fleet's roller can be added as operated plant;
 * the crew's flatbed truck, a plant asset of the crew, books hire hours.
 */
export function serveOperatedPlant(server: TestServer): void {
  addMissing(
    server,
    'referenceAssetRegisters',
    [{ AssetSystemName: 'WATER', AssetRegisterName: 'FLEET', Description: 'Fleet', MobilityEnabled: false, Meter1Description: 'Odometer', Meter1UnitName: 'km', LastModified: '2024-01-05T00:00:00Z' }],
    'AssetRegisterName',
  );
  for (const line of server.store.collection('referenceTimesheetFormatLines')) {
    if (line.TimesheetSystemName === 'PAY' && line.TimesheetFormatName === 'WEEKLY' && line.TimesheetFormatLineId === 1) Object.assign(line, { IsPlantEntryEnabled: true, PlantMapping: 'AS', AssetRegisterName: 'FLEET', Meter1Enabled: true });
  }
  addMissing(
    server,
    'referenceResourceGroups',
    [{ WorkSystemName: 'WATER', ResourceGroupCode: 'FLEETPL', Type: 'P', Mapping: 'AS', AllowActuals: true, WorkProgressType: 'D', Status: 'A', HrBasisCodeType: '', UsePayComponents: false, ItemType: '', AssetMappingOption: '', AssetRegisterName: 'FLEET', HrCompanyCode: 0 }],
    (record) => `${String(record.WorkSystemName)}|${String(record.ResourceGroupCode)}`,
  );
  addMissing(
    server,
    'referencePlantAssetResources',
    [
      { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck', aMeter1LatestReading: 1200, AssetRates: [], LastModified: '2024-01-05T00:00:00Z' },
      { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 503, aAssetNumber: 'RLR-3', aDescription: 'Roller', aBarcode: 'RLR3-BC', aMeter1LatestReading: 80, AssetRates: [], LastModified: '2024-01-05T00:00:00Z' },
      // The crew's own flatbed books its time in hire hours wherever it works.
      {
        aAssetRegisterName: 'FLEET', aAssetNumberInternal: 501, aAssetNumber: 'TRK-1', aDescription: 'Flatbed truck', aMeter1LatestReading: 5400,
        AssetRates: [{ WorkSystemName: '$ALL', ActivityCode: '$ALL', HireUnitOfMeasure: 'H', HireUnitOfMeasureDescription: 'Hour' }], LastModified: '2024-01-05T00:00:00Z',
      },
    ],
    (record) => `${String(record.aAssetRegisterName)}|${String(record.aAssetNumberInternal)}`,
  );
  addMissing(
    server,
    'referenceTimesheetFormatLines',
    [
      { TimesheetSystemName: 'PAY', TimesheetFormatName: 'WEEKLY', TimesheetFormatLineId: 2, Description: 'Plant hours', SequenceNumber: 2, LineType: 'PL', PlantMapping: 'AS', AssetRegisterName: 'FLEET', IsPlantEntryEnabled: false, IsCostingEnabled: false, AccountAccess: 'N', DefaultLedgerCode: '', RequiresClockInClockOut: false, PayComponents: [], LastModified: '2024-01-05T00:00:00Z' },
      {
        TimesheetSystemName: 'PAY', TimesheetFormatName: 'WEEKLY', TimesheetFormatLineId: 3, Description: 'Call-out hours', SequenceNumber: 3, LineType: 'TW', PlantMapping: 'AS', AssetRegisterName: 'FLEET', IsPlantEntryEnabled: true, Meter1Enabled: true,
        IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'GL', RequiresClockInClockOut: true, PayComponents: [], LastModified: '2024-01-05T00:00:00Z',
      },
    ],
    (record) => `${String(record.TimesheetSystemName)}|${String(record.TimesheetFormatName)}|${String(record.TimesheetFormatLineId)}`,
  );
  const tipper = { id: 'N4', description: 'Tipper truck', assetNumber: 'TRK-2', assetNumberInternal: '502' };
  addMissing(
    server,
    'referenceCrewResources',
    [
      {
        crCrewResourceId: tipper.id, crCrewName: 'NORTH', crCrewResourceType: 'LP', SC_crCrewResourceType: 'Labour Employee Plant', crCrewResourcePositionType: '', SC_crCrewResourcePositionType: '',
        crCrewResourceStatus: 'A', SC_crCrewResourceStatus: 'Active', crIncludedInOverheads: false, crUserId: '', crEmployeeId: 0, crCompanyCode: 0, ResourceDescription: tipper.description,
        aAssetNumber: tipper.assetNumber, aAssetNumberInternal: tipper.assetNumberInternal, aDescription: tipper.description, arcAssetRegisterName: 'FLEET', arcDescription: 'Fleet', LastModified: '2024-01-05T00:00:00Z',
      },
    ],
    'crCrewResourceId',
  );
  addMissing(
    server,
    'almCrewResources',
    [
      {
        CrewResourceId: tipper.id, CrewName: 'NORTH', CrewResourceType: 'LP', CrewResourceId_Desc: tipper.description, CrewResourceStatus: 'A', CrewResourceStatus_Desc: 'Active', IncludedInOverheads: false,
        AssetRegisterName: 'FLEET', AssetNumberInternal: tipper.assetNumberInternal, AssetNumber: tipper.assetNumber, CompanyCode: 0, EmployeeId: 0, CrewResourceLinks: [], Vers: 1, LastModified: '2024-01-05T00:00:00Z',
      },
    ],
    'CrewResourceId',
  );
  const link = { CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 1, LinkedCrewResourceId: tipper.id };
  for (const row of server.store.collection('referenceCrewResources')) if (row.crCrewResourceId === 'N2') row.OperatedPlantResources = [{ CrewResourceId: tipper.id, SequenceNumber: 1 }];
  for (const record of server.store.collection('almCrewResources')) if (record.CrewResourceId === 'N2') record.CrewResourceLinks = [link];
}

function addMissing(server: TestServer, name: string, records: readonly FixtureRecord[], key: string | ((record: FixtureRecord) => string)): void {
  const keyOf = typeof key === 'string' ? (record: FixtureRecord) => String(record[key]) : key;
  const held = new Set(server.store.collection(name).map(keyOf));
  for (const record of records) if (!held.has(keyOf(record))) server.store.insert(name, structuredClone(record));
}

/**
 * Work order 7100 as a part of the Quarry Lane renewal: the renewal is the
 * header work order, 7100 and two more are its sub work orders (a cancelled
 * one is left out of the structure the app lists), and the work order
 * settings show the structure. The crew's flatbed truck has time booked on
 * 7100 beside Aroha's, so its Resources tab has plant as well as labour; and
 * hydrant 42's leaking valve, actioned on 7100, can be completed or
 * deferred from the work order, with a comment.
 */
function serveWorkOrderStructureAndResources(server: TestServer): void {
  for (const category of server.store.collection('almSystemSettings')) {
    const settings = category.SystemSettings;
    if (category.CategoryName !== 'WorkOrderSettings' || !Array.isArray(settings)) continue;
    if (!settings.some((setting: FixtureRecord) => setting.SystemSettingName === 'WorkStructureVisible')) settings.push({ SystemSettingName: 'WorkStructureVisible', SystemSettingValue: 'Y' });
  }
  const member = (number: number) => ({ WorkSystemName: 'WATER', WorkOrderNumberInternal: number });
  const structure = [
    { ...member(7000), WorkOrderNumber: 'WO-7000', Description: 'Quarry Lane water renewal', LevelType: 'H', Stage: 'A', Stage_Desc: 'Approved', DerivedStage_Desc: 'In progress', EstimatedStartDateTime: '2024-05-20T20:00:00Z', PriorityCode: 'P3', WorkTypeCode: 'RENEW', Location_Desc: 'Quarry Lane' },
    { ...member(7150), WorkOrderNumber: 'WO-7150', Description: 'Reinstate footpath, Quarry Lane', LevelType: 'S', Stage: 'A', Stage_Desc: 'Approved', DerivedStage_Desc: 'Awaiting materials', EstimatedStartDateTime: '2024-06-10T20:00:00Z', PriorityCode: 'P3', WorkTypeCode: 'CIVIL', Location_Desc: 'Quarry Lane\\North end' },
    { ...member(7160), WorkOrderNumber: 'WO-7160', Description: 'Flush mains after the valve change', LevelType: 'S', Stage: 'D', Stage_Desc: 'Draft', DerivedStage_Desc: 'Planned', PriorityCode: 'P2', WorkTypeCode: 'MAINT' },
    { ...member(7170), WorkOrderNumber: 'WO-7170', Description: 'Survey the old main', LevelType: 'S', Stage: 'R', Stage_Desc: 'Cancelled', DerivedStage_Desc: 'Cancelled', PriorityCode: 'P4', WorkTypeCode: 'SURV' },
  ].map((record) => ({ ...record, HeaderWorkOrderNumberInternal: 7000, Vers: 1, LastModified: '2024-06-01T08:00:00Z' }));
  addMissing(server, 'almWorkStructures', structure, (record) => `${String(record.WorkSystemName)}|${String(record.WorkOrderNumberInternal)}`);
  const truck = { WorkSystemName: 'WATER', KeyedWorkOrderNumber: 7100, ResourceGroupCode: 'FLEETPL', ResourceCode: '501' };
  addMissing(
    server,
    'almProgressResources',
    [
      {
        ...truck,
        ResourceDescription: 'Flatbed truck',
        TimeRecorded: [{ TimesheetEntryId: 18, SourceInstanceIdentifier: '', EntryDate: '2024-06-03', StartTime: '08:00:00', EndTime: '10:00:00', Units: 2, UnitName: 'H', UnitName_Desc: 'Hour', StpProcessingStage: 'CMP' }],
        Vers: 1,
        LastModified: '2024-06-03T12:00:00Z',
      },
    ],
    (record) => `${String(record.WorkSystemName)}|${String(record.KeyedWorkOrderNumber)}|${String(record.ResourceGroupCode)}|${String(record.ResourceCode)}`,
  );
  for (const workOrder of server.store.collection('almWorkOrders')) {
    if (workOrder.WorkSystemName !== 'WATER' || workOrder.WorkOrderNumberInternal !== 7100) continue;
    if (workOrder.LevelType === undefined) Object.assign(workOrder, { LevelType: 'S', HeaderWorkOrderNumberInternal: 7000, WorkOrderStructure: [member(7000), member(7100), member(7150), member(7160), member(7170)] });
    // Every member of the structure is read as a structure record, the work order's own among them.
    const own = { ...member(7100), WorkOrderNumber: workOrder.WorkOrderNumber, Description: workOrder.Description, LevelType: 'S', Stage: workOrder.Stage, Stage_Desc: workOrder.Stage_Desc, DerivedStage_Desc: workOrder.Stage_Desc };
    const dates = { EstimatedStartDateTime: workOrder.EstimatedStartDateTime, PriorityCode: workOrder.PriorityCode, WorkTypeCode: workOrder.WorkTypeCode, Location_Desc: workOrder.Location_Desc };
    addMissing(server, 'almWorkStructures', [{ ...own, ...dates, HeaderWorkOrderNumberInternal: 7000, Vers: 1, LastModified: '2024-06-01T08:00:00Z' }], (record) => `${String(record.WorkSystemName)}|${String(record.WorkOrderNumberInternal)}`);
    const resources: FixtureRecord[] = Array.isArray(workOrder.WorkOrderProgressResources) ? (workOrder.WorkOrderProgressResources as FixtureRecord[]) : [];
    if (!resources.some((line: FixtureRecord) => line.ResourceCode === truck.ResourceCode)) workOrder.WorkOrderProgressResources = [...resources, truck];
  }
  const leak = server.store.collection('almDefects').find((defect) => defect.DefectUniqueId === 900);
  if (leak !== undefined && leak.ResultingWorkOrderNumberInternal === undefined) Object.assign(leak, { ResultingWorkSystemName: 'WATER', ResultingWorkOrderNumber: 'WO-7100', ResultingWorkOrderNumberInternal: 7100 });
  // The day's defects read as the suite sends them: labelled, their work orders described.
  for (const defect of server.store.collection('almDefects')) describeDefect(server.store, defect);
  for (const asset of server.store.collection('almAssets')) {
    if (asset.AssetRegisterName !== 'HYDRANTS' || asset.AssetNumberInternal !== 42 || asset.Defects !== undefined) continue;
    asset.Defects = [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', DefectUniqueId: 900, Stage: 'A' }];
  }
}

/**
 * Every work order of the day names its assets in its asset lines; the same
 * lines are the asset links of app data, so an asset's own screen lists the
 * work orders that name it (hydrant 42: 7100, 7300 and 7500) whether or not
 * the device holds them in full.
 */
function linkWorkOrdersToTheirAssets(server: TestServer): void {
  const links: FixtureRecord[] = [];
  for (const workOrder of server.store.collection('almWorkOrders')) {
    const lines = Array.isArray(workOrder.WorkOrderAssets) ? (workOrder.WorkOrderAssets as FixtureRecord[]) : [];
    for (const line of lines) {
      links.push({
        woaWorkSystemName: workOrder.WorkSystemName,
        woaWorkOrderNumberInternal: workOrder.WorkOrderNumberInternal,
        woaAssetRegisterName: line.AssetRegisterName,
        woaAssetNumberInternal: line.AssetNumberInternal,
        woaSequenceNumber: line.SequenceNumber ?? 1,
        woaBreVantMaintenanceScheduleCode: line.BreVantMaintenanceScheduleCode ?? '',
        LastModified: '2024-06-01T22:00:00Z',
      });
    }
  }
  addMissing(server, 'referenceWorkOrderAssetLinks', links, (record) =>
    ['woaWorkSystemName', 'woaWorkOrderNumberInternal', 'woaAssetRegisterName', 'woaAssetNumberInternal'].map((field) => String(record[field])).join('|'),
  );
}

/**
 * The priorities and work types the day's work orders are raised with, so a
 * work order's row names its priority and work type by their descriptions
 * wherever it is listed.
 */
function serveWorkOrderCodes(server: TestServer): void {
  addMissing(
    server,
    'referencePriorities',
    [
      // The suite's own colours, red and green: the app keeps them readable on its header and in both themes.
      { WorkSystemName: 'WATER', WorkCodeType: 'PTY', PriorityCode: 'P2', Description: 'Urgent', Colour: '#d32f2f', LastModified: '2024-01-05T00:00:00Z' },
      { WorkSystemName: 'WATER', WorkCodeType: 'PTY', PriorityCode: 'P3', Description: 'Routine', Colour: '#388e3c', LastModified: '2024-01-05T00:00:00Z' },
    ],
    (record) => `${String(record.WorkSystemName)}|${String(record.PriorityCode)}`,
  );
  // The inspection work type is a work type of the water network like its maintenance.
  for (const workType of server.store.collection('referenceWorkTypes')) if (workType.WorkSystemName === 'WATER' && workType.WorkCodeType === undefined) workType.WorkCodeType = 'WKT';
}

/** Hydrant 42's classification as the server sends it, an attribute value. */
const PILLAR_HYDRANT_CLASSIFICATION = { AttributeCode: 'CLS', AttributeCode_Desc: 'Classification', IsPrimaryValue: true, UniqueId: 21, UniqueId_Desc: 'Water\\Hydrants\\Pillar', SearchPath: 'Water\\Hydrants\\Pillar' };

/**
 * Hydrant 42 carries its classification as an attribute value, on its own
 * record and on work order 7100's line of it: the work order offers "Edit
 * asset" on it, and its task in My Tasks shows the classification.
 */
function classifyPillarHydrant(server: TestServer): void {
  const isPillar = (record: FixtureRecord): boolean => record.AssetRegisterName === 'HYDRANTS' && record.AssetNumberInternal === 42;
  for (const asset of server.store.collection('almAssets')) if (isPillar(asset) && !Array.isArray(asset.AssetAttributes)) asset.AssetAttributes = [{ ...PILLAR_HYDRANT_CLASSIFICATION }];
  for (const workOrder of server.store.collection('almWorkOrders')) {
    if (workOrder.WorkSystemName !== 'WATER' || workOrder.WorkOrderNumberInternal !== 7100 || !Array.isArray(workOrder.WorkOrderAssets)) continue;
    for (const line of workOrder.WorkOrderAssets as FixtureRecord[]) if (isPillar(line) && !Array.isArray(line.AssetAttributes)) line.AssetAttributes = [{ ...PILLAR_HYDRANT_CLASSIFICATION }];
  }
}

/**
 * The PUMP-7 asset task is a task of an entity the app does not open, so it
 * is worked on its natural view: its process task decides the inspected pump
 * in service or in need of repair, the decisions its task screen offers. A
 * process task that already has its actions keeps them.
 */
function givePumpInspectionItsDecisions(server: TestServer): void {
  for (const sample of server.store.collection(SAMPLE_DAY_PUMP_INSPECTION_TASK_SET)) {
    for (const task of server.store.where(MY_TASKS_SET, { TaskId: sample.TaskId })) {
      Object.assign(task, structuredClone(sample));
      delete task.LinkedFormId;
    }
  }
  const decisions = server.store.collection(SAMPLE_DAY_PUMP_INSPECTION_DECISIONS_SET);
  for (const sample of server.store.collection(SAMPLE_DAY_PUMP_INSPECTION_PROCESS_TASK_SET)) {
    const { ProcessId: processId, ...processTask } = sample;
    for (const process of server.store.where('businessProcessDefinitions', { ProcessId: processId })) {
      const tasks = Array.isArray(process.ProcessTasks) ? (process.ProcessTasks as FixtureRecord[]) : [];
      const held = tasks.find((task) => task.ProcessTaskId === processTask.ProcessTaskId);
      if (held === undefined || (Array.isArray(held.Actions) && held.Actions.length > 0)) continue;
      Object.assign(held, structuredClone(processTask));
      const details = Array.isArray(process.DecisionDetails) ? (process.DecisionDetails as FixtureRecord[]) : [];
      process.DecisionDetails = [...details, ...decisions.filter((decision) => !details.some((detail) => detail.DecisionId === decision.DecisionId)).map((decision) => structuredClone(decision))];
    }
  }
}

/**
 * Lays the sample day over the server's data, with every task assigned in
 * the hours around `now` so the calendar shows them today. The function
 * returned removes the actions the day added.
 */
export function serveSampleData(server: TestServer, now: Date = new Date()): () => void {
  const standingTasks = structuredClone(server.store.collection(MY_TASKS_SET));
  const standingFunctions = structuredClone(server.store.collection(USER_FUNCTIONS_SET));
  const leaveDay = layFieldWorkerDay(server);
  addMissing(server, MY_TASKS_SET, server.store.collection(SAMPLE_DAY_TASKS_SET), 'TaskId');
  addMissing(server, MY_TASKS_SET, standingTasks, 'TaskId');
  addMissing(server, MY_TASKS_SET, server.store.collection(REQUEST_TASKS_SET), 'TaskId');
  addMissing(server, USER_FUNCTIONS_SET, [...standingFunctions, FORMS_FUNCTION, ...ASSET_FUNCTIONS, ...ENQUIRY_FUNCTIONS, CUSTOMER_REQUESTS_FUNCTION, VEHICLE_INFRINGEMENTS_FUNCTION], 'FunctionName');
  grantInfringementPermissions(server);
  serveInspectionDocumentDesign(server);
  addMissing(server, 'referenceLocalProducts', server.store.collection(SAMPLE_DAY_LOCAL_PRODUCTS_SET), (record) => `${String(record.LPInventoryName)}|${String(record.LPLocationName)}|${String(record.LPProductNumber)}`);
  addMissing(server, 'referenceInventoryLocations', server.store.collection(SAMPLE_DAY_INVENTORY_LOCATIONS_SET), (record) => `${String(record.LInventoryName)}|${String(record.LLocationName)}`);
  // The water network's work orders show their locations on the embedded map.
  for (const system of server.store.collection('referenceWorkSystems')) if (system.WorkSystemName === 'WATER') system.EmbeddedMappingEnabled = true;
  // So do the water network's assets, beside their tabs.
  for (const system of server.store.collection('referenceAssetSystems')) if (system.AssetSystemName === 'WATER') system.EmbeddedMapEnabled = true;
  addMissing(server, 'templateSyncWorkOrderTemplates', server.store.collection(SAMPLE_DAY_WORK_ORDER_TEMPLATES_SET), (record) => `${String(record.EntityKey1)}|${String(record.EntityKey2)}`);
  // Work order 7300's hydrant inspection: a meter, a pressure test and its photos.
  layAssetInspectionDay(server);
  // Work order 7500 inspects two hydrants, paged from one to the other.
  layInspectionRound(server);
  // Hydrant A-100's condition checks of the past three years, with the photos of two of them.
  layTestPointHistory(server);
  serveDefectsOnWorkOrders(server);
  placeWorkOrderHydrants(server);
  // The inspection work type adds schedules: hydrant 44 can be added to work order 7300 and flushed.
  serveInspectionSchedules(server);
  // Hydrant 42 is a pillar hydrant the app works on: its asset screen adds an inspection of its own, a flushing.
  for (const asset of server.store.collection('almAssets')) {
    if (asset.AssetRegisterName === 'HYDRANTS' && asset.AssetNumberInternal === 42 && asset.ClassificationSearchPath === undefined) asset.ClassificationSearchPath = 'Water\\Hydrants\\Pillar';
  }
  classifyPillarHydrant(server);
  givePumpInspectionItsDecisions(server);
  // A booked compliance inspection with its conditions, checklist and time, and the Applications tab; its team and person are
  // among the teams' members the day serves, so its Save finds them together.
  layComplianceDay(server);
  const leavePools = serveComplianceResourcePools(server);
  serveCrewOverheads(server);
  serveOperatedPlant(server);
  // The crew lead's own crew, tasks and time; the inspector's day is served to her.
  layCrewLeadDay(server, now);
  serveWorkOrderStructureAndResources(server);
  linkWorkOrdersToTheirAssets(server);
  serveWorkOrderCodes(server);
  // An hour apart from eight in the morning, the day's first task first.
  const start = new Date(now);
  start.setHours(8, 0, 0, 0);
  server.store.collection(MY_TASKS_SET).forEach((task, index) => {
    task.AssignmentDateTime = new Date(start.getTime() + index * 3_600_000).toISOString();
  });
  return () => {
    leavePools();
    leaveDay();
  };
}

/** The site plan the sample pool barrier application holds. */
export const SAMPLE_APPLICATION_SITE_PLAN = 'Site plan';

/**
 * Gives the sample records the files they hold: the pool barrier
 * application's site plan. Its download addresses lead to `origin`, the
 * origin the page reaches the server through. Adds each once.
 */
export function serveSampleAttachments(server: Pick<TestServer, 'store'>, attachments: Pick<AttachmentHandlers, 'addRecordAttachment'> | undefined, origin: string): void {
  const isApplication = (record: FixtureRecord) => record.MasterSystem === 'MAIN' && record.ComplianceSystem === 'POOLS' && record.ApplicationId === 77;
  serveTestPointHistoryPhotos(server, attachments, origin);
  const application = server.store.collection('complianceApplications').find(isApplication);
  const lines = JSON.stringify(application?.Attachments ?? {});
  if (attachments === undefined || application === undefined || lines.includes(SAMPLE_APPLICATION_SITE_PLAN)) return;
  attachments.addRecordAttachment('complianceApplications', isApplication, { fileName: 'site-plan.pdf', bytes: new TextEncoder().encode('%PDF-1.4 site plan of 12 Harbour Rd'), label: SAMPLE_APPLICATION_SITE_PLAN, suite: 'PR' }, origin);
}
