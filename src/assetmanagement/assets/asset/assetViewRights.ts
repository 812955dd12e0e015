/**
 * What the asset screen lets the user do with the asset: whether the asset
 * is enabled for the app at all, then editing it, its places and adding
 * defects, by the state of its register, its status and the settings.
 */
import { DetailSourceCodes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { AssetRegisterSystemSettings, AssetSurveySystemSettings, AvailableAssetsSystemSettings } from '../../data/index';
import { recordsOf, type JsonRecord } from '../search/searchText';

const DISPOSED = 'D';

/** What the rights read of the asset screen's data source. */
export interface AssetRightsState {
  readonly isDataSourceInitialised: boolean;
  readonly assetData: JsonRecord | undefined;
  readonly assetRegister: JsonRecord | undefined;
  readonly assetSystem: JsonRecord | undefined;
  readonly assetClassificationAttribute: JsonRecord | undefined;
}

/** The asset is enabled for the app: its register is, it has a classification the available-assets setting lists for the register. */
export function assetEnabledForMobile(state: AssetRightsState, register: string): boolean {
  if (state.assetRegister === undefined || state.assetRegister.MobilityEnabled === false) return false;
  const code = textOrNumberOrFlagOrBigintOf(state.assetClassificationAttribute?.AttributeCode);
  if (code === '') return false;
  const chosen = recordsOf(state.assetData?.AssetAttributes).find((entry) => entry.IsPrimaryValue === true && textOrNumberOrFlagOrBigintOf(entry.AttributeCode) === code);
  if (chosen === undefined) return false;
  return AvailableAssetsSystemSettings.initialiseFromState().isAssetAvailableForMobile(register, textOrNumberOrFlagOrBigintOf(chosen.UniqueId_Desc));
}

function isUsable(state: AssetRightsState, register: string): boolean {
  return state.isDataSourceInitialised && textOrNumberOrFlagOrBigintOf(state.assetData?.Status) !== DISPOSED && assetEnabledForMobile(state, register);
}

export function mayEditAsset(state: AssetRightsState, register: string): boolean {
  return isUsable(state, register) && (state.assetData?.IsNewAsset === true || AssetSurveySystemSettings.initialiseFromState().canEditAsset);
}

/** Its places may change where it may be edited, its GIS id (when it has one) may change for its register, and its system has the embedded map. */
export function mayEditAssetSpatial(state: AssetRightsState, register: string): boolean {
  if (!mayEditAsset(state, register)) return false;
  if (textOrNumberOrFlagOrBigintOf(state.assetData?.GisId) !== '' && !AssetRegisterSystemSettings.initialiseFromState().canUpdateGisIdForAssetRegister(register)) return false;
  return state.assetSystem?.EmbeddedMapEnabled === true;
}

export function mayAddDefect(state: AssetRightsState, register: string): boolean {
  return isUsable(state, register) && AssetSurveySystemSettings.initialiseFromState().canCreateDefect;
}

/** Only an asset made on the device may be deleted. */
export function mayDeleteAsset(state: AssetRightsState): boolean {
  return textOrNumberOrFlagOrBigintOf(state.assetData?.detailSource) === DetailSourceCodes.CREATED;
}
