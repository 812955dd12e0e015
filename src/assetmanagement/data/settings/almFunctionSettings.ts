import { AssetSurveySystemSettings } from './AssetSurveySystemSettings';
import { InventorySystemSettings } from './InventorySystemSettings';
import { WorkOrderSystemSettings } from './WorkOrderSystemSettings';

/**
 * The stored settings the shell's user functions ask about, read afresh at
 * each question; the composition root hands them to the shell.
 */
export const almFunctionSettings = {
  /** "AllowTimeRecording" of "WorkOrderSettings" is "Y" or not sent. */
  allowTimeRecording: (): boolean => WorkOrderSystemSettings.initialiseFromState().allowTimeRecording,
  /** "AllowUseStock" of "InventorySettings" is "Y" or not sent. */
  allowUseStock: (): boolean => InventorySystemSettings.initialiseFromState().allowUseStock,
  /** "AssetSurveyAssetActions" of "AssetSurveySettings" (taken as "CE" when not sent) contains "C". */
  canCreateAsset: (): boolean => AssetSurveySystemSettings.initialiseFromState().canCreateAsset,
};
