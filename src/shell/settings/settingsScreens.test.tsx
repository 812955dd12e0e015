// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsSections } from '../../core/foundation';
import { resetLogoutServices, setLogoutServices } from '../../core/server';
import { createAppStore, DetailSync, Functions, initialisePersistStore, releasePersistentStore, Server, Settings, setStore, store, type StoreAction } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeDialogs, type FakeDialogs } from '../../platform/dialogs/fake';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { AttachmentSettingsView } from './AttachmentSettingsView';
import { registerAttachmentSettingsServices, resetAttachmentSettingsServices } from './attachmentSettingsServices';
import { configuredPrintersText, settingsRows, settingsSectionsToDisplay, type SettingsRowInputs } from './settingsRows';
import { SettingsView } from './SettingsView';
import { ThemeView } from './ThemeView';
import { recordedPersistence, writtenThemes } from '../../testing/recordedPersistence';

/**
 * Both fakes are replaced before each test, so pushes and alerts recorded by one test do not show
 * in the next.
 */
let navigator: FakeNavigator;
let dialogs: FakeDialogs;

// Rendering needs the built style sheets. One build serves the whole run, as the tests do not
// change the sheets.
beforeAll(() => {
  StyleSheetBuilder.build();
});

/**
 * Wrapped in act so that mounted screens have redrawn by the time it returns and the next
 * expectation sees the new state. The loose parameter type lets a test write the action out by
 * hand.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  act(() => {
    store.dispatch(action as StoreAction);
  });
}

/**
 * Installs only the device info. The navigator and dialogs installed before it stay in place,
 * which is why a test can change the platform midway.
 */
function onPlatform(platformName: 'ios' | 'android'): void {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
}

// Each test starts on iOS, on a phone-sized window of 400 by 800, with a new store. Tests that
// need Android or another server version set it themselves.
beforeEach(() => {
  navigator = createFakeNavigator();
  dialogs = createFakeDialogs();
  installPlatform({ navigator, dialogs });
  onPlatform('ios');
  setStore(createAppStore({ device: { isTablet: () => false, hasNotch: () => false, getWindowSize: () => ({ width: 400, height: 800 }) } }));
});

// Screens are unmounted first, so none is still listening when the services and the platform under
// it are taken away.
afterEach(() => {
  cleanup();
  resetLogoutServices();
  resetAttachmentSettingsServices();
  uninstallPlatform();
});

/**
 * Printers is left out on purpose: the tests that need that section name it themselves.
 */
const ALL_CORE: SettingsRowInputs['sections'] = [
  SettingsSections.About,
  SettingsSections.Attachments,
  SettingsSections.ChangeScannerMode,
  SettingsSections.OfflineBasemaps,
  SettingsSections.ResetPasscode,
];

/**
 * The base case is an iOS user with a passcode on server 231100, above both offline basemaps
 * limits. A test passes only what differs, and the spread at the end lets its values win.
 */
function inputs(changes: Partial<SettingsRowInputs> = {}): SettingsRowInputs {
  return { sections: ALL_CORE, platform: 'ios', serverVersion: 231100, requirePin: true, barcodeScanManual: false, printerCount: 0, isBatteryUsageUnrestricted: undefined, ...changes };
}

/**
 * Reduces the rows to their keys, which are also their titles, so a test can compare the content
 * and the order in one list.
 */
function titles(changes: Partial<SettingsRowInputs> = {}): string[] {
  return settingsRows(inputs(changes)).map((row) => row.key);
}

describe('the settings rows', () => {
  it('a user whose functions ask for no section sees only Log Out', () => {
    // Log Out is the one row that depends on no section.
    expect(titles({ sections: [] })).toEqual(['Log Out']);
  });

  it('the core sections on iOS, with and without a passcode', () => {
    // The Attachments section is among the inputs but gives no row here, as both of its rows are
    // for Android. About gives two rows, itself and Theme.
    expect(titles()).toEqual(['Reset Passcode', 'About', 'Theme', 'Barcode scan mode', 'Offline Basemaps & Indoor Locations', 'Log Out']);
    expect(titles({ requirePin: false })).not.toContain('Reset Passcode');
  });

  // The values sit on the limits: one below the first, the first itself, and the second itself.
  // The case in between is covered by the screen test with server 191100.
  it.each([
    [1804, undefined],
    [1805, 'Offline Basemaps'],
    [230500, 'Offline Basemaps & Indoor Locations'],
  ])('server %i: the offline basemaps row is %s', (serverVersion, title) => {
    // Both titles begin with the same words, so one search finds either. With 1804 it finds
    // nothing, and the optional access below gives the expected undefined.
    const row = settingsRows(inputs({ serverVersion })).find((candidate) => candidate.key.startsWith('Offline Basemaps'));
    expect(row?.key).toBe(title);
  });

  it('on Android the battery row comes with the attachments section, the attachments row only where the server lets attachments be edited', () => {
    // The version is set twice, in the store and in the inputs: the attachments row looks in the
    // store, while the offline basemaps row uses the input.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211100 });
    expect(titles({ platform: 'android', serverVersion: 211100 })).toEqual(expect.arrayContaining(['Unrestricted battery usage']));
    expect(titles({ platform: 'android', serverVersion: 211100 })).not.toContain('Attachments');
    // Two versions higher the editing support is there, and the attachments row joins the battery
    // row, which was there before.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211102 });
    expect(titles({ platform: 'android', serverVersion: 211102 })).toEqual(expect.arrayContaining(['Attachments', 'Unrestricted battery usage']));
    expect(titles({ platform: 'ios', serverVersion: 211102 })).not.toContain('Unrestricted battery usage');
    // With the check answered as true the switch is on. The inputs above leave it undefined, the
    // state before the first answer.
    const battery = settingsRows(inputs({ platform: 'android', isBatteryUsageUnrestricted: true })).find((row) => row.key === 'Unrestricted battery usage');
    expect(battery).toMatchObject({ type: 'switch', value: true, numberOfLines: 1, chevron: false });
  });

  it.each([
    [0, 'Configure printers for use'],
    [1, '1 printer configured'],
    [2, '2 printers configured'],
  ])('%i configured printers read "%s"', (printerCount, description) => {
    // Only the Printers section is given, so no other row can supply the description.
    const printers = settingsRows(inputs({ sections: [SettingsSections.Printers], printerCount })).find((row) => row.key === 'Printers');
    expect(printers?.description).toBe(description);
    // Zero is skipped because its text comes from the screen labels and not from the counting
    // function.
    if (printerCount > 0) expect(configuredPrintersText(printerCount)).toBe(description);
  });

  it('takes the sections of the accessible functions once each, in registry order', () => {
    // The version, the installed suites and the user's functions are set before the call, as
    // access to functions is worked out from the store.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 231100 });
    dispatch({ type: Settings.SET_INSTALLED_SUITES, installedSuites: ['PR'] });
    dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: [{ FunctionName: '$Z9.MB.VEHINF.MNT' }, { FunctionName: '$QX.TANDREL.APP' }, { FunctionName: '$Z9.MB.ANIMALINF.MNT' }] });
    // Compares the exact list, so a section named twice would fail the test as surely as a missing
    // one. Printers comes after the five core sections.
    expect(settingsSectionsToDisplay()).toEqual([...['About', 'Attachments', 'ChangeScannerMode', 'OfflineBasemaps', 'ResetPasscode'], 'Printers']);
  });
});

describe('the settings screen', () => {
  beforeEach(() => {
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 191100 });
    // The id of the root must equal the componentId given to the rendered screen; the pushes go to
    // the stack found by that id.
    navigator.setRoot({ component: { id: 'settings-1', name: 'k7tessary.Settings.SettingsScreen' } });
  });

  it('the barcode row flips the scan mode, and a second press returns it', () => {
    render(<SettingsView componentId="settings-1" />);
    // Looks the switch up again at each flip, as the row may have been redrawn since the last one.
    // A missing input throws with a clear message instead of failing inside the click.
    const flip = (): void => {
      const input = screen.getByTestId('Barcode scan mode_Switch').querySelector('input');
      if (input === null) throw new Error('the barcode row has no switch');
      fireEvent.click(input);
    };
    // The new store starts with scanning not manual, so the first flip stores true and the second
    // false.
    flip();
    expect(store.getState().settings.system.barcodeScanManual).toBe(true);
    flip();
    expect(store.getState().settings.system.barcodeScanManual).toBe(false);
  });

  it('pushes About and Theme on its own stack', async () => {
    render(<SettingsView componentId="settings-1" />);
    fireEvent.click(screen.getByTestId('About_Press'));
    // The push is asynchronous, so the stack is polled until it matches. The whole stack is
    // compared, which shows that About lies on top of the settings screen and has not replaced it.
    await vi.waitFor(() => expect(navigator.snapshot().root.map((entry) => entry.name)).toEqual(['k7tessary.Settings.SettingsScreen', 'k7tessary.Settings.AboutScreen']));
    // At 550 ms the pause outlasts the half second in which a further press is not taken.
    await new Promise((resolve) => setTimeout(resolve, 550));
    fireEvent.click(screen.getByTestId('Theme_Press'));
    await vi.waitFor(() => expect(navigator.snapshot().root.at(-1)?.name).toBe('k7tessary.Settings.ThemeScreen'));
  });

  it.each([
    [191100, 'Offline Basemaps'],
    [241100, 'Offline Basemaps & Indoor Locations'],
  ])('on server %i the offline basemaps screen opens under the title "%s"', async (serverVersion, title) => {
    // Set before rendering: the row's title, by which the test finds it, and the title of the
    // opened screen both follow this version.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
    dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: [{ FunctionName: '$QX.TANDREL.APP' }] });
    render(<SettingsView componentId="settings-1" />);
    fireEvent.click(screen.getByTestId(`${title}_Press`));
    await vi.waitFor(() => expect(navigator.snapshot().root.at(-1)?.name).toBe('k7tessary.Settings.OfflineBasemapsScreen'));
    // The title must be in the options of the pushed layout itself, since the shell gives it to a
    // screen that declares none.
    expect(navigator.snapshot().root.at(-1)?.options.topBar?.title?.text).toBe(title);
  });

  it('logging out asks first; Cancel changes nothing, and a logout that cannot stop the engines says so', async () => {
    // Replaces the waiting in the logout with a promise that is already resolved, so the test does
    // not sit through the real pauses while the logout checks whether the engines have stopped.
    setLogoutServices({ wait: () => Promise.resolve() });
    render(<SettingsView componentId="settings-1" />);
    fireEvent.click(screen.getByTestId('Log Out_Press'));
    // On iOS the warning cannot be cancelled by a tap outside it, so cancelable is false here.
    await vi.waitFor(() => expect(dialogs.current()?.request).toMatchObject({ title: 'Warning!', cancelable: false }));
    act(() => dialogs.press('Cancel'));
    // The loader is shown only after confirming, so an idle loader shows that Cancel did not start
    // the logout.
    expect(store.getState().loader.isAnimating).toBe(false);

    // A detail pass that never stops keeps the logout from deleting anything.
    dispatch({ type: DetailSync.SET_DETAIL_BUSY_STATE, busy: true });
    // The row takes one press per half second.
    await new Promise((resolve) => setTimeout(resolve, 550));
    // Second round, now with the busy state set, so that confirming leads to a logout that answers
    // false.
    fireEvent.click(screen.getByTestId('Log Out_Press'));
    await vi.waitFor(() => expect(dialogs.current()?.request.title).toBe('Warning!'));
    act(() => dialogs.press('Log Out'));
    // This alert replaces the warning and comes only after the logout has given up, hence the
    // wait.
    await vi.waitFor(() => expect(dialogs.current()?.request).toMatchObject({ title: 'Cannot Log Out!', message: 'Logout was unsuccessful. Please try again.' }));
    // Covers the finally block of the logout: a failed attempt must not leave the loader running
    // over the screen.
    expect(store.getState().loader.isAnimating).toBe(false);
  });
});

describe('the theme screen', () => {
  it('makes the chosen theme the app’s and sets the navigator’s defaults again, also for the current theme', () => {
    render(<ThemeView />);
    fireEvent.click(screen.getByTestId('Dark_Press'));
    // Checked without waiting, because the dispatch and the navigator defaults happen in the press
    // itself; only the write to storage comes later.
    expect(store.getState().settings.theme).toBe('dark');
    const dark = navigator.snapshot().defaultOptions;
    expect(dark?.topBar?.background?.color).toEqual(expect.any(String));
    fireEvent.click(screen.getByTestId('Tessary_Press'));
    expect(store.getState().settings.theme).toBe('default');
    expect(navigator.snapshot().defaultOptions).not.toBe(dark);
  });

  it('writes the chosen theme to storage at once, so a reload right after it opens the app in that theme', async () => {
    // The recorder keeps what is written, so the test can look at the storage side and not only at
    // the state in memory.
    const { written, options } = recordedPersistence();
    await initialisePersistStore(store, options);
    // The finally below releases the persistence even when an expectation fails; otherwise it
    // would stay attached while the following tests run with stores of their own.
    try {
      render(<ThemeView />);
      fireEvent.click(screen.getByTestId('Dark_Press'));
      // Polled, as the flush finishes after the click has returned.
      await vi.waitFor(() => expect(writtenThemes(written)).toContain('dark'));
    } finally {
      releasePersistentStore();
    }
  });

  it('ticks the app’s theme, and the tick follows the choice', () => {
    render(<ThemeView />);
    // Works out the ticked names from the tick elements present. It is a function because the
    // answer has to be read again after each choice, and a list of names also shows when two are
    // ticked at once.
    const ticked = (): string[] => ['Tessary', 'Dark'].filter((name) => screen.queryByTestId(`${name}_selected`) !== null);
    expect(ticked()).toEqual(['Tessary']);
    // The tick must reach assistive technology too, so the selected state is checked beside the
    // visible mark, before and after the choice.
    expect(screen.getByTestId('Tessary_Press').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('Dark_Press'));
    expect(ticked()).toEqual(['Dark']);
    expect(screen.getByTestId('Tessary_Press').getAttribute('aria-selected')).toBe('false');
  });
});

describe('the attachment settings screen', () => {
  it('shows no folder before one is chosen, a content address as a path, and keeps the folder when the pick is cancelled', async () => {
    // The platform is switched before the screen is rendered, as the folder is chosen only on
    // Android.
    onPlatform('android');
    const asked: boolean[] = [];
    // Stands in for a cancelled pick: it notes how it was asked and answers the folder already
    // stored, without dispatching anything.
    registerAttachmentSettingsServices({
      getEditAttachmentExternalDirectory: (_askWhenMissing, askAlways) => {
        asked.push(askAlways);
        return Promise.resolve(store.getState().settings.system.editAttachmentExternalDirectoryPath ?? '');
      },
    });
    render(<AttachmentSettingsView />);
    expect(screen.getByTestId('attachment-settings-edit-folder-value').textContent).toBe('');
    // The last part of the address decodes to primary:Edits/Photos. The volume name before the
    // colon is dropped and the rest becomes /Edits/Photos.
    dispatch({ type: Settings.SET_EDIT_ATTACHMENT_EXTERNAL_DIRECTORY_PATH, editAttachmentExternalDirectoryPath: 'content://com.android.externalstorage.documents/tree/primary%3AEdits%2FPhotos' });
    expect(screen.getByTestId('attachment-settings-edit-folder-value').textContent).toBe('/Edits/Photos');
    fireEvent.click(screen.getByTestId('attachment-settings-edit-folder'));
    // Exactly one entry, and it is true: one press asks once, and asks although a folder is
    // stored.
    await vi.waitFor(() => expect(asked).toEqual([true]));
    // The same path as before the press, since only a change in the store can alter the row.
    expect(screen.getByTestId('attachment-settings-edit-folder-value').textContent).toBe('/Edits/Photos');
  });
});
