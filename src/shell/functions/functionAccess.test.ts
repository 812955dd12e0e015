/*
 * Checks which function codes and entities count as accessible for a given server version, list of
 * held codes and list of installed suites. Each case puts those three into a fresh store through
 * `given` and then asks the access functions, which read the same store. The cases run from
 * servers that restrict nothing, through the closed state before any list arrives, to lists cut
 * down by suite and by version.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Functions, Server, Settings, createAppStore, setStore, store, type StoreAction } from '../../core/store';
import { getAccessibleFunctionCodes, isFunctionAccessible, maintenanceFunctionIsAccessible, taskFunctionIsAccessible } from './functionAccess';
import { getAllFunctionDefinitions } from './functionDefinitions';

/**
 * An undefined list is not dispatched at all, which stands for a fetch that never succeeded; an
 * empty list is dispatched and stands for a fetch that listed nothing. The store is replaced on
 * every call, so a second `given` within a test inherits nothing from the first.
 */
function given(serverVersion: number, codes: readonly string[] | undefined, installedSuites?: readonly string[]): void {
  setStore(createAppStore());
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
  if (codes !== undefined) store.dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: codes.map((FunctionName) => ({ FunctionName })) } as StoreAction);
  if (installedSuites !== undefined) store.dispatch({ type: Settings.SET_INSTALLED_SUITES, installedSuites } as StoreAction);
}

beforeEach(() => {
  setStore(createAppStore());
});

describe('function access', () => {
  it('on servers without function access every listed function is accessible', () => {
    given(191100, undefined);
    expect(getAccessibleFunctionCodes()).toEqual(getAllFunctionDefinitions().map((definition) => definition.functionName));
    expect(isFunctionAccessible('$Z9.MB.WORKEXEC.MNT')).toBe(true);
  });

  it('from 211100 it is closed until the server lists a function: nothing is accessible before a successful fetch', () => {
    given(211100, undefined);
    expect(getAccessibleFunctionCodes()).toEqual([]);
    expect(taskFunctionIsAccessible('WKO.WRKORD')).toBe(false);
    given(211100, []);
    expect(getAccessibleFunctionCodes()).toEqual([]);
  });

  it('only listed codes of installed suites; the core suite needs no installation', () => {
    given(221100, ['$Z9.MB.PRREQS.MNT', '$QX.TANDREL.APP', '$Z9.MB.WORKEXEC.MNT'], ['PR']);
    // The answer follows the registry's order, not the order the codes were listed in. Work
    // execution drops out although its code is held, because only the PR suite is installed.
    expect(getAccessibleFunctionCodes()).toEqual(['$QX.TANDREL.APP', '$Z9.MB.PRREQS.MNT']);
    expect(taskFunctionIsAccessible('PR.REQUEST')).toBe(true);
    expect(maintenanceFunctionIsAccessible('PR.ANIMAL')).toBe(false);
    expect(taskFunctionIsAccessible('WKO.WRKORD')).toBe(false);
  });

  it('a function the server version does not reach is never accessible, even when listed', () => {
    given(220500, ['$Z9.MB.ANIMAL.ENQ', '$Z9.MB.PRREQS.MNT'], ['PR']);
    expect(getAccessibleFunctionCodes()).toEqual(['$Z9.MB.PRREQS.MNT']);
    expect(maintenanceFunctionIsAccessible('PR.ANIMAL')).toBe(false);
  });

  it('with no installed-suite list stored only the core suite counts as installed', () => {
    given(231100, ['$QX.TANDREL.APP', '$Z9.MB.CREWMGMT.MNT']);
    expect(getAccessibleFunctionCodes()).toEqual(['$QX.TANDREL.APP']);
    // The same version and codes as before, with the suite list as the one difference, so the
    // second code can only have been held back by its suite.
    given(231100, ['$QX.TANDREL.APP', '$Z9.MB.CREWMGMT.MNT'], ['VLM']);
    expect(getAccessibleFunctionCodes()).toEqual(['$QX.TANDREL.APP', '$Z9.MB.CREWMGMT.MNT']);
  });
});
