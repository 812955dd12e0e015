// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  createAppStore,
  EncryptionKeyProvider,
  flushPersistentStore,
  initialisePersistStore,
  persistReducer,
  releasePersistentStore,
  SecureAsyncStorage,
  setStore,
  STATE_KEY_SERVICE,
  type AppStore,
  type EntityTimer,
} from '../../core/store';
import { installPlatform, type KeyValueStorage } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeKeychain, type FakeKeychain } from '../../platform/keychain/fake';
import { createMemoryKeyValueStorage } from '../../platform/keyValueStorage/memory';
import { deleteTimerByTimerKey, saveTimerToStore } from './entityTimerActions';
import { timerTimeText } from './getElapsedTime';
import { resetKitServices, setKitServices, type KitAlertButton, type KitServices } from './kitServices';
import { getOpenActionSheet } from './showActionSheetWithOptions';
import { StyleSheetBuilder } from './StyleSheetBuilder';
import { Timer, type TimerProps } from './Timer';
import { MultipleTimersSetting, TimerAction } from './timerEnumerations';

const T0 = new Date('2026-03-05T09:00:00').getTime();
const SECOND = 1000;

let kv: KeyValueStorage;
let keychain: FakeKeychain;
let alert: Mock<KitServices['alert']>;
let appStore: AppStore;

/** One start of the app: a store restored from the same storage and keychain, with persistence running. */
async function startApp(): Promise<AppStore> {
  releasePersistentStore();
  appStore = setStore(createAppStore({ wrapRootReducer: persistReducer }));
  const storage = new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => keychain }), () => kv);
  await initialisePersistStore(appStore, { storage, plainStorage: () => kv });
  return appStore;
}

const timers = (): readonly EntityTimer[] => appStore.getState().entityTimerState.entityTimers;

function stored(key: string, startedAt: number, description = 'Pump'): EntityTimer {
  return { TimerKey: key, IsLinkedToTask: false, TimerStartTime: timerTimeText(startedAt), TimerState: 'RUNNING', UpdateElapsedTime: true, entityDescription: description };
}

/** The elapsed time as the three texts read, then the icon drawn. */
function shown(): string {
  const elapsed = screen.queryByTestId('timerElapsed')?.textContent ?? '';
  return `${elapsed}${screen.queryByTestId('timerRunning') === null ? 'timerStopped' : 'timerRunning'}`;
}

function press(key = 'wo-1'): void {
  act(() => {
    fireEvent.click(screen.getByTestId(`timer-${key}`));
  });
  // Past the single-touch guard, so the next press counts.
  act(() => {
    vi.advanceTimersByTime(600);
  });
}

function lastAlert(): { title: string; message: string; buttons: string[] } {
  const call = alert.mock.calls.at(-1);
  if (call === undefined) throw new Error('no alert shown');
  return { title: String(call[0]), message: String(call[1] ?? ''), buttons: (call[2] ?? []).map((button) => button.text ?? '') };
}

function choose(text: string): void {
  const button: KitAlertButton | undefined = alert.mock.calls.at(-1)?.[2]?.find((candidate) => candidate.text === text);
  if (button === undefined) throw new Error(`no button ${text}`);
  act(() => {
    button.onPress?.();
  });
}

function tick(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const draw = (props: TimerProps = {}) => render(<Timer timerKey="wo-1" newTimerEntityDescription="WO 1" {...props} />);

beforeAll(() => {
  StyleSheetBuilder.build();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(T0);
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  kv = createMemoryKeyValueStorage();
  keychain = createFakeKeychain({ [STATE_KEY_SERVICE]: { account: 'state', secret: '5e'.repeat(32) } });
  alert = vi.fn<KitServices['alert']>();
  setKitServices({ alert });
  await startApp();
});

afterEach(() => {
  cleanup();
  resetKitServices();
  releasePersistentStore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Timer across re-creation and reload', () => {
  it('keeps counting from the start time after the control is re-created and after the app restarts', async () => {
    const first = draw();
    expect(shown()).toBe('timerStopped');
    press();
    expect(lastAlert()).toEqual({
      title: 'Start Timer?',
      message: 'Are you sure you want to start a timer to record the time worked?',
      buttons: ['Start Timer', 'Record Time Manually', 'Cancel'],
    });
    choose('Start Timer');
    tick(65 * SECOND);
    expect(shown()).toBe('00 : 01 : 05timerRunning');

    first.unmount();
    tick(5 * SECOND);
    draw();
    expect(shown()).toBe('00 : 01 : 10timerRunning');
    cleanup();

    // The flush the control asked for has the timer on disk; a new start reads it back.
    await act(() => flushPersistentStore());
    await startApp();
    expect(timers()).toEqual([expect.objectContaining({ TimerKey: 'wo-1', TimerStartTime: timerTimeText(T0), entityDescription: 'WO 1' })]);
    vi.setSystemTime(T0 + (25 * 3600 + 3 * 60 + 9) * SECOND);
    draw();
    expect(shown()).toBe('25 : 03 : 09timerRunning');
    tick(SECOND);
    expect(shown()).toBe('25 : 03 : 10timerRunning');
  });

  it('after a restart, stopping hands the first start to the recording, and a stopped timer stays stopped at the next start', async () => {
    draw();
    press();
    choose('Start Timer');
    cleanup();
    // Only the flush the control asked for itself: the app is closed as soon as it is done.
    await act(() => flushPersistentStore());
    await startApp();

    vi.setSystemTime(T0 + 2 * 3600 * SECOND);
    const onStopTimer = vi.fn();
    draw({ onStopTimer });
    expect(shown()).toBe('02 : 00 : 00timerRunning');
    press();
    expect(lastAlert().title).toBe('Stop Timer?');
    choose('Stop Timer');
    expect(onStopTimer).toHaveBeenCalledWith(timerTimeText(T0), timerTimeText(T0 + 2 * 3600 * SECOND), 2);
    cleanup();

    await act(() => flushPersistentStore());
    await startApp();
    expect(timers()).toEqual([]);
    draw();
    expect(shown()).toBe('timerStopped');
  });

  it('counts on after a restart that came while the stop question was open', async () => {
    appStore.dispatch(saveTimerToStore(stored('wo-1', T0)));
    draw();
    tick(10 * SECOND);
    press();
    expect(lastAlert().title).toBe('Stop Timer?');
    // The app is closed with the question open: the question goes with it.
    cleanup();
    await act(() => flushPersistentStore());
    await startApp();

    vi.setSystemTime(T0 + 60 * SECOND);
    const onStopTimer = vi.fn();
    draw({ onStopTimer });
    expect(shown()).toBe('00 : 01 : 00timerRunning');
    tick(5 * SECOND);
    expect(shown()).toBe('00 : 01 : 05timerRunning');
    press();
    choose('Stop Timer');
    expect(onStopTimer).toHaveBeenCalledWith(timerTimeText(T0), timerTimeText(T0 + 65 * SECOND), 65 / 3600);
  });

  it('shows every digit of hours past 99', () => {
    appStore.dispatch(saveTimerToStore(stored('wo-1', T0 - 100 * 3600 * SECOND)));
    draw();
    expect(shown()).toBe('100 : 00 : 00timerRunning');
  });
});

describe('Timer stop', () => {
  beforeEach(() => {
    appStore.dispatch(saveTimerToStore(stored('wo-1', T0)));
  });

  it('holds the shown time while asking, and reports the time at which the question opened', () => {
    const onStopTimer = vi.fn();
    draw({ onStopTimer });
    tick(10 * SECOND);
    press();
    expect(lastAlert()).toEqual({ title: 'Stop Timer?', message: 'Are you sure you want to stop the timer for Pump?', buttons: ['Continue', 'Stop Timer'] });
    expect(alert.mock.calls.at(-1)?.[3]).toEqual({ cancelable: false });
    expect(timers()[0]?.UpdateElapsedTime).toBe(false);
    tick(30 * SECOND);
    expect(shown()).toBe('00 : 00 : 10timerRunning');

    choose('Stop Timer');
    expect(onStopTimer).toHaveBeenCalledWith(timerTimeText(T0), timerTimeText(T0 + 10 * SECOND), 10 / 3600);
    expect(timers()).toEqual([]);
    expect(shown()).toBe('timerStopped');
  });

  it('"Continue" jumps to the full time: the timer never stopped', () => {
    draw();
    press();
    tick(20 * SECOND);
    choose('Continue');
    expect(timers()[0]?.UpdateElapsedTime).toBe(true);
    expect(shown()).toBe('00 : 00 : 20timerRunning');
  });

  it('shows stopped as soon as the stored timer goes, and a press then asks to start', () => {
    draw({ allowMultipleConcurrentTimersSetting: MultipleTimersSetting.ENABLED });
    act(() => {
      appStore.dispatch(deleteTimerByTimerKey('wo-1'));
    });
    expect(shown()).toBe('timerStopped');
    press();
    expect(lastAlert().title).toBe('Start Timer?');
  });
});

describe('Timer start rules', () => {
  it.each([
    { setting: MultipleTimersSetting.DISABLED, displayStartTimerAlert: false, starts: false, title: 'Timer Already Running' },
    { setting: MultipleTimersSetting.DISABLED, displayStartTimerAlert: true, starts: false, title: 'Timer Already Running' },
    { setting: MultipleTimersSetting.WARN, displayStartTimerAlert: false, starts: true, title: undefined },
    { setting: MultipleTimersSetting.ENABLED, displayStartTimerAlert: false, starts: true, title: undefined },
  ])('with another timer running, $setting and display alert $displayStartTimerAlert', ({ setting, displayStartTimerAlert, starts, title }) => {
    appStore.dispatch(saveTimerToStore(stored('other', T0 - SECOND)));
    draw({ allowMultipleConcurrentTimersSetting: setting, displayStartTimerAlert });
    press();
    expect(timers().some((timer) => timer.TimerKey === 'wo-1')).toBe(starts);
    expect(alert.mock.calls.length > 0 ? lastAlert().title : undefined).toBe(title);
  });

  it('"Record Time Manually" calls back with nothing and leaves the timers as they are', () => {
    const onStopTimer = vi.fn();
    appStore.dispatch(saveTimerToStore(stored('other', T0 - SECOND)));
    const before = timers();
    draw({ onStopTimer, onViewRecordedTime: vi.fn() });
    press();
    expect(lastAlert()).toEqual({
      title: 'Timer Already Running',
      message: 'A timer for Pump is already running. You must stop the running timer before you can start a timer for WO 1.',
      buttons: ['Record Time Manually', 'View Recorded Time', 'Cancel'],
    });
    choose('Record Time Manually');
    expect(onStopTimer).toHaveBeenCalledWith();
    expect(timers()).toBe(before);
  });

  it('offers the choices the other way round on Android', () => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'android' }) });
    render(<Timer timerKey="wo-1" testID="timer-wo-1" />);
    fireEvent.click(screen.getByLabelText('timer-wo-1'));
    expect(lastAlert().buttons).toEqual(['Cancel', 'Record Time Manually', 'Start Timer']);
  });
});

describe('Timer choices in an action sheet', () => {
  it.each([
    { platformName: 'ios' as const, title: 'Start Timer?' },
    { platformName: 'android' as const, title: 'Are you sure you want to start a timer to record the time worked?' },
  ])('on $platformName offers the choices with "Cancel" last, and starts on "Start Timer"', ({ platformName, title }) => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
    const onViewRecordedTime = vi.fn();
    render(<Timer timerKey="wo-1" testID="timer-wo-1" useActionSheetForTimerActions onViewRecordedTime={onViewRecordedTime} />);
    act(() => {
      fireEvent.click(platformName === 'android' ? screen.getByLabelText('timer-wo-1') : screen.getByTestId('timer-wo-1'));
    });
    expect(alert).not.toHaveBeenCalled();
    const sheet = getOpenActionSheet();
    expect(sheet?.options).toEqual({
      title,
      message: 'Are you sure you want to start a timer to record the time worked?',
      options: ['Start Timer', 'Record Time Manually', 'View Recorded Time', 'Cancel'],
      cancelButtonIndex: 3,
    });
    act(() => sheet?.choose(0));
    expect(timers()).toEqual([expect.objectContaining({ TimerKey: 'wo-1' })]);
    expect(onViewRecordedTime).not.toHaveBeenCalled();
  });

  it('does nothing when the sheet closes without a choice', () => {
    render(<Timer timerKey="wo-1" useActionSheetForTimerActions />);
    press();
    act(() => getOpenActionSheet()?.choose(undefined));
    expect(timers()).toEqual([]);
  });
});

describe('Timer driven by the screen', () => {
  it('created with START, starts at once without asking', () => {
    draw({ timerAction: TimerAction.START });
    expect(alert).not.toHaveBeenCalled();
    expect(timers()).toEqual([expect.objectContaining({ TimerKey: 'wo-1', TimerStartTime: timerTimeText(T0) })]);
  });

  it('created again with START, keeps the timer that runs and its time', () => {
    appStore.dispatch(saveTimerToStore(stored('wo-1', T0 - 90 * SECOND)));
    draw({ timerAction: TimerAction.START });
    expect(timers()[0]?.TimerStartTime).toBe(timerTimeText(T0 - 90 * SECOND));
    expect(shown()).toBe('00 : 01 : 30timerRunning');
  });

  it('created with STOP, asks to stop', () => {
    appStore.dispatch(saveTimerToStore(stored('wo-1', T0)));
    draw({ timerAction: TimerAction.STOP });
    expect(lastAlert().title).toBe('Stop Timer?');
  });

  it('a change of the action acts as a press whatever its value: STOP on a stopped timer asks to start', () => {
    const view = draw();
    expect(alert).not.toHaveBeenCalled();
    view.rerender(<Timer timerKey="wo-1" timerAction={TimerAction.STOP} />);
    expect(lastAlert().title).toBe('Start Timer?');
  });
});
