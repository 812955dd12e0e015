/*
 * Plays absences from the app against a fake navigator and a clock that moves only when told, and
 * reads from the navigator's snapshot whether a lock modal came up. Each test starts with a fresh
 * navigator and store in which a passcode is required. A test sets the screens, calls awayFor to
 * go to the background and return, then compares the modals and the root stack. The lock belongs
 * among the modals, so the root stack beneath it must stay untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth, createAppStore, setStore, store, type StoreAction } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { APP_LOCK_COMPONENT_ID, unlockApp } from '../navigation/appLock';
import { coreScreens } from '../navigation/screenIds';
import { addVisibleComponentId } from '../navigation/visibleComponents';
import { handleAppStateChange } from './appState';

let navigator: FakeNavigator;

function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/** Home with a form pushed on it, and an answer typed into the form's inputs. */
async function homeWithOpenForm(): Promise<{ home: string; form: string }> {
  const home = navigator.setRoot({ component: { name: coreScreens.home } });
  const form = await navigator.push(home, { component: { name: 'a.Form.Screen', passProps: { typed: 'half an answer' } } });
  return { home, form };
}

/**
 * Moves the clock between the two state changes, so the absence is exact: 5.1 minutes becomes
 * 306,000 ms. Both changes are awaited, so any lock is up when this returns.
 */
async function awayFor(minutes: number): Promise<void> {
  await handleAppStateChange('background');
  vi.setSystemTime(Date.now() + minutes * 60_000);
  await handleAppStateChange('active');
}

/**
 * Keeps the props beside the names, so a form rebuilt without its typed answer would not compare
 * equal.
 */
function rootStack(): { name: string; passProps: object }[] {
  return navigator.snapshot().root.map(({ name, passProps }) => ({ name, passProps }));
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, which vi.waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  navigator = createFakeNavigator();
  installPlatform({ navigator });
  // No AppContainer is built here, so the test itself records appearing screens in the store, as
  // the container would.
  navigator.onComponentDidAppear((event) => store.dispatch(addVisibleComponentId(event.componentId)));
  setStore(createAppStore());
  dispatch({ type: Auth.SET_AUTH_STATE, id: 'FIELD.INSPECTOR', secret: 's', warning: '', requirePin: true, rootUrl: 'https://example.test', loginURL: '', portal: '' });
});

afterEach(() => {
  vi.useRealTimers();
  uninstallPlatform();
});

describe('the inactivity lock', () => {
  it('comes over the open screens after more than five minutes away, and the unlock shows them as they were', async () => {
    await homeWithOpenForm();
    const before = rootStack();
    await awayFor(5.1);
    // The last modal is the topmost one, and its first entry is the lock screen.
    const lock = navigator.snapshot().modals.at(-1)?.[0];
    expect(lock).toMatchObject({ componentId: APP_LOCK_COMPONENT_ID, name: coreScreens.passcode, passProps: { overOpenScreens: true } });
    // The back key does not take the lock away.
    expect(lock?.options.hardwareBackButton).toEqual({ dismissModalOnPress: false, popStackOnPress: false });
    expect(rootStack()).toEqual(before);

    // A second return while locked shows no second lock.
    await awayFor(6);
    // Six minutes is again past the limit, so it is the lock already standing that keeps the count
    // at one.
    expect(navigator.snapshot().modals).toHaveLength(1);

    await unlockApp();
    expect(navigator.snapshot().modals).toEqual([]);
    expect(rootStack()).toEqual(before);
  });

  it('stays above a modal something opens while it is up, and the unlock leaves that modal open', async () => {
    await homeWithOpenForm();
    await awayFor(6);
    const renewal = await navigator.showModal({ stack: { children: [{ component: { name: 'a.SignIn.Renewal' } }] } });
    // The renewal modal was opened last, yet the lock must end up above it; the wait allows for
    // the lock coming back on top after showModal has settled.
    await vi.waitFor(() => expect(navigator.snapshot().modals.map((stack) => stack[0]?.componentId)).toEqual([renewal, APP_LOCK_COMPONENT_ID]));
    await unlockApp();
    expect(navigator.snapshot().modals.map((stack) => stack[0]?.componentId)).toEqual([renewal]);
    // Unlocked, a modal opened now is not covered.
    const picker = await navigator.showModal({ stack: { children: [{ component: { name: 'a.Picker' } }] } });
    expect(navigator.snapshot().modals.map((stack) => stack[0]?.componentId)).toEqual([renewal, picker]);
  });

  // The limit itself does not lock: 5 minutes is exactly 300,000 ms on the stopped clock, and 4
  // minutes 59 seconds is 299,000. The third row stays away for 60 minutes, so only the missing
  // passcode requirement can explain the absent lock.
  it.each([
    ['away for 4 minutes 59 seconds', 4 + 59 / 60, true],
    ['away exactly 5 minutes', 5, true],
    ['no passcode required', 60, false],
  ])('%s: no lock', async (_case, minutes, requirePin) => {
    // Replaces the sign-in state from the set-up, which requires a passcode.
    if (!requirePin) dispatch({ type: Auth.SET_AUTH_STATE, id: 'U', secret: 's', warning: '', requirePin: false, rootUrl: 'https://example.test', loginURL: '', portal: '' });
    await homeWithOpenForm();
    await awayFor(minutes);
    expect(navigator.snapshot().modals).toEqual([]);
  });

  it.each([
    ['a passcode root (locked at start-up already)', coreScreens.passcode],
    // The passcode screen comes with the rest of the app, whose start-up road shows it before anything else once it is in.
    ['the app-loading screen (the rest of the app still on its way, or its load failed)', coreScreens.appLoading],
  ])('over %s shows nothing more', async (_case, rootScreen) => {
    navigator.setRoot({ component: { name: rootScreen } });
    // Ten minutes with a passcode required would lock over home, so the root screen alone decides
    // here.
    await awayFor(10);
    expect(navigator.snapshot().modals).toEqual([]);
    expect(rootStack().map((screen) => screen.name)).toEqual([rootScreen]);
  });
});
