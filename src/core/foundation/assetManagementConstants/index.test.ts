/*
 * Guards the asset-management codes as they are seen through the index, so a dropped re-export
 * fails here as well as a changed text. Sample rows pin single values, and separate cases pin
 * places where similar tables differ on purpose or where order matters. Two sweeps then look for
 * duplicates: one finds flat tables by their shape, the other takes a hand-written list of tables
 * whose entries are objects.
 */
import { describe, expect, it } from 'vitest';
import * as asset from './index';

/**
 * Loose enough for an entry's field to be read by a name held in a string, since some tables use
 * "code" and others "Code".
 */
type Entry = Readonly<Record<string, unknown>>;

/**
 * Selects tables whose members are all strings or numbers; functions, single numbers and tables of
 * objects drop out. Without the array check, `AllDefectsFilterTagCodes`, a list of strings, would
 * pass as a table too.
 */
function isFlat(value: unknown): value is Readonly<Record<string, string | number>> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((member) => typeof member === 'string' || typeof member === 'number')
  );
}

describe('asset-management constants', () => {
  // The name in each row serves only as the test title; the value is read directly, so a renamed
  // member also fails type checking.
  it.each([
    ['AssetStatus.STOCKTAKE_ONLY', asset.AssetStatus.STOCKTAKE_ONLY, 'T'],
    ['AssetStatuses.WRITTEN_OFF', asset.AssetStatuses.WRITTEN_OFF.description, 'Written Off'],
    ['AssetOperatingStatuses.IN_USE', asset.AssetOperatingStatuses.IN_USE.description, 'In Use'],
    ['AssetType.ASSET', asset.AssetType.ASSET, 'S'],
    ['AttributeType.OTHER', asset.AttributeType.OTHER, 'OTH'],
    ['MeterOption.Meter4', asset.MeterOption.Meter4, '4'],
    ['ValidationType.ASSET_NUMBER_GEN_CODE', asset.ValidationType.ASSET_NUMBER_GEN_CODE, 'AssetNumberGenerationCode'],
    ['StatusCode.FINALISED', asset.StatusCode.FINALISED, 'Finalised'],
    ['AssetCustomDisplayTextKeys.MAINTENANCE_SCHEDULE_DECR', asset.AssetCustomDisplayTextKeys.MAINTENANCE_SCHEDULE_DECR, 'MNT_SCH_DESCR'],
    ['DefectStageCodes.Completed', asset.DefectStageCodes.Completed, 'W'],
    ['DefectSource.INTELLIGENT_DEFECT_MANAGEMENT', asset.DefectSource.INTELLIGENT_DEFECT_MANAGEMENT, 'ID'],
    ['MaintenanceHistoryStatusCodes.Cancelled', asset.MaintenanceHistoryStatusCodes.Cancelled, 'X'],
    ['MaintenanceScheduleDefinitionType.ASREQUIRED', asset.MaintenanceScheduleDefinitionType.ASREQUIRED.description, 'As Required'],
    ['WorkOrderSource.MAINTENANCE_SCHEDULE_QE', asset.WorkOrderSource.MAINTENANCE_SCHEDULE_QE.description, 'Maintenance Schedule (Qe)'],
    ['WorkOrderSourceType.CUSTOMER_REQUEST', asset.WorkOrderSourceType.CUSTOMER_REQUEST, 'P2'],
    ['WorkOrderTransactions.SUBMITTEDFORPROCESSING', asset.WorkOrderTransactions.SUBMITTEDFORPROCESSING.description, 'Submitted for processing'],
    ['WorkOrderTransactions.COMPLETED', asset.WorkOrderTransactions.COMPLETED.description, 'Finalised'],
    ['CreateWorkOrderActions (3 actions)', asset.CreateWorkOrderActions.CREATE_ONLY__CREATE_AND_APPROVE__CREATE_AND_COMPLETE, 'CA'],
    ['DetailSource.DOWNLOADED', asset.DetailSource.DOWNLOADED, 'Downloaded'],
    ['EntityIds.WORK_ORDER_ASSET_LINK', asset.EntityIds.WORK_ORDER_ASSET_LINK, 'WKO.WRKORDASSLINK'],
    ['EntityIds.ASSET', asset.EntityIds.ASSET, 'WKO.WRKORDASS'],
    ['EntityIds.ASSET_NUMBER_GENERATION_COMPONENT', asset.EntityIds.ASSET_NUMBER_GENERATION_COMPONENT, 'ASN.GENCOMPONENT'],
    ['StockTransactionOperations.RETURN_STOCK', asset.StockTransactionOperations.RETURN_STOCK, '2'],
    ['PayComponentUnitType.UnitDescription', asset.PayComponentUnitType.UnitDescription, 'Unit'],
    ['AlmSystemSettingCategories.OVERHEAD_NAME_OVERRIDE', asset.AlmSystemSettingCategories.OVERHEAD_NAME_OVERRIDE, 'OverheadName'],
    ['AlmSystemSettingNames.SHOW_WORK_STRUCTURE', asset.AlmSystemSettingNames.SHOW_WORK_STRUCTURE, 'WorkStructureVisible'],
    ['AlmSystemSettingNames.REGISTERS_ENABLED_FOR_DATA_UNFINALISE', asset.AlmSystemSettingNames.REGISTERS_ENABLED_FOR_DATA_UNFINALISE, 'RegistersEnabledForAssetInspectionUnfinalise'],
    ['LayerNames.OTHER_DEFECTS', asset.LayerNames.OTHER_DEFECTS, 'Other Defects'],
    ['LayerColours.ASSET', asset.LayerColours.ASSET, 'green'],
    ['WorkOrderAssetDefectFilter.ByAssetFilter', asset.WorkOrderAssetDefectFilter.ByAssetFilter, 'ByAsset'],
  ])('%s is the system text', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The two tables share the code "R" but not its description, and their fields differ in case, so
  // one can't be swapped for the other.
  it('describes stage "R" as Cancelled in WorkOrderStage and Rejected in WorkOrderStages', () => {
    expect(asset.WorkOrderStage.CANCELLED).toEqual({ code: 'R', description: 'Cancelled' });
    expect(asset.WorkOrderStages.Cancelled).toEqual({ Code: 'R', Description: 'Rejected' });
    expect(asset.WorkOrderStages.WorkComplete).toEqual({ Code: 'W', Description: 'Work Complete' });
  });

  // A service name can't be built from one common prefix: "Work Order - Cancel" has a blank that
  // "WorkOrder - " lacks.
  it('writes the cancel service name with a blank and the others without', () => {
    const names = asset.WorkOrderBusinessProcessActionEntityServiceNames;
    expect(names.Cancel).toBe('Work Order - Cancel');
    expect([names.CompleteWork, names.Start, names.Approve, names.Pause].every((name) => name.startsWith('WorkOrder - '))).toBe(
      true,
    );
  });

  // The status order is a list of its own, as `AssetStatuses` declares T before W. Operating
  // statuses have no such list: their order is the order of declaration, so moving a member moves
  // the filter choice.
  it('offers asset statuses in the filter order N, C, D, W, T', () => {
    expect(asset.AssetStatusFilterOrder.map((status) => status.code)).toEqual(['N', 'C', 'D', 'W', 'T']);
    expect(Object.values(asset.AssetOperatingStatuses).map((status) => status.code)).toEqual(['D', 'O', 'I']);
  });

  // Comparing the whole toggle objects means that an added member fails too, not just a changed
  // number.
  it('keeps the numbers as given', () => {
    expect(asset.OverheadProgressDaysToSync).toBe(7);
    expect(asset.ToDoFilterState).toEqual({ SHOW_TODO: 0, SHOW_ALL: 1 });
    expect(asset.StatusFilterState).toEqual({ ACTIVE: 0, ALL: 1 });
  });

  it('gives every flat enumeration distinct values', () => {
    // Walks the index's runtime exports, so a new flat table is covered without being listed;
    // exported types don't exist at run time.
    const flat = Object.entries(asset as Record<string, unknown>).filter((entry): entry is [string, Readonly<Record<string, string | number>>] =>
      isFlat(entry[1]),
    );
    // Without a lower bound, a filter that matched nothing would let the loop below pass without
    // checking anything.
    expect(flat.length).toBeGreaterThan(25);
    for (const [name, enumeration] of flat) {
      const values = Object.values(enumeration);
      // The table name is the failure message, because one test covers all the tables.
      expect(new Set(values).size, name).toBe(values.length);
    }
  });

  // These tables hold objects, which `isFlat` rejects, so a new one has to be added here by hand
  // together with the field that carries its code.
  it.each([
    ['AssetStatuses', asset.AssetStatuses, 'code'],
    ['AssetOperatingStatuses', asset.AssetOperatingStatuses, 'code'],
    ['DefectStage', asset.DefectStage, 'code'],
    ['MaintenanceScheduleAssetLinkStatus', asset.MaintenanceScheduleAssetLinkStatus, 'code'],
    ['MaintenanceScheduleDefinitionType', asset.MaintenanceScheduleDefinitionType, 'code'],
    ['WorkOrderStage', asset.WorkOrderStage, 'code'],
    ['WorkOrderStages', asset.WorkOrderStages, 'Code'],
    ['WorkOrderSource', asset.WorkOrderSource, 'code'],
    ['WorkOrderTransactions', asset.WorkOrderTransactions, 'code'],
  ] as [string, Readonly<Record<string, Entry>>, string][])('gives the entries of %s distinct codes', (_name, enumeration, field) => {
    const codes = Object.values(enumeration).map((entry) => entry[field]);
    // A misspelt field name would read as undefined; this check reports that, and empty codes,
    // before duplicates are counted.
    expect(codes.every((code) => typeof code === 'string' && code.length > 0)).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('keeps DefectStage, DefectStageCodes and DefectStageDescriptionMap in step', () => {
    expect(asset.DefectStageDescriptionMap).toEqual({
      W: 'Completed',
      C: 'Cancelled',
      R: 'Recorded',
      A: 'Actioned',
      D: 'Deferred',
    });
    // Arrays compare by position, so both tables must declare their stages in the same order.
    expect(Object.values(asset.DefectStage).map((stage) => stage.code)).toEqual(Object.values(asset.DefectStageCodes));
  });

  // The "hasOwnProperty" row needs a lookup limited to own members: plain indexing would return
  // the function every object inherits. The "w" row shows that case counts.
  it.each([
    ['W', 'Completed'],
    ['X', undefined],
    ['w', undefined],
    ['hasOwnProperty', undefined],
  ])('describes defect stage %s as %s', (code, description) => {
    expect(asset.defectStageDescription(code)).toBe(description);
  });
});
