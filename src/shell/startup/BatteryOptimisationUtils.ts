/**
 * The Android prompt to exempt the app from battery optimisation, so that
 * long syncs are not stopped in the background. Everywhere else (iOS, the
 * browser, Node) every operation does nothing and asks nothing.
 */
import { BatteryOptimisationMessages, errorText, Labels, logger } from '../../core/foundation';
import { flushPersistentStore, store } from '../../core/store';
import { platform } from '../../platform';
import { kitServices, type KitAlertButton } from '../../ui/kit/kitServices';
import { ShellLabels } from '../ShellLabels';
import { setBatteryOptimisationDoNotAskAgainSelected, setHasBatteryOptimisationBeenPrompted } from '../settings/settingsActions';

/** The app's own Android module for the battery settings. */
export interface BatterySettingsModule {
  isIgnoringBatteryOptimisations(): Promise<boolean>;
  promptIgnoreBatteryOptimisation(): void;
  openBatteryOptimisationSettings(): Promise<boolean>;
  openSettings(done?: () => void): void;
}

let batterySettings: BatterySettingsModule | undefined;

/** @public The Android build installs its module; without one the prompt is never shown. */
export function setBatterySettingsModule(module: BatterySettingsModule | undefined): void {
  batterySettings = module;
}

function androidModule(): BatterySettingsModule | undefined {
  return platform('deviceInfo').getPlatformName() === 'android' ? batterySettings : undefined;
}

function settings() {
  return store.getState().settings.system;
}

export const BatteryOptimisationUtils = {
  async isIgnoringBatteryOptimisations(): Promise<boolean | undefined> {
    return androidModule()?.isIgnoringBatteryOptimisations();
  },

  /** The start-up prompt; returns without waiting for the user's choice. */
  async promptBatteryOptimisation(): Promise<void> {
    const module = androidModule();
    if (module === undefined) return;
    try {
      if (settings().batteryOptimisationDoNotAskAgainSelected === true) return;
      if (await module.isIgnoringBatteryOptimisations()) return;
      const buttons: KitAlertButton[] = [
        { text: Labels.Actions.Close, style: 'cancel' },
        { text: Labels.Actions.Enable, style: 'default', onPress: () => module.promptIgnoreBatteryOptimisation() },
      ];
      if (settings().hasBatteryOptimisationBeenPrompted === true) {
        buttons.unshift({
          text: Labels.Actions.DoNotAskAgain,
          style: 'destructive',
          onPress: () => {
            store.dispatch(setBatteryOptimisationDoNotAskAgainSelected(true));
            void flushPersistentStore();
          },
        });
      }
      store.dispatch(setHasBatteryOptimisationBeenPrompted(true));
      kitServices().alert(
        Labels.AlertTitles.EnableUnrestrictedBatteryUsage,
        BatteryOptimisationMessages.ENABLE_UNRESTRICTED_BATTERY_USAGE,
        buttons,
        { cancelable: true },
      );
    } catch (error) {
      void logger.error(`The battery optimisation prompt failed. Error details: ${errorText(error)}`, 'Battery Optimisation');
    }
  },

  /** The settings screen's switch: ask for the exemption, or lead to the settings where it is withdrawn. */
  async changeBatteryOptimisation(): Promise<void> {
    const module = androidModule();
    if (module === undefined) return;
    if (!(await module.isIgnoringBatteryOptimisations())) {
      module.promptIgnoreBatteryOptimisation();
      return;
    }
    kitServices().alert(
      Labels.AlertTitles.DisableUnrestrictedBatteryUsage,
      BatteryOptimisationMessages.DISABLE_UNRESTRICTED_BATTERY_USAGE,
      [
        { text: Labels.Actions.Cancel, style: 'cancel' },
        {
          text: ShellLabels.Disable,
          style: 'default',
          onPress: () => {
            void module.openBatteryOptimisationSettings().then((opened) => {
              if (!opened) module.openSettings();
            });
          },
        },
      ],
      { cancelable: true },
    );
  },
};
