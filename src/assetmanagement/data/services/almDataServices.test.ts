import { afterEach, describe, expect, it } from 'vitest';
import { Functions, Server, createAppStore, setStore, store, type StoreAction } from '../../../core/store';
import { almDataServices, resetAlmDataServices } from './almDataServices';

const ENQUIRY = '$Z9.MB.ASSET.ENQ';
const SURVEY = '$Z9.MB.ASSETSRVY.MNT';

/**
 * Undefined codes skip the dispatch, so the list stays as the new store starts it; an empty array
 * dispatches a fetched but empty list.
 */
function given(serverVersion: number, codes: readonly string[] | undefined): void {
  setStore(createAppStore());
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
  if (codes !== undefined) store.dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: codes.map((FunctionName) => ({ FunctionName })) } as StoreAction);
}

// Services and store are module-wide, so both are put back after each case.
afterEach(() => {
  resetAlmDataServices();
  setStore(createAppStore());
});

describe('function access before the shell hands in its own', () => {
  it.each([
    ['an older server knows no function access: open', 191100, undefined, true, true],
    ['from 211100 a function list never fetched opens nothing', 211100, undefined, false, false],
    ['from 211100 a fetch that listed nothing opens nothing', 241100, [], false, false],
    ['from 211100 only the listed functions', 241100, [ENQUIRY], true, false],
  ] as const)('%s', (_case, serverVersion, codes, enquiry, survey) => {
    resetAlmDataServices();
    given(serverVersion, codes);
    expect(almDataServices().isFunctionAccessible(ENQUIRY)).toBe(enquiry);
    expect(almDataServices().isFunctionAccessible(SURVEY)).toBe(survey);
  });
});
