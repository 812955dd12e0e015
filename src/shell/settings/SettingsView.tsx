/*
 * Builds the settings screen from the user's sections and live store values, and carries out what
 * a pressed row stands for. The values go through settingsRows, which decides the rows, and a
 * press comes back to rowAction with the row, whose key picks the action. Most actions push a
 * screen onto the stack of this component; the others flip the scan mode, open the battery setting
 * or ask about logging out. The battery state is not in the store, so it is held locally and asked
 * for again whenever this screen appears.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { errorText, Labels, LogoutMessages, logger } from '../../core/foundation';
import { logout } from '../../core/server';
import { hideLoader, showLoader, store } from '../../core/store';
import { offlineBasemapsScreenTitle } from '../../maps';
import { platform } from '../../platform';
import { SettingsTableView, type SettingsRow } from '../../ui/kit/SettingsTableView';
import { Container } from '../../ui/kit';
import { kitServices } from '../../ui/kit/kitServices';
import { platformName } from '../../ui/kit/deviceTraits';
import { useStoreState } from '../../ui/kit/useStoreState';
import { navigationDefaultLayout, navigationDefaultTopBarOptions } from '../navigation/navigationLayouts';
import { withStackOptions } from '../navigation/navigationRoots';
import { coreScreens } from '../navigation/screenIds';
import { BatteryOptimisationUtils } from '../startup/BatteryOptimisationUtils';
import { setBarQRScanMode } from './settingsActions';
import { settingsRows, settingsSectionsToDisplay, SettingsRowTitles } from './settingsRows';
import { settingsScreens } from './settingsScreenIds';

export interface SettingsViewProps {
  componentId: string;
}

/**
 * Opens a screen on the stack that componentId belongs to. Callers are plain press handlers that
 * do not wait, so a push that fails is logged here and the user stays on the settings screen.
 */
function push(componentId: string, screenId: string, extras: { passProps?: object; title?: string } = {}): void {
  const layout = navigationDefaultLayout(screenId, extras.passProps === undefined ? {} : { passProps: extras.passProps });
  // A screen of another subsystem that declares no title of its own gets the one the shell gives it.
  if (extras.title !== undefined) layout.component.options = { ...layout.component.options, topBar: navigationDefaultTopBarOptions(extras.title) };
  // The options set above must be in the layout before this call, as the push takes the layout as
  // it stands.
  void platform('navigator')
    .push(componentId, withStackOptions(layout, undefined))
    .catch((error: unknown) => void logger.error(`Could not open '${screenId}'. Error details: ${errorText(error)}`, Labels.Headings.Settings));
}

/**
 * Runs after the user has confirmed. The loader covers the whole logout and is taken down in the
 * finally block, so it goes away when logout answers false and also when it throws. Only then can
 * the failure alert open, with no loader left over it.
 */
async function logOutConfirmed(): Promise<void> {
  store.dispatch(showLoader(Labels.LoaderMessages.LoggingOut));
  let succeeded: boolean;
  try {
    succeeded = await logout(true);
  } finally {
    store.dispatch(hideLoader());
  }
  // An answer of false means the user is still logged in, so they are told. After a successful
  // logout nothing more is done here.
  if (!succeeded) {
    kitServices().alert(Labels.AlertTitles.CannotLogout, LogoutMessages.LOGOUT_UNSUCCESSFUL, [{ text: Labels.Actions.OK }], { cancelable: false });
  }
}

/**
 * Only the destructive button starts the logout; Cancel has no handler, so choosing it just closes
 * the warning.
 */
function askToLogOut(): void {
  kitServices().alert(
    Labels.AlertTitles.Warning,
    LogoutMessages.CONFIRM_LOGOUT,
    [
      { text: Labels.Actions.Cancel, style: 'cancel' },
      { text: Labels.Headings.LogOut, style: 'destructive', onPress: () => void logOutConfirmed() },
    ],
    // On Android a tap outside the warning cancels it.
    { cancelable: platformName() === 'android' },
  );
}

/** The settings screen: the rows of the sections the user's functions need, and the logout. */
export function SettingsView({ componentId }: SettingsViewProps): ReactElement {
  // Worked out once: a change of the user's functions shows at the next opening.
  const [sections] = useState(settingsSectionsToDisplay);
  // Undefined means not checked yet, and the row then shows its switch as off. Off Android it
  // stays undefined, as the check returns early.
  const [isBatteryUsageUnrestricted, setBatteryUsageUnrestricted] = useState<boolean | undefined>(undefined);
  const serverVersion = useStoreState((state) => state.server.serverVersion);
  const requirePin = useStoreState((state) => state.user.auth.requirePin);
  const barcodeScanManual = useStoreState((state) => state.settings.system.barcodeScanManual === true);
  const printerCount = useStoreState((state) => state.printing.printers.length);
  const android = platformName() === 'android';

  // The answer arrives later and sets the state, which redraws the battery row. The callback is
  // memoised so that the effect below does not subscribe again on every redraw.
  const checkBatteryUsage = useCallback(() => {
    if (!android) return;
    void BatteryOptimisationUtils.isIgnoringBatteryOptimisations().then((exempt) => setBatteryUsageUnrestricted(exempt));
  }, [android]);

  // Checks once on mount, then on each appearance. The value returned by onComponentDidAppear is
  // handed to React as the effect's cleanup, so the listener goes when the screen unmounts or
  // componentId changes.
  useEffect(() => {
    checkBatteryUsage();
    // Back from the system's settings or a pushed screen, the switch shows the setting as it is now.
    return platform('navigator').onComponentDidAppear((event) => {
      // The event is compared with this screen's own id because the listener also hears of other
      // screens appearing.
      if (event.componentId === componentId) checkBatteryUsage();
    });
  }, [componentId, checkBatteryUsage]);

  // The platform name is left out of the dependencies since it does not change while the app runs.
  // A new input of settingsRows has to be added to both lists, or the rows keep showing its old
  // value.
  const rows = useMemo(
    () => settingsRows({ sections, platform: platformName(), serverVersion, requirePin, barcodeScanManual, printerCount, isBatteryUsageUnrestricted }),
    [sections, serverVersion, requirePin, barcodeScanManual, printerCount, isBatteryUsageUnrestricted],
  );

  // Tells rows apart by their title, the only identity a row has. A row added in settingsRows
  // needs a case here too, as an unknown key falls to the default and the press does nothing.
  const rowAction = (row: SettingsRow): void => {
    switch (row.key) {
      case SettingsRowTitles.ResetPasscode:
        push(componentId, coreScreens.passcode, { passProps: { resetPasscode: true } });
        return;
      case SettingsRowTitles.About:
        push(componentId, settingsScreens.about);
        return;
      case SettingsRowTitles.Theme:
        push(componentId, settingsScreens.theme);
        return;
      case SettingsRowTitles.OfflineBasemaps:
      case SettingsRowTitles.OfflineBasemapsAndIndoorLocations:
        // The title depends on the server version, which is read at the moment of the press.
        push(componentId, settingsScreens.offlineBasemaps, { title: offlineBasemapsScreenTitle(store.getState().server.serverVersion) });
        return;
      case SettingsRowTitles.ChangeScannerMode:
        // Reads the current mode from the store at the press, so two presses in a row return to
        // the start. An unset mode counts as not manual: the first press stores true.
        store.dispatch(setBarQRScanMode(!store.getState().settings.system.barcodeScanManual));
        return;
      case SettingsRowTitles.Attachments:
        push(componentId, settingsScreens.attachments);
        return;
      case SettingsRowTitles.Printers:
        push(componentId, settingsScreens.printers);
        return;
      case SettingsRowTitles.BatteryOptimisation:
        void BatteryOptimisationUtils.changeBatteryOptimisation();
        return;
      case SettingsRowTitles.LogOut:
        askToLogOut();
        return;
      default:
        return;
    }
  };

  return (
    <Container testID="settings-screen">
      <SettingsTableView dataSource={rows} rowAction={rowAction} />
    </Container>
  );
}

SettingsView.options = { topBar: navigationDefaultTopBarOptions(Labels.Headings.Settings) };
