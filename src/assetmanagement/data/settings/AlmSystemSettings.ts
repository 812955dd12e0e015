/*
 * Splits one list of categories into typed wrappers, one for each category it knows. The list
 * comes either from the caller or, through the static method, from the store. Each wrapper holds
 * on to the category found for it and works out its values only when they are read, so building
 * the object parses nothing.
 */
import { AlmSystemSettingCategories } from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { AssetRegisterSystemSettings } from './AssetRegisterSystemSettings';
import { AssetSurveySystemSettings } from './AssetSurveySystemSettings';
import { AutomaticTimeRecordingSystemSettings } from './AutomaticTimeRecordingSystemSettings';
import { AvailableAssetsSystemSettings } from './AvailableAssetsSystemSettings';
import { InventorySystemSettings } from './InventorySystemSettings';
import { AllowResourceSelectionOnWorkProgressSystemSettings, CanAddDisposedAssetsSystemSettings } from './perWorkSystemSettings';
import { findAlmSystemSettingsCategory, storedAlmSystemSettings } from './SystemSettingsCategoryReader';
import { WorkOrderSystemSettings } from './WorkOrderSystemSettings';

const categories = AlmSystemSettingCategories;

/** Eight of the settings wrappers over one list of categories, as the settings sync compares them. */
export class AlmSystemSettings {
  /**
   * Every wrapper is present even when its category is not in the list; it then answers with its
   * own defaults, so callers need no null checks.
   */
  readonly availableAssetsSystemSettings: AvailableAssetsSystemSettings;
  readonly canAddDisposedAssetsSystemSettings: CanAddDisposedAssetsSystemSettings;
  readonly allowResourceSelectionOnWorkProgressSystemSettings: AllowResourceSelectionOnWorkProgressSystemSettings;
  readonly workOrderSystemSettings: WorkOrderSystemSettings;
  readonly assetRegisterSystemSettings: AssetRegisterSystemSettings;
  readonly automaticTimeRecordingSystemSettings: AutomaticTimeRecordingSystemSettings;
  readonly assetSurveySystemSettings: AssetSurveySystemSettings;
  readonly inventorySystemSettings: InventorySystemSettings;

  constructor(list: readonly SystemSettingCategory[]) {
    // Passing the list along keeps the lookup off the store, which is consulted only when the list
    // is null or undefined. An empty list therefore stays empty and gives defaults throughout,
    // even while the store holds settings. This lets a list that is not stored be examined by
    // itself.
    const find = (name: string): SystemSettingCategory | undefined => findAlmSystemSettingsCategory(name, list);
    this.availableAssetsSystemSettings = new AvailableAssetsSystemSettings(find(categories.AVAILABLE_ASSETS));
    this.canAddDisposedAssetsSystemSettings = new CanAddDisposedAssetsSystemSettings(find(categories.ADD_DISPOSED_ASSETS));
    this.allowResourceSelectionOnWorkProgressSystemSettings = new AllowResourceSelectionOnWorkProgressSystemSettings(
      find(categories.ALLOW_RESOURCE_SELECTION_ON_WORK_PROGRESS),
    );
    this.workOrderSystemSettings = new WorkOrderSystemSettings(find(categories.WORK_ORDER_SETTINGS));
    this.assetRegisterSystemSettings = new AssetRegisterSystemSettings(find(categories.ASSET_REGISTER_SETTINGS));
    this.automaticTimeRecordingSystemSettings = new AutomaticTimeRecordingSystemSettings(find(categories.AUTOMATIC_TIME_RECORDING));
    this.assetSurveySystemSettings = new AssetSurveySystemSettings(find(categories.ASSET_SURVEY_SETTINGS));
    this.inventorySystemSettings = new InventorySystemSettings(find(categories.INVENTORY_SETTINGS));
  }

  /**
   * Takes the stored list as it is at this moment. A list stored later does not change the object
   * returned, so call this again after a sync to see new values.
   */
  static initialiseFromState(): AlmSystemSettings {
    return new AlmSystemSettings(storedAlmSystemSettings());
  }
}
