import { AlmSystemSettingCategories, AlmSystemSettingNames } from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { findAlmSystemSettingsCategory, SystemSettingsCategoryReader } from './SystemSettingsCategoryReader';

/** One register of the "AvailableAssets" value and its classification search paths. */
export interface AvailableAssetRegister {
  AssetRegisterName: string;
  /** The comma-separated search paths; absent for an entry with fewer than three fields. */
  SearchPath?: string;
}

/**
 * The "AvailableAssets" category. Its value lists registers as
 * "register|...|path1,path2" entries joined by "||".
 */
export class AvailableAssetsSystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  static initialiseFromState(): AvailableAssetsSystemSettings {
    return new AvailableAssetsSystemSettings(findAlmSystemSettingsCategory(AlmSystemSettingCategories.AVAILABLE_ASSETS));
  }

  get availableAssetsRaw(): string {
    return this.text(AlmSystemSettingNames.AVAILABLE_ASSETS);
  }

  get availableAssets(): AvailableAssetRegister[] {
    const raw = this.availableAssetsRaw;
    if (raw === '') return [];
    return raw.split('||').map((entry) => {
      const fields = entry.split('|');
      const register: AvailableAssetRegister = { AssetRegisterName: fields[0] ?? '' };
      if (fields.length >= 3) register.SearchPath = fields[2];
      return register;
    });
  }

  /**
   * Whether assets of the register with this classification may be used on
   * the device: the register's first entry (names compared without letter
   * case) must list a search path the classification starts with, also
   * without letter case. An empty path in the list admits every asset.
   */
  isAssetAvailableForMobile(assetRegisterName: string, classificationPath?: string | null): boolean {
    const wanted = assetRegisterName.toLowerCase();
    const register = this.availableAssets.find((entry) => entry.AssetRegisterName.toLowerCase() === wanted);
    if (register?.SearchPath === undefined || register.SearchPath === '') return false;
    const path = (classificationPath ?? '').toLowerCase();
    return register.SearchPath.toLowerCase()
      .split(',')
      .map((prefix) => prefix.trim())
      .some((prefix) => path.startsWith(prefix));
  }
}
