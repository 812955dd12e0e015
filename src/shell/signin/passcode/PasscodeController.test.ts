/*
 * Runs the passcode controller against a real store that is made anew for each test, with the
 * server module's logout replaced by a spy. Entries go in through the controller's own key method,
 * and results are read from three places: the store, the notifications and the counters of the
 * event record. The passcode hashing is not mocked, so the tests wait for the controller's promise
 * or poll for a result instead of expecting it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import * as server from '../../../core/server';
import { Auth, createAppStore, setStore, store, type StoreAction } from '../../../core/store';
import { PasscodeController, MAXIMUM_PASSCODE_ATTEMPTS, type PasscodeControllerEvents } from './PasscodeController';
import { checkPasscode, hashPasscode } from './passcodeVerifier';

/**
 * The cast lets a test send a plain object, but it also switches off the check of the action's
 * fields: a misspelt field would still compile.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * The handlers raise the counters of this very object, so a test has to keep the returned record
 * and read from it. A spread copy would keep its counters at zero.
 */
function events(): PasscodeControllerEvents & { unlocked: number; changed: number; shakes: number } {
  const record = {
    unlocked: 0,
    changed: 0,
    shakes: 0,
    onChange: () => undefined,
    onUnlocked: () => {
      record.unlocked += 1;
    },
    onChanged: () => {
      record.changed += 1;
    },
    shake: () => {
      record.shakes += 1;
    },
  };
  return record;
}

/** Types four digits and waits until the entry has been judged. */
async function type(controller: PasscodeController, digits: string): Promise<void> {
  // Presses are ignored while an entry is being judged, so a second entry must not start before
  // this one has settled.
  for (const digit of digits) controller.pressDigit(digit);
  // Read only after the loop: the fourth digit replaces this promise, and one taken earlier would
  // belong to the previous entry.
  await controller.settled;
}

function messages(): string[] {
  return store.getState().notifications.notifications.map((notification) => notification.message);
}

let logout: MockInstance<typeof server.logout>;

beforeEach(async () => {
  // The attempt count and the notifications live in the store, so a shared one would carry wrong
  // entries from one test into the next.
  setStore(createAppStore());
  dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
  dispatch({ type: Auth.SET_PASSCODE, passcode: await hashPasscode('2468') });
  // Answers true at the first call, which ends the controller's logout loop without a retry. Tests
  // that need a failing logout replace this implementation.
  logout = vi.spyOn(server, 'logout').mockImplementation(() => {
    dispatch({ type: Auth.LOGOUT });
    return Promise.resolve(true);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Removes both the pause before an entry is judged and the pause between two logout tries. The
 * work still runs asynchronously, so the waits in the tests remain necessary.
 */
const immediate = { wait: () => Promise.resolve() };

describe('the stored passcode', () => {
  it('is a salted slow hash: never the digits, different each time, and checked only by the same digits', async () => {
    const first = await hashPasscode('2468');
    const second = await hashPasscode('2468');
    expect(first).not.toContain('2468');
    expect(first).not.toBe(second);
    expect(await checkPasscode('2468', first)).toBe('match');
    expect(await checkPasscode('2469', first)).toBe('mismatch');
    // The third verdict is kept apart from a mismatch because the controller answers it with an
    // immediate logout, not with the number of tries left.
    expect(await checkPasscode('2468', 'pbkdf2-sha256$1$zz$00')).toBe('unreadable');
  });

  it('created on the screen is stored as a verifier that the same digits unlock', async () => {
    dispatch({ type: Auth.SET_PASSCODE, passcode: '' });
    const seen = events();
    // The constructor picks its mode from the passcode held at that moment, so the store must be
    // prepared before the controller is made.
    const controller = new PasscodeController(seen, immediate);
    expect(controller.current.setPasscode).toBe(true);
    await type(controller, '1357');
    expect(controller.current.confirmPasscode).toBe(true);
    await type(controller, '1357');
    const stored = store.getState().user.auth.pin;
    // Only the salted verifier is kept (its hex digits may hold "1357" by chance, so the form is what is checked).
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await checkPasscode('1357', stored)).toBe('match');
    // A first passcode reports through the unlock event; the changed event is kept for the change
    // mode.
    expect(seen.unlocked).toBe(1);
  });

  it('held in the clear by an older install still unlocks, and is replaced by a hash', async () => {
    dispatch({ type: Auth.SET_PASSCODE, passcode: '1111' });
    const controller = new PasscodeController(events(), immediate);
    // The hash is written only after a match, as part of the same check, so a wrong entry would
    // leave the old value in place.
    await type(controller, '1111');
    expect(store.getState().user.auth.pin).toMatch(/^pbkdf2-sha256\$/);
  });
});

describe('a controller started again after it was disposed', () => {
  it('reports the entry again, as a screen mounted twice needs it to', async () => {
    let reported = 0;
    const controller = new PasscodeController({ ...events(), onChange: () => (reported += 1) }, immediate);
    controller.start();
    // Disposing only silences the change reports; the typed state is kept, and the next start
    // turns the reports on again.
    controller.dispose();
    controller.start();
    // One digit is short of a full entry, so nothing is judged and the digit is still there to be
    // read.
    controller.pressDigit('2');
    await controller.settled;
    expect(reported).toBeGreaterThan(0);
    expect(controller.current.passcode).toBe('2');
  });
});

describe('wrong entries', () => {
  it('count down 4, 3, 2, 1 and the fifth logs out, notified only after the logout', async () => {
    const controller = new PasscodeController(events(), immediate);
    // Runs for attempts 1 to 4, which leaves 5 - 4 = 1 try in the message below.
    for (let attempt = 1; attempt < MAXIMUM_PASSCODE_ATTEMPTS; attempt += 1) await type(controller, '0000');
    expect(messages().at(-1)).toBe('The passcode entered is incorrect. You have 1 attempt remaining before you will be logged out.');
    let notifiedBeforeLogout = false;
    // Looks at the notifications at the moment of the call, which is the only point where a
    // message sent too early could be told from one sent after the logout.
    logout.mockImplementation(() => {
      notifiedBeforeLogout = messages().some((text) => text.startsWith('Maximum attempts reached'));
      dispatch({ type: Auth.LOGOUT });
      return Promise.resolve(true);
    });
    for (const digit of '0000') controller.pressDigit(digit);
    await vi.waitFor(() => expect(messages().some((text) => text.startsWith('Maximum attempts reached'))).toBe(true), { timeout: 15_000 });
    expect(notifiedBeforeLogout).toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('survive a restart: a new screen does not start at zero', async () => {
    const first = new PasscodeController(events(), immediate);
    for (let attempt = 1; attempt <= 4; attempt += 1) await type(first, '0000');
    first.dispose();
    expect(store.getState().user.auth.passcodeAttempts).toBe(4);
    // The second controller reads the stored 4, so its first wrong entry counts as 4 + 1 = 5 and
    // reaches the limit.
    const second = new PasscodeController(events(), immediate);
    for (const digit of '0000') second.pressDigit(digit);
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1), { timeout: 15_000 });
  });

  it('a screen shown at the limit (after a restart mid-logout) logs out before anything is typed', async () => {
    dispatch({ type: Auth.SET_PASSCODE_ATTEMPTS, attempts: MAXIMUM_PASSCODE_ATTEMPTS });
    const controller = new PasscodeController(events(), immediate);
    // The constructor does not check the limit; only this call begins the outstanding logout.
    controller.start();
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1), { timeout: 15_000 });
  });

  it('a logout that fails keeps the keypad blocked and is tried again; a right entry then unlocks nothing', async () => {
    let tries = 0;
    logout.mockImplementation(() => {
      tries += 1;
      // The first two answers are false while the user is still signed in, so the controller waits
      // and tries again. The third call signs the user out and ends the loop.
      if (tries < 3) return Promise.resolve(false);
      dispatch({ type: Auth.LOGOUT });
      return Promise.resolve(true);
    });
    // With four tries used, a single wrong entry is enough to reach the limit.
    dispatch({ type: Auth.SET_PASSCODE_ATTEMPTS, attempts: 4 });
    const seen = events();
    const controller = new PasscodeController(seen, immediate);
    for (const digit of '0000') controller.pressDigit(digit);
    await vi.waitFor(() => expect(tries).toBe(3), { timeout: 15_000 });
    for (const digit of '2468') controller.pressDigit(digit);
    expect(seen.unlocked).toBe(0);
  });

  it.each([
    ['a right entry', (controller: PasscodeController) => type(controller, '2468')],
    ['a biometric unlock', (controller: PasscodeController) => controller.unlockWithBiometrics()],
  ])('%s clears the count, so a slip at the next lock is not the last try', async (_case, unlock) => {
    const first = new PasscodeController(events(), immediate);
    // Leaves the count at 4. If the unlock did not clear it, the one wrong entry on the next
    // controller would be the fifth and would log the user out.
    for (let attempt = 1; attempt < MAXIMUM_PASSCODE_ATTEMPTS; attempt += 1) await type(first, '0000');
    const seen = events();
    await unlock(first);
    await vi.waitFor(() => expect(store.getState().user.auth.passcodeAttempts).toBe(0), { timeout: 15_000 });
    first.dispose();
    // The next lock: one wrong entry leaves four tries, and no logout.
    const next = new PasscodeController(seen, immediate);
    await type(next, '0000');
    expect(logout).not.toHaveBeenCalled();
    expect(messages().at(-1)).toBe('The passcode entered is incorrect. You have 4 attempts remaining before you will be logged out.');
  });
});

describe('changing the passcode', () => {
  it('refuses the current passcode as the new one, and a confirmation that differs starts over', async () => {
    const seen = events();
    const controller = new PasscodeController(seen, { ...immediate, resetPasscode: true });
    // In the change mode the first entry is checked against the held passcode, and a match moves
    // on to creating a new one.
    await type(controller, '2468');
    expect(controller.current.setPasscode).toBe(true);
    await type(controller, '2468');
    expect(messages().at(-1)).toMatch(/^New passcode must not be the same/);
    await type(controller, '9753');
    // The differing confirmation drops the first entry as well, which is why 9753 has to be typed
    // twice again below.
    await type(controller, '9750');
    expect(messages().at(-1)).toMatch(/^Confirmed passcode does not match/);
    await type(controller, '9753');
    await type(controller, '9753');
    // The change mode survives the failed confirmation, so success is reported as a change and not
    // as an unlock.
    expect(seen.changed).toBe(1);
    expect(seen.unlocked).toBe(0);
    expect(await checkPasscode('9753', store.getState().user.auth.pin)).toBe('match');
  });
});
