// An asset's test point history as the suite serves it: hydrant A-100's
// condition checks, one record per past inspection ("ASO.ASSTPDATA", read
// through "ALMAssetTestPointDataHistorySync" once the asset lists them in
// its collection type), each with its static pressure, cap condition,
// valve check and comments, and the photos taken for its test points, one
// group of attachment lines per test point.
import { readFileSync } from 'node:fs';
import type { FixtureRecord } from '../FixtureStore';
import type { TestServer } from '../TestServer';
import type { AttachmentHandlers } from './attachments';
import { ALM_RECORD_SETS } from './assetManagement';

/** The history records the server holds. */
export const TEST_POINT_HISTORY_SET = 'almAssetTestPointData';

/** Collection type "COND" in hexadecimal, as the suite writes it into the test point field names. */
const COND = '434F4E44';
const DATE_DEFINITION = { Label: 'Inspection Date', BaseValueType: 'DateTime' };

/** The condition check's test points, as every record of it defines them. */
const DEFINITIONS = {
  [`TpValue_${COND}_1_fieldDef`]: { Label: 'Static pressure', BaseValueType: 'Decimal', DecimalPlaces: 1, MaxLength: 8 },
  [`TpUom_${COND}_1`]: 'kPa',
  [`TpValue_${COND}_2_fieldDef`]: { Label: 'Cap condition', BaseValueType: 'String', ValidationType: 'SelectionType', ValidationValue: 'CAPCOND' },
  [`TpUom_${COND}_2`]: '',
  [`TpValue_${COND}_3_fieldDef`]: { Label: 'Valve operates', BaseValueType: 'Boolean' },
  [`TpUom_${COND}_3`]: '',
  [`TpValue_${COND}_4_fieldDef`]: { Label: 'Comments', BaseValueType: 'String', MaxLength: 200 },
  [`TpUom_${COND}_4`]: '',
};

const CAP_CONDITIONS: Readonly<Record<string, string>> = { G: 'Good', F: 'Fair', P: 'Poor' };

interface Check {
  id: number;
  date: string;
  finalised: boolean;
  schedule?: string;
  workOrder?: number;
  pressure: number;
  cap: string;
  valve: boolean;
  comments: string;
  pressureNote: string;
}

/** Three years of the hydrant's condition checks, newest first; the oldest was not finalised and read no pressure. */
const CHECKS: readonly Check[] = [
  { id: 61, date: '2024-03-04T21:30:00Z', finalised: true, schedule: 'HYD-ANNUAL', workOrder: 7100, pressure: 410, cap: 'G', valve: true, comments: 'Cap and chain sound', pressureNote: 'Read at the hydrant head, valve fully open' },
  { id: 62, date: '2023-03-06T22:00:00Z', finalised: true, schedule: 'HYD-ANNUAL', pressure: 395.5, cap: 'F', valve: true, comments: 'Cap chain rusted', pressureNote: '' },
  { id: 63, date: '2022-03-01T21:00:00Z', finalised: false, pressure: 0, cap: 'P', valve: false, comments: '', pressureNote: 'No reading: the gauge was broken' },
];

function historyRecord(check: Check): FixtureRecord {
  return {
    AssetRegisterName: 'WATER',
    AssetNumberInternal: 100,
    CollectionTypeCode: 'COND',
    TestPointDataUniqueId: check.id,
    TpCollectionDateTime: check.date,
    TpCollectionDateTime_fieldDef: DATE_DEFINITION,
    TpFinalised: check.finalised,
    MaintenanceScheduleCode: check.schedule ?? '',
    WorkSystemName: check.workOrder === undefined ? '' : 'WATER',
    WorkOrderNumberInternal: check.workOrder ?? 0,
    ...DEFINITIONS,
    [`TpValue_${COND}_1`]: check.pressure,
    [`TpNote_${COND}_1`]: check.pressureNote,
    [`TpValue_${COND}_2`]: check.cap,
    [`TpValue_${COND}_2_Desc`]: CAP_CONDITIONS[check.cap] ?? '',
    [`TpValue_${COND}_3`]: check.valve,
    [`TpValue_${COND}_4`]: check.comments,
    Attachments: [],
    Vers: 1,
    LastModified: '2024-03-05T00:00:00Z',
  };
}

function addMissing(server: Pick<TestServer, 'store'>, name: string, records: readonly FixtureRecord[], keyOf: (record: FixtureRecord) => string): void {
  const held = new Set((server.store.has(name) ? server.store.collection(name) : []).map(keyOf));
  for (const record of records) if (!held.has(keyOf(record))) server.store.insert(name, structuredClone(record));
}

/**
 * Lays hydrant A-100's test point history over the server's data: its
 * condition check collection type lists the three past checks, the records
 * of those checks, and the cap conditions their coded values come from.
 */
export function layTestPointHistory(server: Pick<TestServer, 'store'>): void {
  const hydrant = server.store.collection(ALM_RECORD_SETS.assets).find((asset) => asset.AssetRegisterName === 'WATER' && asset.AssetNumberInternal === 100);
  if (hydrant !== undefined) {
    // The condition check type lists its past checks, whether the asset already names the type or not.
    const items = CHECKS.map((check) => ({ TestPointDataUniqueId: check.id }));
    const types = Array.isArray(hydrant.AssetCollectionTypes) ? (hydrant.AssetCollectionTypes as Record<string, unknown>[]) : [];
    const condition = types.find((type) => type.CollectionTypeCode === 'COND');
    if (condition === undefined) hydrant.AssetCollectionTypes = [...types, { CollectionTypeCode: 'COND', AssetTestPointDataItems: items }];
    else if (condition.AssetTestPointDataItems === undefined) condition.AssetTestPointDataItems = items;
  }
  addMissing(server, TEST_POINT_HISTORY_SET, CHECKS.map(historyRecord), (record) => String(record.TestPointDataUniqueId));
  addMissing(
    server,
    'referenceSelectionCodes',
    Object.entries(CAP_CONDITIONS).map(([code, description]) => ({ SelectionType: 'CAPCOND', SelectionCode: code, Description: description, FullDescription: description, ParentSelectionCode: '', Status: 'A', LastModified: '2024-01-05T00:00:00Z' })),
    (record) => `${String(record.SelectionType)}|${String(record.SelectionCode)}`,
  );
  addMissing(server, 'referenceSelectionTypes', [{ SelectionType: 'CAPCOND', Description: 'Cap condition', ParentSelectionType: '', LastModified: '2024-01-05T00:00:00Z' }], (record) => String(record.SelectionType));
}

/** The photos of the history: the pressure gauge at the newest check, the rusted cap chain at the one before. */
const TEST_POINT_HISTORY_PHOTOS = [
  { check: 61, testPoint: 1, fileName: 'gauge.png', label: 'Pressure gauge' },
  { check: 62, testPoint: 2, fileName: 'cap.png', label: 'Cap and chain' },
] as const;

const PHOTO_BYTES: Readonly<Record<string, Uint8Array>> = {
  'gauge.png': new Uint8Array(readFileSync(new URL('../fixtures/gaugePhoto.png', import.meta.url))),
  'cap.png': new Uint8Array(readFileSync(new URL('../fixtures/capPhoto.png', import.meta.url))),
};

/**
 * Gives the history its photos, each in the attachment group of its test
 * point, with download addresses that lead to `origin`. Adds each once.
 */
export function serveTestPointHistoryPhotos(server: Pick<TestServer, 'store'>, attachments: Pick<AttachmentHandlers, 'addRecordAttachment'> | undefined, origin: string): void {
  if (attachments === undefined || !server.store.has(TEST_POINT_HISTORY_SET)) return;
  for (const photo of TEST_POINT_HISTORY_PHOTOS) {
    const isCheck = (record: FixtureRecord) => record.TestPointDataUniqueId === photo.check && record.AssetRegisterName === 'WATER' && record.AssetNumberInternal === 100;
    const record = server.store.collection(TEST_POINT_HISTORY_SET).find(isCheck);
    if (record === undefined) continue;
    const groups = Array.isArray(record.Attachments) ? (record.Attachments as FixtureRecord[]) : [];
    const entityType = `TpAttachments_${COND}_${photo.testPoint}`;
    if (groups.some((group) => group.EntityType === entityType)) continue;
    // The attachment handlers keep a record's lines in one list: the line is taken from it into the test point's group.
    record.Attachments = { Lines: [] };
    const line = attachments.addRecordAttachment(TEST_POINT_HISTORY_SET, isCheck, { fileName: photo.fileName, bytes: PHOTO_BYTES[photo.fileName] ?? new Uint8Array(), label: photo.label, suite: 'VLM' }, origin);
    record.Attachments = [...groups, { EntityType: entityType, Lines: [line] }];
    record.LastModified = new Date().toISOString();
  }
}
