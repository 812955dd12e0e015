/*
 * Checks what the user functions bring to the app: home actions, home tabs and the entities to
 * sync, as server version, held codes, stored templates and settings change. Each test builds its
 * state by dispatching real store actions through the helpers below and then asks the definitions,
 * which work out their answers from that state at the call. Navigation goes to a fake navigator
 * that records what is shown. The store is renewed before each test but not by `given`, so later
 * steps of one test build on the earlier ones.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almFunctionSettings } from '../../assetmanagement/data/index';
import { almActionTypes, createAppStore, Functions, prActionTypes, Server, Settings, setStore, store, TemplateSync, type StoreAction } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { createNodeDeviceInfo } from '../../platform/deviceInfo/node';
import { homeComponents, type HomeTabControllerProps } from '../home/homeComponents';
import { screens } from '../navigation/screenIds';
import { tessaryAssetEnquiryFunction, tessaryAssetSurveyFunction, tessaryWorkExecutionFunction } from './assetManagementFunctions';
import type { HomeViewTab } from './FunctionDefinition';
import { getAccessibleFunctionsDefinitions } from './functionAccess';
import { assetsFunctions, getAllFunctionDefinitions, productFunctions, propertyAndRatingFunctions } from './functionDefinitions';
import { registerAssetManagementFunctionSettings, resetAssetManagementFunctionSettings } from './functionSettings';

/**
 * Installing every suite leaves the held codes and the server version as the only grounds on which
 * access can differ between the cases.
 */
const ALL_SUITES = ['Core', 'VLM', 'PR'];
let navigator: FakeNavigator;

function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/** A signed-in user on a server of that version holding those function codes (every suite installed). */
function given(serverVersion: number, codes?: readonly string[]): void {
  dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
  dispatch({ type: Settings.SET_INSTALLED_SUITES, installedSuites: ALL_SUITES });
  // Without codes nothing is dispatched, so codes set by an earlier call in the same test stay
  // held. Some tests rely on this to raise the server version for the same user.
  if (codes !== undefined) dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: codes.map((FunctionName) => ({ FunctionName })) });
}

/**
 * Turns a count per entity into the rows a finished template sync leaves, with the stored, total
 * and synced counts all equal. A count of 0 still makes a row, which lets a test tell "synced but
 * empty" from "never synced".
 */
function templatesStored(counts: Record<string, number>): void {
  dispatch({
    type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES,
    result: Object.entries(counts).map(([entityId, storedRecordCount]) => ({ entityId, storedRecordCount, status: 'Synced', totalRecords: storedRecordCount, totalSynced: storedRecordCount })),
  });
}

/**
 * Takes settings as category, then name, then value, and builds the nested lists the action
 * expects. An empty object dispatches an empty list, which the cases below use for settings the
 * server has not sent.
 */
function almSettings(settings: Record<string, Record<string, string>>): void {
  dispatch({
    type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS,
    systemSettings: Object.entries(settings).map(([CategoryName, values]) => ({
      CategoryName,
      SystemSettings: Object.entries(values).map(([SystemSettingName, SystemSettingValue]) => ({ SystemSettingName, SystemSettingValue })),
    })),
  });
}

/**
 * Asks every product function, accessible or not, so an action missing here was refused by the
 * function's own access check and not filtered out beforehand.
 */
function homeActions(): string[] {
  return productFunctions().flatMap((definition) => definition.homeViewActions().map((action) => action.description));
}

/**
 * Tabs come from the accessible definitions only, because a function such as asset survey does not
 * test its own access when asked for its tab. The component id given here is the one expected
 * later in the page's props.
 */
function tabs(): HomeViewTab[] {
  return getAccessibleFunctionsDefinitions().flatMap((definition) => [...(definition.homeViewTabDetail('Component9') ?? [])]);
}

function tabKeys(): string[] {
  return tabs().map((tab) => `${tab.title}:${tab.key}`);
}

beforeEach(() => {
  // The imported `store` is a live binding, so after this call the helpers dispatch to the new
  // store without being handed it.
  setStore(createAppStore());
  uninstallPlatform();
  navigator = createFakeNavigator();
  installPlatform({ navigator, deviceInfo: createNodeDeviceInfo() });
  // The stored asset-management settings, read as the composition root hands them to the shell.
  registerAssetManagementFunctionSettings(almFunctionSettings);
});

afterEach(() => {
  // The registration lives in module state, outside the store, so replacing the store would not
  // undo it.
  resetAssetManagementFunctionSettings();
});

describe('asset-management functions', () => {
  // Each row that offers nothing misses one condition: templates never synced, templates counted
  // as 0, or a server one short of 191102. No codes are needed, as these servers do not restrict
  // access.
  it.each([
    ['no work-order templates', 191102, {}, []],
    ['work-order templates counted 0', 191102, { 'WKO.WRKORD': 0 }, []],
    ['templates on server 191101', 191101, { 'WKO.WRKORD': 3 }, []],
    ['templates on server 191102', 191102, { 'WKO.WRKORD': 3 }, ['Add new work order']],
  ])('work execution with %s offers %j', (_case, serverVersion, counts, expected) => {
    given(serverVersion);
    templatesStored(counts);
    expect(tessaryWorkExecutionFunction.homeViewActions().map((action) => action.description)).toEqual(expected);
  });

  it('"Add new work order" opens the create screen as a modal over the current screen', () => {
    given(191102);
    templatesStored({ 'WKO.WRKORD': 1 });
    const [action] = tessaryWorkExecutionFunction.homeViewActions();
    expect(action?.icon).toBe('workOrder');
    action?.onPress();
    const call = navigator.calls.find((candidate) => candidate.method === 'showModal');
    // The comparison of the method inside the expression narrows the recorded call's type, so its
    // arguments can be read. With no such call the value is undefined and the match fails.
    expect(call?.method === 'showModal' ? call.args[0].stack.children[0]?.component : undefined).toMatchObject({
      name: screens.assets.CreateWorkOrderScreen,
      options: { modalPresentationStyle: 'overCurrentContext', topBar: { visible: false } },
    });
  });

  // The counts are sums of the three entity lists: 21 always, 11 for time recording and 4 for
  // stock. Settings that were never sent allow both, hence 36 in the first row.
  it.each([
    ['settings not sent', {}, 36],
    ['both "N"', { WorkOrderSettings: { AllowTimeRecording: 'N' }, InventorySettings: { AllowUseStock: 'N' } }, 21],
    ['time recording only', { WorkOrderSettings: { AllowTimeRecording: 'Y' }, InventorySettings: { AllowUseStock: 'N' } }, 32],
  ])('work execution syncs the app data of its entities with %s: %i entities', async (_case, settings, count) => {
    almSettings(settings);
    const entities = await tessaryWorkExecutionFunction.requiredSearchDataEntities();
    expect(entities).toHaveLength(count);
    // The base entities must come first, whatever the settings append after them.
    expect(entities.slice(0, 2)).toEqual(['ASO.MNTSHDASSLNK', 'WKO.ACTIVITY']);
  });

  // The action is offered for the values that contain a C and also when the setting was never
  // sent, so a missing setting does not block creating assets.
  it.each([
    ['V', []],
    ['E', []],
    ['CE', ['Add new asset']],
    ['C', ['Add new asset']],
    [undefined, ['Add new asset']],
  ])('asset survey with asset actions %s offers %j', (assetActions, expected) => {
    given(231100, ['$Z9.MB.ASSETSRVY.MNT']);
    templatesStored({ 'WKO.WRKORDASS': 2 });
    if (assetActions !== undefined) almSettings({ AssetSurveySettings: { AssetSurveyAssetActions: assetActions } });
    expect(tessaryAssetSurveyFunction.homeViewActions().map((action) => action.description)).toEqual(expected);
  });

  // The page is built but not rendered: the test reads the element's type and props, which are
  // what the tab hands to the home tab controller. The versions 1904 and 1905 lie on either side
  // of the tab's limit.
  it('the Assets tab comes from server 1905, keyed by the asset survey code, and shows the asset inbox', () => {
    given(1904);
    expect(tabKeys()).not.toContain('Assets:$Z9.MB.ASSETSRVY.MNT');
    given(1905);
    const assets = tabs().find((tab) => tab.title === 'Assets');
    expect(assets).toMatchObject({ key: '$Z9.MB.ASSETSRVY.MNT', count: 0 });
    const page = assets?.renderTabViewContent();
    expect(isValidElement(page)).toBe(true);
    const element = page as ReactElement<HomeTabControllerProps>;
    expect(element.type).toBe(homeComponents().HomeTabController);
    expect(element.props).toEqual({
      componentId: 'Component9',
      homeTabKey: '$Z9.MB.ASSETSRVY.MNT',
      entityId: 'WKO.WRKORDASS',
      entityName: 'assets',
      customHeadingTextStyle: { fontWeight: 'bold' },
    });
  });

  it('from 231100 asset survey syncs 16 entities and asset enquiry 24, two of them twice', async () => {
    given(231100);
    expect(await tessaryAssetSurveyFunction.requiredSearchDataEntities()).toHaveLength(16);
    const enquiry = await tessaryAssetEnquiryFunction.requiredSearchDataEntities();
    expect(enquiry).toHaveLength(24);
    // Of the 24 ids two repeat, because the survey's list already holds both maintenance-schedule
    // ids from 231100. At 221100 below, the survey leaves them out and returns its 14 fixed ids.
    expect(new Set(enquiry).size).toBe(22);
    given(221100);
    expect(await tessaryAssetSurveyFunction.requiredSearchDataEntities()).toHaveLength(14);
  });

  // Asset templates are stored and no setting forbids creating assets, so only the missing survey
  // code can hold back the action.
  it('a user with asset enquiry but not asset survey gets no Assets tab and no "Add new asset"', () => {
    given(231100, ['$Z9.MB.ASSET.ENQ']);
    templatesStored({ 'WKO.WRKORDASS': 2 });
    expect(tabKeys()).toEqual([]);
    expect(homeActions()).toEqual([]);
    expect(tessaryAssetEnquiryFunction.isFunctionAccessible()).toBe(true);
  });

  // Neither codes nor settings are given, so the two stored templates alone decide which actions
  // appear. The order of the two texts follows the order of the product functions.
  it('below 211100 every function counts as accessible and each home action passes its access test', () => {
    given(191102);
    templatesStored({ 'WKO.WRKORD': 1, 'WKO.WRKORDASS': 1 });
    expect(homeActions()).toEqual(['Add new work order', 'Add new asset']);
    expect(getAccessibleFunctionsDefinitions()).toHaveLength(getAllFunctionDefinitions().length);
  });
});

describe('forms functions', () => {
  // The user holds both codes and has templates stored, which leaves the server version as the one
  // thing that keeps the forms functions out.
  it('below 240500 neither forms function is listed, whatever the user holds', () => {
    given(231100, ['$Z9.MB.FORMS.MNT', '$Z9.MB.PRFORMS.MNT']);
    templatesStored({ 'BPM.FORMDEFINITION': 4 });
    expect(getAllFunctionDefinitions().map((definition) => definition.functionName)).not.toContain('$Z9.MB.FORMS.MNT');
    expect(homeActions()).toEqual([]);
    expect(tabKeys()).toEqual([]);
  });

  // With both codes held, the property-and-rating function stands back because the
  // asset-management one is accessible, so one tab and one action remain. Held alone, it offers
  // both itself under its own key. The last row shows that holding the codes is not enough without
  // templates.
  it.each([
    ['both', ['$Z9.MB.FORMS.MNT', '$Z9.MB.PRFORMS.MNT'], { 'BPM.FORMDEFINITION': 4 }, ['Forms:$Z9.MB.FORMS.MNT'], ['Fill out form']],
    ['the property-and-rating one', ['$Z9.MB.PRFORMS.MNT'], { 'BPM.FORMDEFINITION': 4 }, ['Forms:$Z9.MB.PRFORMS.MNT'], ['Fill out form']],
    ['both, with no form-definition templates', ['$Z9.MB.FORMS.MNT', '$Z9.MB.PRFORMS.MNT'], { 'BPM.FORMDEFINITION': 0 }, [], []],
  ])('a user holding %s on 240500 gets the tabs and actions the forms test allows', (_case, codes, counts, expectedTabs, expectedActions) => {
    given(240500, codes);
    templatesStored(counts);
    expect(tabKeys()).toEqual(expectedTabs);
    expect(homeActions()).toEqual(expectedActions);
  });

  it('"Fill out form" shows the forms\' create form list as a see-through modal over the current screen', async () => {
    given(240500, ['$Z9.MB.FORMS.MNT']);
    templatesStored({ 'BPM.FORMDEFINITION': 1 });
    const [action] = productFunctions().flatMap((definition) => [...definition.homeViewActions()]);
    action?.onPress();
    // The action does not return the promise of showing the list, so the test cannot await it and
    // polls the navigator's snapshot until the modal appears.
    await vi.waitFor(() => expect(navigator.snapshot().modals.map((stack) => stack.map((entry) => entry.name))).toEqual([[screens.form.CreateFormViewScreen]]));
    expect(navigator.snapshot().modals[0]?.[0]?.options).toMatchObject({ modalPresentationStyle: 'overCurrentContext' });
  });

  it('the Forms tab lists forms at once, without a map toggle; the data source entity syncs without templates', async () => {
    given(240500, ['$Z9.MB.FORMS.MNT']);
    templatesStored({ 'BPM.FORMDEFINITION': 1 });
    const page = tabs()[0]?.renderTabViewContent() as ReactElement<HomeTabControllerProps>;
    expect(page.props).toMatchObject({ entityId: 'BPM.FORM', entityName: 'form', tabMapIconState: 'NONE', performInitialSearch: true, homeTabKey: '$Z9.MB.FORMS.MNT' });
    templatesStored({});
    const forms = getAccessibleFunctionsDefinitions().find((definition) => definition.functionName === '$Z9.MB.FORMS.MNT');
    expect(await forms?.requiredSearchDataEntities()).toEqual(['FORM.DATASOURCE']);
    // Forms comes last among the asset functions, which places its tab and action after those of
    // the other functions in that list.
    expect(assetsFunctions().at(-1)?.functionName).toBe('$Z9.MB.FORMS.MNT');
  });
});

describe('property-and-rating functions', () => {
  // No codes are given, so these lists show what the registry offers by version alone, before the
  // user's access is looked at. The order matters as well, since tabs and actions appear in it.
  it.each([
    [211000, []],
    [211100, ['$Z9.MB.COMINSP.MNT']],
    [220500, ['$Z9.MB.COMINSP.MNT', '$Z9.MB.PRREQS.MNT']],
    [221100, ['$Z9.MB.COMINSP.MNT', '$Z9.MB.PRREQS.MNT', '$Z9.MB.ANIMAL.ENQ', '$Z9.MB.NAME.ENQ', '$Z9.MB.PROPERTY.ENQ', '$Z9.MB.PRREQS.ENQ', '$Z9.MB.APPLN.ENQ']],
  ])('on server %i the list is %j', (serverVersion, expected) => {
    given(serverVersion);
    expect(propertyAndRatingFunctions().map((definition) => definition.functionName)).toEqual(expected);
  });

  it('231100 lists ten, 240500 eleven with forms last', () => {
    given(231100);
    expect(propertyAndRatingFunctions()).toHaveLength(10);
    given(240500);
    expect(propertyAndRatingFunctions()).toHaveLength(11);
    expect(propertyAndRatingFunctions().at(-1)?.functionName).toBe('$Z9.MB.PRFORMS.MNT');
  });

  it('customer requests brings no action and no tab before 221100, and its action needs the create-request permission', () => {
    given(220500, ['$Z9.MB.PRREQS.MNT']);
    dispatch({ type: prActionTypes.EffectivePermissionsSettings.SET_PR_CREATE_REQUEST_PERMISSION, hasCreateRequestPermission: true });
    expect(homeActions()).toEqual([]);
    expect(tabKeys()).toEqual([]);
    // Code and permission carry over from the steps before, so the version is all that changes
    // between no action and one. The permission is then withdrawn on the same server to show that
    // it is needed too.
    given(221100);
    expect(homeActions()).toEqual(['Add new request']);
    dispatch({ type: prActionTypes.EffectivePermissionsSettings.SET_PR_CREATE_REQUEST_PERMISSION, hasCreateRequestPermission: false });
    expect(homeActions()).toEqual([]);
  });

  // Both functions can bring the Requests tab, yet a user with both must see it once. The key is
  // the enquiry's code even for a user who holds only customer requests, so it is no proof that
  // the enquiry is accessible.
  it.each([
    ['customer requests alone', ['$Z9.MB.PRREQS.MNT']],
    ['the enquiry alone', ['$Z9.MB.PRREQS.ENQ']],
    ['both', ['$Z9.MB.PRREQS.MNT', '$Z9.MB.PRREQS.ENQ']],
  ])('%s gives exactly one Requests tab, keyed by the enquiry code', (_case, codes) => {
    given(221100, codes);
    expect(tabKeys()).toEqual(['Requests:$Z9.MB.PRREQS.ENQ']);
  });

  it('the Properties tab keeps its own key; Animals and Names are keyed by their codes', () => {
    given(221100, ['$Z9.MB.ANIMAL.ENQ', '$Z9.MB.NAME.ENQ', '$Z9.MB.PROPERTY.ENQ', '$Z9.MB.APPLN.ENQ']);
    // The key of the Properties tab differs from its function code, so code that looks up a tab
    // must use the tab's key and not assume the code. Index 2 below relies on this order.
    expect(tabKeys()).toEqual(['Animals:$Z9.MB.ANIMAL.ENQ', 'Names:$Z9.MB.NAME.ENQ', 'Properties:TessaryPropertyEnquiry', 'Applications:$Z9.MB.APPLN.ENQ']);
    const property = tabs()[2]?.renderTabViewContent() as ReactElement<HomeTabControllerProps>;
    expect(property.props).toMatchObject({ entityId: 'PR.PROPERTY', entityName: 'property', homeTabKey: 'TessaryPropertyEnquiry' });
  });

  it('the enquiry functions differ only in the order of the first five entities of customer requests', async () => {
    given(221100);
    // The positions match the list for 221100 above: index 1 is customer requests and index 5 the
    // requests enquiry. A function inserted before either of them would shift what is compared
    // here.
    const [, requests, , , , enquiry] = propertyAndRatingFunctions();
    const requestEntities = await requests!.requiredSearchDataEntities();
    const enquiryEntities = await enquiry!.requiredSearchDataEntities();
    expect(enquiryEntities.slice(0, 5)).toEqual(['PR.ADDINFO', 'PR.ADDINFOTYPE', 'PR.NAME.COM.METHOD', 'PR.NAME', 'PR.NAMESYS']);
    // Both lists are copied before sorting, because `sort` works in place and would otherwise
    // reorder the array the function returned. Equal sorted copies prove the same ids with the
    // same repeats, which leaves order as the only difference.
    expect([...enquiryEntities].sort()).toEqual([...requestEntities].sort());
    expect(requestEntities).toHaveLength(22);
  });
});
