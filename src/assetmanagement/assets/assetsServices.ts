/** What the asset screens take from features above them, handed in when the app installs them. */
import type { WithdrawalOutcome } from '../../core/sync/detail';
import type { MapLocation } from '../../maps';
import type { JsonRecord } from './search/searchText';

/** The texts of the comment a defect action asks for. */
export interface AssetCommentPrompt {
  readonly modalTitle: string;
  readonly modalInputFieldTitle: string;
  readonly modalInputFieldPlaceHolder: string;
}

/** One of the asset's defects as its record is held on the device. */
export interface AssetDefectRecord {
  readonly DetailId: string;
  readonly DetailSource: string;
  readonly SpatialId: string;
  readonly Status: string;
  readonly Data: JsonRecord | null;
  readonly UpdateData: JsonRecord;
}

/** What the asset screen does for a defect action: hears of its end, and shows and hides the comment it asks for. */
export interface AssetDefectActionHost {
  readonly onChanged: () => void;
  /** The defect as the action stored it, read again; the screen keeps its list current with it. */
  readonly onDefectUpdated?: (defect: JsonRecord, location?: MapLocation) => void;
  /** The action deleted the defect. */
  readonly onDefectDeleted?: (detailId: string, spatialId: string) => void;
  readonly showComment: (prompt: AssetCommentPrompt, done: (comment: string) => void) => void;
  readonly hideComment: () => void;
}

export interface AssetDefectAction {
  readonly description: string;
  readonly run: () => void;
}

/** A schedule by its register and code. */
export interface AssetScheduleKey {
  readonly assetRegisterName: string;
  readonly scheduleCode: string;
}

/** The maintenance schedule reference data of the inspections, read for the asset's related lists, each kind in one read. */
interface AssetScheduleServices {
  /** The definitions found of the schedules, each with its nested schedules and the schedule it defines; one without a definition is left out. */
  getMaintenanceSchedulesData(schedules: readonly AssetScheduleKey[]): Promise<readonly { schedule: AssetScheduleKey; definition: JsonRecord }[]>;
  /** The first collection type of the register for each code, keyed by code; a code without one absent. */
  getCollectionTypes(assetRegisterName: string, collectionTypeCodes: readonly string[]): Promise<ReadonlyMap<string, JsonRecord>>;
  /**
   * Every schedule link of the asset, whatever its status, with the definitions of the schedules they name, each
   * as `getMaintenanceSchedulesData` gives it (null for one stored without a definition); a schedule left out is
   * read by `getMaintenanceSchedulesData`.
   */
  getMaintenanceScheduleAssetLinksWithDefinitions(
    assetRegisterName: string,
    assetNumberInternal: string,
  ): Promise<{ links: { Data: JsonRecord }[]; definitions: readonly { schedule: AssetScheduleKey; definition: JsonRecord | null }[] }>;
}

/** How the defects feature shows a defect outside a work order: its lines, its tags and the names of its actions. */
interface AssetDefectDisplayServices {
  getTextToDisplayForDefect(values: JsonRecord): ReadonlyMap<string, { label: string; value: string }>;
  tagsToDisplayForDefect(defect: AssetDefectRecord): readonly { colour: string; title: string }[];
  actionsToDisplayForDefect(detailSource: string, status: string, updateData: JsonRecord, stage: string): readonly string[];
}

export interface AssetsServices {
  /** The home screen's stack, where a new asset opens. */
  getRootComponentId?: () => string;
  /** The actions a defect of the asset offers (complete, cancel, defer and their undos), as the defects feature decides them. */
  defectActionsFor?: (defect: AssetDefectRecord, host: AssetDefectActionHost) => AssetDefectAction[];
  maintenanceSchedules?: AssetScheduleServices;
  /** The standalone inspections' task and delete operations; the registered inspection hooks when absent. */
  inspections?: {
    saveTask(detailId: string, data: JsonRecord | null, updateData: JsonRecord | null, held?: boolean): Promise<void>;
    updateTaskHeader(detailId: string, inspectionDate: string | undefined, status: string): Promise<void>;
    deleteAssetInspection(detailId: string): Promise<WithdrawalOutcome>;
    /** What deleting an inspection takes, read first: its rows to delete inside a save, its photos' files to delete after. */
    prepareAssetInspectionDelete(detailId: string): Promise<{ deleteRows(): Promise<void>; deleteFiles(): Promise<void> }>;
  };
  defectDisplay?: AssetDefectDisplayServices;
}

let services: AssetsServices = {};

export function setAssetsServices(given: AssetsServices): void {
  services = { ...services, ...given };
}

export function assetsServices(): AssetsServices {
  return services;
}
