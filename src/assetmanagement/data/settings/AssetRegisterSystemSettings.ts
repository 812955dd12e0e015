/*
 * Reads which asset registers are enabled for certain actions, each from its own JSON list in one
 * category. The getters parse the list anew on every read, and the two "can" methods look a name
 * up in the result. A missing, empty or malformed list enables no register.
 */
import { AlmSystemSettingCategories, AlmSystemSettingNames } from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { findAlmSystemSettingsCategory, SystemSettingsCategoryReader } from './SystemSettingsCategoryReader';

const names = AlmSystemSettingNames;

/** The "AssetRegisterSettings" category: JSON lists of register names. */
export class AssetRegisterSystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  /**
   * Without a stored category the wrapper is built over undefined, and every list is empty.
   */
  static initialiseFromState(): AssetRegisterSystemSettings {
    return new AssetRegisterSystemSettings(findAlmSystemSettingsCategory(AlmSystemSettingCategories.ASSET_REGISTER_SETTINGS));
  }

  get assetRegistersEnabledForUpdateOfGisId(): string[] {
    return this.registerList(names.REGISTERS_ENABLED_FOR_UPDATING_GISID);
  }

  get assetRegistersEnabledForAssetInspectionUnfinalise(): string[] {
    return this.registerList(names.REGISTERS_ENABLED_FOR_DATA_UNFINALISE);
  }

  get assetsRegistersEnabledForDefectsAndMobility(): string[] {
    return this.registerList(names.REGISTERS_ENABLED_FOR_DEFECTS);
  }

  /**
   * The name must match in letter case: ["HYDRANTS"] admits "HYDRANTS" but not "hydrants". Each
   * call parses the list again, so fetch the list once when checking many names.
   */
  canUpdateGisIdForAssetRegister(assetRegisterName: string): boolean {
    return this.assetRegistersEnabledForUpdateOfGisId.includes(assetRegisterName);
  }

  canUnfinaliseAssetInspectionForAssetRegister(assetRegisterName: string): boolean {
    return this.assetRegistersEnabledForAssetInspectionUnfinalise.includes(assetRegisterName);
  }
}
