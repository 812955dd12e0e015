import { AlmSystemSettingCategories, AlmSystemSettingNames } from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { findAlmSystemSettingsCategory, SystemSettingsCategoryReader } from './SystemSettingsCategoryReader';

const names = AlmSystemSettingNames;

/** Permission letters of the asset survey settings; a value grants what its letters name. */
const AssetSurveyAccessCode = {
  CreateAndEdit: 'CE',
  Create: 'C',
  Edit: 'E',
  View: 'V',
} as const;
type AssetSurveyAccessCode = (typeof AssetSurveyAccessCode)[keyof typeof AssetSurveyAccessCode];

/**
 * The "AssetSurveySettings" category. Without a setting, assets and defects
 * may be created and edited: the device only offers the actions, and the
 * server still refuses a save the user has no right to.
 */
export class AssetSurveySystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  static initialiseFromState(): AssetSurveySystemSettings {
    return new AssetSurveySystemSettings(findAlmSystemSettingsCategory(AlmSystemSettingCategories.ASSET_SURVEY_SETTINGS));
  }

  /**
   * The permission letters; "CE" when the entry is missing or null, "" (no
   * permission) when empty. Missing settings deliberately offer create and
   * edit: these letters only shape what the device offers, and the server
   * still refuses a save the user may not make.
   */
  get assetActions(): string {
    return this.rawText(names.ASSET_SURVEY_ASSET_ACTIONS) ?? AssetSurveyAccessCode.CreateAndEdit;
  }

  get defectActions(): string {
    return this.rawText(names.ASSET_SURVEY_DEFECT_ACTIONS) ?? AssetSurveyAccessCode.CreateAndEdit;
  }

  get canCreateAsset(): boolean {
    return this.assetActions.includes(AssetSurveyAccessCode.Create);
  }

  get canEditAsset(): boolean {
    return this.assetActions.includes(AssetSurveyAccessCode.Edit);
  }

  get canCreateDefect(): boolean {
    return this.defectActions.includes(AssetSurveyAccessCode.Create);
  }

  get canEditDefect(): boolean {
    return this.defectActions.includes(AssetSurveyAccessCode.Edit);
  }

  get shouldShowNaturalView(): boolean {
    return this.flag(names.SHOW_ASSET_NATURAL_VIEW);
  }

  get allowAssetInspections(): boolean {
    return this.flag(names.ENABLE_ASSET_INSPECTIONS);
  }
}
