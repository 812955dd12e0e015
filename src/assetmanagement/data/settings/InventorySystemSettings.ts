/*
 * Reads whether stock may be used and which inventory system and location are set, from the
 * category given or the one stored when the wrapper is made.
 */
import { AlmSystemSettingCategories, AlmSystemSettingNames } from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { findAlmSystemSettingsCategory, SystemSettingsCategoryReader } from './SystemSettingsCategoryReader';

/** The "InventorySettings" category. */
export class InventorySystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  static initialiseFromState(): InventorySystemSettings {
    return new InventorySystemSettings(findAlmSystemSettingsCategory(AlmSystemSettingCategories.INVENTORY_SETTINGS));
  }

  /** A missing entry allows stock use; any value but "Y", the empty text included, refuses it. */
  get allowUseStock(): boolean {
    // The default hangs on the entry and not on its value, so an entry holding null refuses stock
    // use too.
    return this.flagDefaultingTrue(AlmSystemSettingNames.ALLOW_USE_STOCK);
  }

  /**
   * An empty text stands for a missing entry, a null value and a stored empty text alike. Of two
   * entries with this name the first one counts.
   */
  get inventorySystem(): string {
    return this.text(AlmSystemSettingNames.INVENTORY_SYSTEM);
  }

  get inventoryLocation(): string {
    return this.text(AlmSystemSettingNames.INVENTORY_LOCATION);
  }
}
