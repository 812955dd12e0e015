/*
 * Reads a single text setting, the replacement name for overheads, from the category given or the
 * one stored when the wrapper is made.
 */
import { AlmSystemSettingCategories, AlmSystemSettingNames } from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { findAlmSystemSettingsCategory, SystemSettingsCategoryReader } from './SystemSettingsCategoryReader';

/** The "OverheadName" category: the site's own word for overheads, "" for the standard one. */
export class OverheadNameSystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  static initialiseFromState(): OverheadNameSystemSettings {
    return new OverheadNameSystemSettings(findAlmSystemSettingsCategory(AlmSystemSettingCategories.OVERHEAD_NAME_OVERRIDE));
  }

  /**
   * Callers must test for the empty text before showing this, since a missing category, a missing
   * entry and a null value all give it.
   */
  get overheadNameOverride(): string {
    return this.text(AlmSystemSettingNames.OVERHEAD_NAME_OVERRIDE);
  }
}
