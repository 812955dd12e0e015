import {
  addDisposedAssetStatusOf,
  AllowResourceSelectionStatus,
  AlmSystemSettingCategories,
  type AddDisposedAssetStatus,
} from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { findAlmSystemSettingsCategory, SystemSettingsCategoryReader } from './SystemSettingsCategoryReader';

/** The "AddDisposedAssets" category: one entry per work system, named after it. */
export class CanAddDisposedAssetsSystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  static initialiseFromState(): CanAddDisposedAssetsSystemSettings {
    return new CanAddDisposedAssetsSystemSettings(findAlmSystemSettingsCategory(AlmSystemSettingCategories.ADD_DISPOSED_ASSETS));
  }

  /** "Allow", "Warning" or "Deny"; a missing entry and any other value give "Deny". */
  canAddDisposedAssets(workSystemName: string): AddDisposedAssetStatus {
    return addDisposedAssetStatusOf(this.rawText(workSystemName));
  }
}

/** The "AllowResourceSelectionOnWorkProgress" category: one entry per work system. */
export class AllowResourceSelectionOnWorkProgressSystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  static initialiseFromState(): AllowResourceSelectionOnWorkProgressSystemSettings {
    return new AllowResourceSelectionOnWorkProgressSystemSettings(
      findAlmSystemSettingsCategory(AlmSystemSettingCategories.ALLOW_RESOURCE_SELECTION_ON_WORK_PROGRESS),
    );
  }

  allowResourceSelectionOnWorkProgress(workSystemName: string): boolean {
    return this.rawText(workSystemName) === AllowResourceSelectionStatus.ALLOW;
  }
}
