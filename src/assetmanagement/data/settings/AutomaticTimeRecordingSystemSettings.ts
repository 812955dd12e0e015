/*
 * Reads whether time is recorded automatically and how several timers at once are treated. Both
 * values come from the category the wrapper was built over and are looked up on every read.
 */
import { AlmSystemSettingCategories, AlmSystemSettingNames } from '../../../core/foundation/assetManagementConstants';
import type { SystemSettingCategory } from '../../../core/store';
import { multipleTimersSettingFrom, type MultipleTimersSetting } from '../../../ui/kit/timerEnumerations';
import { findAlmSystemSettingsCategory, SystemSettingsCategoryReader } from './SystemSettingsCategoryReader';

/** The "AutomaticTimeRecording" category. */
export class AutomaticTimeRecordingSystemSettings extends SystemSettingsCategoryReader {
  constructor(category?: SystemSettingCategory | null) {
    super(category);
  }

  static initialiseFromState(): AutomaticTimeRecordingSystemSettings {
    return new AutomaticTimeRecordingSystemSettings(findAlmSystemSettingsCategory(AlmSystemSettingCategories.AUTOMATIC_TIME_RECORDING));
  }

  /**
   * Only a stored "Y" turns this on; a missing category, a missing entry, null or "y" leaves it
   * off.
   */
  get isAutomaticTimeRecordingEnabled(): boolean {
    return this.flag(AlmSystemSettingNames.ENABLE_AUTOMATIC_TIME_RECORDING);
  }

  /** "Y", "N" or "W" exactly; anything else, and a missing entry, gives "N". */
  get allowMultipleTimersSetting(): MultipleTimersSetting {
    // The raw text is passed on instead of a default, so a missing entry arrives as undefined and
    // the conversion settles on "N" for it, as it does for "y".
    return multipleTimersSettingFrom(this.rawText(AlmSystemSettingNames.ALLOW_MULTIPLE_TIMERS));
  }
}
