/** What the asset screens take from features above them, handed in when the app installs them. */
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
  readonly showComment: (prompt: AssetCommentPrompt, done: (comment: string) => void) => void;
  readonly hideComment: () => void;
}

export interface AssetDefectAction {
  readonly description: string;
  readonly run: () => void;
}

export interface AssetsServices {
  /** The home screen's stack, where a new asset opens. */
  getRootComponentId?: () => string;
  /** The actions a defect of the asset offers (complete, cancel, defer and their undos), as the defects feature decides them. */
  defectActionsFor?: (defect: AssetDefectRecord, host: AssetDefectActionHost) => AssetDefectAction[];
}

let services: AssetsServices = {};

export function setAssetsServices(given: AssetsServices): void {
  services = { ...services, ...given };
}

export function assetsServices(): AssetsServices {
  return services;
}
