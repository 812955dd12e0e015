import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState, Auth, Functions, User } from './actionTypes';
import { authReducer, initialAuthState } from './authReducer';
import { createAppStateReducer } from './createAppStateReducer';
import type { StoreAction } from './createReducer';
import { userDetailsReducer } from './userDetailsReducer';
import { userFunctionsReducer, type UserFunction } from './userFunctionsReducer';

/**
 * The cast lets a test leave out or add action fields without a type error, so a misspelt field
 * reaches the reducer as undefined.
 */
const act = (action: object): StoreAction => action as StoreAction;

describe('session slices', () => {
  // Runs even after a failed test, so the frozen clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('SET_AUTH_STATE sets the seven sign-in fields and keeps the session fields', () => {
    // These fields differ from their initial values, so a reducer that rebuilt the state from the
    // initial one would lose them and fail.
    const signedIn = {
      ...initialAuthState,
      isLoggedIn: true,
      pin: 'pbkdf2$verifier',
      lastSuccessfulLogon: '2024-05-01T10:00:00.000Z',
      accessTokenExpirationDate: '2024-05-01T11:00:00+10:00',
    };
    const next = authReducer(
      signedIn,
      act({
        type: Auth.SET_AUTH_STATE,
        id: 'u1', secret: 's1', warning: 'w', requirePin: true, rootUrl: 'https://r', loginURL: 'https://r/l', portal: 'p',
      }),
    );
    expect(next).toEqual({
      ...signedIn,
      id: 'u1', secret: 's1', warning: 'w', requirePin: true, rootUrl: 'https://r', loginURL: 'https://r/l', portal: 'p',
    });
    // The state passed in must stay unchanged.
    expect(signedIn.id).toBe('');
  });

  it('SET_SUCCESSFUL_LOGON stamps the time the action is handled, as text', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-06-03T04:05:06.000Z'));
    const next = authReducer(initialAuthState, act({ type: Auth.SET_SUCCESSFUL_LOGON }));
    expect(next.lastSuccessfulLogon).toBe('2024-06-03T04:05:06.000Z');
  });

  it('SET_ACCESS_TOKEN_EXPIRY without a date clears it', () => {
    const withExpiry = authReducer(
      initialAuthState,
      act({ type: Auth.SET_ACCESS_TOKEN_EXPIRY, accessTokenExpirationDate: '2024-01-01T00:00:00Z' }),
    );
    expect(withExpiry.accessTokenExpirationDate).toBe('2024-01-01T00:00:00Z');
    expect(authReducer(withExpiry, act({ type: Auth.SET_ACCESS_TOKEN_EXPIRY })).accessTokenExpirationDate).toBeUndefined();
  });

  it('SET_USER_DETAILS makes the slice exactly the record given, so a missing image is gone', () => {
    const withImage = userDetailsReducer(undefined, act({ type: User.SET_USER_DETAILS, userDetails: { userId: 'a', image: '/User/a.png' } }));
    const next = userDetailsReducer(withImage, act({ type: User.SET_USER_DETAILS, userDetails: { userId: 'b' } }));
    expect(next).toEqual({ userId: 'b' });
    // toEqual ignores keys whose value is undefined, so only this check proves that the key itself
    // is gone.
    expect('image' in next).toBe(false);
  });

  it('SET_USER_FUNCTIONS stores a copy of the list', () => {
    const given: UserFunction[] = [{ FunctionName: 'CORE' }];
    const next = userFunctionsReducer(undefined, act({ type: Functions.SET_USER_FUNCTIONS, userFunctions: given }));
    // Changing the list after the dispatch would show up in the slice if it held the same array.
    given.push({ FunctionName: 'LATER' });
    expect(next.userFunctions).toEqual([{ FunctionName: 'CORE' }]);
  });

  describe('appState', () => {
    // getWindowSize reads this variable at each call, so a later change would be seen by any new
    // measurement.
    let width = 400;
    const reducer = createAppStateReducer({
      isTablet: () => false,
      hasNotch: () => false,
      getWindowSize: () => ({ width, height: 800 }),
    });
    const initial = reducer(undefined, act({ type: '@@INIT' }));

    it.each([
      ['landscape', 'landscape'],
      ['portrait', 'portrait'],
      ['upside-down', 'portrait'],
      ['', 'portrait'],
    ])('CHANGE_ORIENTATION with "%s" stores "%s"', (given, stored) => {
      // Starting from landscape makes a "portrait" result prove that the value was written, not
      // just left alone.
      const turned = { ...initial, orientation: 'landscape' as const };
      expect(reducer(turned, act({ type: AppState.CHANGE_ORIENTATION, orientation: given })).orientation).toBe(stored);
    });

    it('returns on LOGOUT the record measured at creation, whatever the window is now', () => {
      width = 2000;
      const turned = reducer(initial, act({ type: AppState.CHANGE_ORIENTATION, orientation: 'landscape' }));
      const afterLogout = reducer(turned, act({ type: Auth.LOGOUT }));
      // Identity, not equality: logout hands back the very record made while the width was 400.
      expect(afterLogout).toBe(initial);
      expect(afterLogout.orientation).toBe('portrait');
    });

    it('clears the inactivity time when the action carries none', () => {
      const inactive = reducer(initial, act({ type: AppState.CHANGE_INACTIVITY_TIMESTAMP, inactivityTimestamp: new Date(0) }));
      expect(inactive.inactivityTimestamp).toEqual(new Date(0));
      expect(reducer(inactive, act({ type: AppState.CHANGE_INACTIVITY_TIMESTAMP })).inactivityTimestamp).toBeUndefined();
    });
  });
});
