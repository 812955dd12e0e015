/*
 * Checks what installFeatures leaves behind once the whole app is put together, rather than how a
 * single feature behaves. Every test starts from a new fake navigator and a new store, with the
 * features installed first and the shell's services after them. The tests then look at the result
 * from the receiving side: the service getters of each feature, the entity action registry, and
 * the screens and calls the fake navigator holds. All of this is module-level state shared between
 * tests, so the set-up and the resets around each test keep one from seeing another's wiring.
 */
import os from 'node:os';
import path from 'node:path';
import { PropertyAndRatingCoreMemberNames } from '../propertyandrating/core/index';
import { levyExpressionSandbox } from '../propertyandrating/infringements/index';
import { createNodeSqliteDriver } from '../platform/sqlite/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { almDataServices, AssetManagementDataMemberNames, resetAlmDataServices } from '../assetmanagement/data/index';
import { checklistAttachmentOperations, documentAttachmentOperations, formAttachmentOperations } from '../attachments';
import { checklistServices } from '../checklists/checklistServices';
import { EntityActionGroups, entityActionsRegistry } from '../core/entities';
import { createAppStore, Functions, Server, Settings, setStore, store, type StoreAction } from '../core/store';
import { documentServices } from '../documents/documentServices';
import { formAttachmentServices, FormsMemberNames, resetFormsNavigationServices } from '../forms';
import { MapsMemberNames } from '../maps';
import { installPlatform, uninstallPlatform } from '../platform';
import { createFakeDeviceInfo } from '../platform/deviceInfo/fake';
import { createFakeNavigator, type FakeNavigator } from '../platform/navigator/fake';
import { coreScreens, installShellServices, registerScreens, screens } from '../shell';
import { startUpServices } from '../shell/startup/startUpServices';
import { installFeatures, type Feature } from './features';
import { checkAllAssetsInspected } from '../assetmanagement/inspections/index';
import { workOrderServices } from '../assetmanagement/workorders/index';

let navigator: FakeNavigator;

beforeEach(() => {
  navigator = createFakeNavigator();
  // The platform gets the same fake that `navigator` keeps, so whatever the features register or
  // open through platform('navigator') can be read back here.
  installPlatform({ navigator, deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  setStore(createAppStore());
  // Without an argument this installs the real list. A feature that throws is only logged, so a
  // broken install does not stop the set-up; it shows as a failed expectation in the test that
  // looks for its services or screens.
  installFeatures();
  installShellServices();
});

afterEach(() => {
  // The store needs no reset here, since the next beforeEach sets a new one.
  resetAlmDataServices();
  resetFormsNavigationServices();
  uninstallPlatform();
});

function serverVersion(version: number): void {
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: version } as StoreAction);
}

function userFunctions(...names: string[]): void {
  // Each name becomes a record with nothing but its FunctionName, so userFunctions('X') dispatches
  // [{ FunctionName: 'X' }].
  store.dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: names.map((FunctionName) => ({ FunctionName })) } as StoreAction);
}

/** What a screen id opens: the name of the component inside the shell's screen wrapper. */
function screenUnder(id: string): string | undefined {
  const registered = navigator.registeredScreen(id) as { displayName?: string } | undefined;
  // Takes the wrapper off the name: "ScreenProvider(FormView)" gives "FormView". A name not of
  // that form comes back unchanged, and an id with nothing registered gives undefined.
  return registered?.displayName?.replace(/^ScreenProvider\((.*)\)$/, '$1');
}

describe('the composition root', () => {
  it('installs the rest when one feature fails', () => {
    const installed: string[] = [];
    // The failing feature stands between two good ones: "a" shows that earlier installs are kept,
    // "c" that the loop goes on past the error.
    const list: Feature[] = [
      { folder: 'src/a', install: () => installed.push('a') },
      { folder: 'src/b', install: () => { throw new Error('broken'); } },
      { folder: 'src/c', install: () => installed.push('c') },
    ];
    installFeatures(list);
    expect(installed).toEqual(['a', 'c']);
  });

  it('hands the attachments\' operations to the forms, the checklists and the documents, and their start-up steps to the shell', () => {
    expect(formAttachmentServices().addNewAttachment).toBe(formAttachmentOperations.addNewAttachment);
    expect(checklistServices().CompactAttachmentsView).toBe(checklistAttachmentOperations.CompactAttachmentsView);
    expect(documentServices().saveNewAttachment).toBe(documentAttachmentOperations.saveNewAttachment);
    // Compared by name, because the start-up step itself is not imported here.
    expect(startUpServices().processEditedAttachments.name).toBe('processEditedAttachments');
  });

  it('hands the work order screen the inspections\' check that every inspection of a task is complete', () => {
    expect(workOrderServices().allAssetsInspected).toBe(checkAllAssetsInspected);
  });
});

describe('the features wired in at start', () => {
  it('registers their screens in their areas, each inside the screen wrapper, and no placeholder for them', () => {
    // The installs only hand the shell their area registrations; this call runs them, and the
    // screens reach the navigator.
    registerScreens();
    const featureScreens = {
      [screens.form.FormViewScreen]: 'FormView',
      [screens.form.CreateFormViewScreen]: 'CreateFormView',
      [screens.form.FormChildViewScreen]: 'FormChildView',
      [screens.settings.OfflineBasemapsScreen]: 'OfflineBasemapsView',
      [screens.option.OptionModalPicker]: 'OptionModalPicker',
      [coreScreens.modalTextEditView]: 'ModalTextEditView',
      [screens.attachments.AttachmentDetailView]: 'AttachmentDetailView',
      [screens.checklist.ChecklistMaintenanceScreen]: 'ChecklistView',
      [screens.savedSearches.CreateSavedSearchView]: 'CreateSavedSearchView',
      [coreScreens.taskDetail]: 'TaskDetailView',
      [coreScreens.pdfDocumentView]: 'PdfDocumentView',
      [screens.assets.WorkOrderDetailScreen]: 'WorkOrderView',
      [screens.assets.CreateWorkOrderScreen]: 'CreateWorkOrderView',
      [screens.assets.SelectProductScreen]: 'SelectProductView',
      [screens.assets.UseStockScreen]: 'UseStockView',
      [screens.assets.DefectsScreen]: 'DefectListViewController',
      [screens.assets.DefectDetailScreen]: 'DefectView',
      [screens.assets.CreateDefectScreen]: 'CreateDefectView',
      [screens.assets.AddAssetScreen]: 'AddAssetView',
      [screens.assets.StockUsageDetail]: 'StockUsageDetailsView',
      [screens.assets.RecordTimeDefaultsScreen]: 'RecordTimeDefaultsView',
      [screens.assets.RecordTimeDetailScreen]: 'RecordTimeResourceList',
      [screens.assets.RecordTimeResourceDetailScreen]: 'RecordTimeResourceDetailView',
      [screens.assets.RecordTimeOperatedPlantDetailScreen]: 'RecordTimeOperatedPlantDetailView',
      [screens.assets.AddResourceScreen]: 'AddResourceView',
      [screens.propertyAndRating.aditionalInformationScreen]: 'AdditionalInformationView',
      [screens.propertyAndRating.addAdditionalInformation]: 'AddAdditionalInformationView',
      [screens.propertyAndRating.nameMaintenanceScreen]: 'NameView',
      [screens.propertyAndRating.propertyMaintenanceScreen]: 'PropertyView',
      [screens.propertyAndRating.animalMaintenanceScreen]: 'AnimalView',
      [screens.propertyAndRating.landMaintenanceScreen]: 'LandView',
    };
    // Builds the same id-to-name map from what the navigator holds, so one comparison covers the
    // whole table and a failure lists each screen that differs.
    expect(Object.fromEntries(Object.keys(featureScreens).map((id) => [id, screenUnder(id)]))).toEqual(featureScreens);
    // A screen not in the build keeps its placeholder.
    expect(screenUnder(coreScreens.filterPickList)).toBe('PlaceholderView');
  });

  it("gives the levy calculation the device's isolated in-memory database", async () => {
    installPlatform({ sqlite: createNodeSqliteDriver({ directory: path.join(os.tmpdir(), 'features-levy-unused') }) });
    const sandbox = levyExpressionSandbox();
    // The divisor is bound as the BigInt 2n, an integer, so SQLite divides integers and drops the
    // remainder: 7 / 2 gives 3, where a bound 2.0 would give 3.5.
    await expect(sandbox.evaluate({ sql: '7 / ?', params: [2n], valueText: '7 / 2' })).resolves.toBe(3);
    // sqlite_schema has a row for each table, index, view and trigger, so a count of 0 means the
    // expression runs in an empty database and can reach no table of the app.
    await expect(sandbox.evaluate({ sql: '(SELECT COUNT(*) FROM sqlite_schema)', params: [], valueText: '' })).resolves.toBe(0);
  });

  it('registers the hooks of the asset-management data, the maps and the forms', () => {
    const members = (group: (typeof EntityActionGroups)[keyof typeof EntityActionGroups]) => entityActionsRegistry.getGroupMembers(group).map((member) => member.memberName);
    // arrayContaining ignores order and extra members, so another feature may add hooks to the
    // same group without breaking this.
    expect(members(EntityActionGroups.ALM)).toEqual(expect.arrayContaining([...Object.values(AssetManagementDataMemberNames), 'DefectActions']));
    expect(members(EntityActionGroups.CORE)).toEqual(expect.arrayContaining([...Object.values(MapsMemberNames), ...Object.values(FormsMemberNames)]));
    expect(members(EntityActionGroups.PR)).toEqual(expect.arrayContaining(Object.values(PropertyAndRatingCoreMemberNames)));
  });

  it('hands the data layer the shell\'s function access, which stays closed until the functions are fetched', () => {
    // Only the server version is known at this point; with no user functions in the store, the
    // answer must be false.
    serverVersion(241100);
    expect(almDataServices().isFunctionAccessible('$Z9.MB.WORKEXEC.MNT')).toBe(false);
    userFunctions('$Z9.MB.WORKEXEC.MNT');
    store.dispatch({ type: Settings.SET_INSTALLED_SUITES, installedSuites: ['Core', 'VLM'] } as StoreAction);
    // Nothing is installed again between the two answers: the function handed over at install
    // reads the store at each call, so the change from false to true comes from the dispatches
    // alone.
    expect(almDataServices().isFunctionAccessible('$Z9.MB.WORKEXEC.MNT')).toBe(true);
    // A function missing from the user's list stays closed, even with the suites installed.
    expect(almDataServices().isFunctionAccessible('$Z9.MB.ASSETSRVY.MNT')).toBe(false);
  });

  it('opens the work order screen on the caller\'s stack and the record-time defaults as a modal', async () => {
    const home = navigator.setRoot({ component: { name: coreScreens.home } });
    await almDataServices().openWorkOrderDetail(home, { workOrderNumberInternal: '1001' });
    await almDataServices().showRecordTimeDefaults({ source: 'Work Order' });
    // Reduces each recorded call to one line. A push carries its layout as the second argument,
    // while a modal's screen is the first child of the stack in its first argument; other calls
    // keep just their method name.
    const names = navigator.calls.map((call) => (call.method === 'push' ? `push ${String(call.args[1].component?.name)}` : call.method === 'showModal' ? `modal ${String(call.args[0].stack.children[0]?.component?.name)}` : call.method));
    // The comparison is exact, so a further recorded call, such as a second push, would fail it.
    expect(names).toEqual([`push ${screens.assets.WorkOrderDetailScreen}`, `modal ${screens.assets.RecordTimeDefaultsScreen}`]);
    // The root stack holds home and the work order but not the record-time defaults, which shows
    // that the modal opened outside the caller's stack.
    expect(navigator.snapshot().root.map((screen) => screen.name)).toEqual([coreScreens.home, screens.assets.WorkOrderDetailScreen]);
  });
});
