import { afterEach, describe, expect, it } from 'vitest';
import { almActionTypes, createAppStore, Functions, Server, setStore, store, type StoreAction } from '../../../core/store';
import { resetAlmDataServices } from '../../data/index';
import { AssetTabKeys, assetFloatingActionsFor, assetMapCardActionsFor, type AssetMapCardFacts, assetTabKeysFor, currentAssetTabFacts, type AssetFloatingFacts } from './assetTabs';

function given(serverVersion: number, functions: readonly string[] | undefined, enableInspections?: string): void {
  setStore(createAppStore());
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
  if (functions !== undefined) store.dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: functions.map((FunctionName) => ({ FunctionName })) } as StoreAction);
  if (enableInspections !== undefined) {
    store.dispatch({
      type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS,
      systemSettings: [{ CategoryName: 'AssetSurveySettings', SystemSettings: [{ SystemSettingName: 'EnableAssetInspections', SystemSettingValue: enableInspections }] }],
    } as StoreAction);
  }
}

afterEach(() => {
  resetAlmDataServices();
  setStore(createAppStore());
});

describe('the asset screen tabs', () => {
  it.each([
    ['nothing but the asset\'s own', { enquiryAccessible: false, inspectionsEnabled: false, hasNaturalView: false }, ['ASSET', 'DEFECT', 'ATTACHMENTS']],
    [
      'everything, the summary first',
      { enquiryAccessible: true, inspectionsEnabled: true, hasNaturalView: true },
      ['SUMMARY', 'ASSET', 'DEFECT', 'INSPECTIONS', 'WORKORDERS', 'TESTPOINTS', 'MAINTENANCESCHEDULES', 'ATTACHMENTS'],
    ],
    ['inspections without the enquiry', { enquiryAccessible: false, inspectionsEnabled: true, hasNaturalView: false }, ['ASSET', 'DEFECT', 'INSPECTIONS', 'ATTACHMENTS']],
  ] as const)('%s', (_case, facts, keys) => {
    expect(assetTabKeysFor(facts)).toEqual(keys);
  });

  it.each([
    ['a function list never fetched on a server with function access: no enquiry tabs', 241100, undefined, 'Y', { enquiryAccessible: false, inspectionsEnabled: true }],
    ['the enquiry function listed', 241100, ['$Z9.MB.ASSET.ENQ'], 'Y', { enquiryAccessible: true, inspectionsEnabled: true }],
    ['an older server knows no function access and no asset inspections', 201100, undefined, 'Y', { enquiryAccessible: true, inspectionsEnabled: false }],
    ['inspections not enabled', 241100, ['$Z9.MB.ASSET.ENQ'], 'N', { enquiryAccessible: true, inspectionsEnabled: false }],
    ['inspections setting not sent', 241100, ['$Z9.MB.ASSET.ENQ'], undefined, { enquiryAccessible: true, inspectionsEnabled: false }],
  ] as const)('%s', (_case, serverVersion, functions, setting, facts) => {
    given(serverVersion, functions, setting);
    expect(currentAssetTabFacts(false)).toEqual({ ...facts, hasNaturalView: false });
  });
});

describe('the floating actions of the asset screen', () => {
  const base: AssetFloatingFacts = {
    editing: false,
    selectedTab: AssetTabKeys.Asset,
    canAddDefect: true,
    inspectionsEnabled: true,
    availableForMobile: true,
    serverVersion: 231100,
    isNewAsset: false,
    workOrderTemplateCount: 2,
    screenBuilt: () => true,
  };

  it.each<[string, Partial<AssetFloatingFacts>, string[]]>([
    ['everything allowed', {}, ['addDefect', 'addInspection', 'addWorkOrder']],
    ['in edit mode', { editing: true }, []],
    ['on the work orders tab', { selectedTab: AssetTabKeys.WorkOrders }, []],
    ['on the summary tab', { selectedTab: AssetTabKeys.Summary }, []],
    ['on the inspections tab', { selectedTab: AssetTabKeys.Inspections }, ['addDefect', 'addInspection', 'addWorkOrder']],
    ['an asset without a classification', { availableForMobile: false }, ['addDefect']],
    ['a new asset', { isNewAsset: true }, ['addDefect', 'addInspection']],
    ['a server before new work orders from assets', { serverVersion: 191101 }, ['addDefect', 'addInspection']],
    ['no work order templates', { workOrderTemplateCount: 0 }, ['addDefect', 'addInspection']],
    ['no right to add defects, inspections off', { canAddDefect: false, inspectionsEnabled: false }, ['addWorkOrder']],
    ['a screen not in the build', { screenBuilt: (action) => action !== 'addInspection' }, ['addDefect', 'addWorkOrder']],
  ])('%s', (_case, facts, expected) => {
    expect(assetFloatingActionsFor({ ...base, ...facts })).toEqual(expected);
  });
});

describe('the actions of the asset card on its map', () => {
  const base: AssetMapCardFacts = {
    editing: false,
    canAddDefect: true,
    inspectionsEnabled: true,
    serverVersion: 231100,
    isNewAsset: false,
    workOrderTemplateCount: 2,
    screenBuilt: () => true,
    canEditSpatial: true,
    nearby: false,
    layerName: 'Asset',
    assetLayerName: 'Asset',
  };
  const all = ['addDefect', 'addInspection', 'addWorkOrder', 'directions'];

  it.each<[string, Partial<AssetMapCardFacts>, string[]]>([
    ['everything allowed, viewing', {}, all],
    ['its own location while editing', { editing: true }, ['addDefect', 'addInspection', 'addWorkOrder', 'deleteLocation', 'directions']],
    ['editing without the right to change locations', { editing: true, canEditSpatial: false }, all],
    ["a neighbour's card while editing", { editing: true, nearby: true }, all],
    ['the address location while editing', { editing: true, layerName: 'Address' }, all],
    ['a new asset', { isNewAsset: true }, ['addDefect', 'addInspection', 'directions']],
    ['a server before new work orders from assets', { serverVersion: 191101 }, ['addDefect', 'addInspection', 'directions']],
    ['no work order templates', { workOrderTemplateCount: 0 }, ['addDefect', 'addInspection', 'directions']],
    ['no right to add defects, inspections off', { canAddDefect: false, inspectionsEnabled: false }, ['addWorkOrder', 'directions']],
    ['a screen not in the build', { screenBuilt: (action) => action !== 'addDefect' }, ['addInspection', 'addWorkOrder', 'directions']],
  ])('%s', (_case, facts, expected) => {
    expect(assetMapCardActionsFor({ ...base, ...facts })).toEqual(expected);
  });
});
