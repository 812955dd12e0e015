// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAttachmentSyncServices } from '../../../attachments/index';
import { databaseConnection } from '../../../core/database';
import { almActionTypes, type StoreAction } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeDialogs, type FakeDialogs } from '../../../platform/dialogs/fake';
import { createFakeKeyboardAwareScrollView } from '../../../platform/keyboardAwareScrollView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { signInTestSession } from '../../../testing/signedInSession';
import { removedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import { workOrderNumberedByServer } from '../../../testing/workOrderSync';
import { assetRenumberedBySync } from '../../../testing/assetNumbered';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, count, rows } from '../../../testing/workOrders';
import { restingPage } from '../../../ui/kit/HorizontalPager';
import { SINGLE_TOUCH_GUARD_MS } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { nextOpenPanel } from '../../assets/index';
import { AssetActions, AssetTags } from '../../data/index';
import type { InspectionFieldDetails } from '../dataSource/AssetInspectionViewDataSource';
import { processDetailDataChildTestPoints } from '../hooks/workOrderAssetDataCollectionActions';
import { _getNavigationBarState, AssetInspectionView, getAssetInspectionActions } from './AssetInspectionView';
import { inspectionAssetTitle } from './sections/AssetInspectionHeaderSection';
import { sortedTestPointCollections } from './sections/AssetTestPointCollectionSection';

/**
 * Holds every field the bar's state is worked out from, so each row below needs to name just what
 * differs.
 */
const shown = { isEditing: false, bound: true, hasInspectionSchedule: true, status: AssetTags.Inspected, readOnly: false, defectsTabSelected: false, mapOpen: false };

describe("the inspection's top bar", () => {
  it.each([
    ['editing', { isEditing: true }, ['cancel'], ['save'], false],
    ['shown with a schedule', {}, [], ['edit'], true],
    ['finalised', { status: AssetTags.Finalised }, [], [], true],
    ['cancelled', { status: AssetTags.Cancelled }, [], [], true],
    ['without a schedule', { hasInspectionSchedule: false }, [], [], true],
    ['read-only', { readOnly: true }, [], [], true],
    ['on the outstanding defects', { defectsTabSelected: true }, [], ['edit', 'map'], true],
  ])('%s', (_, change, left, right, back) => {
    // The row's change comes after the base, so its fields win over the ones above.
    const state = _getNavigationBarState({ ...shown, ...change });
    // Order counts within the arrays: on the defects tab "map" has to come after "edit".
    expect(state).toMatchObject({ leftButtons: left, rightButtons: right, backButtonVisible: back });
  });

  it('stays as it is before an inspection is shown', () => {
    // Undefined is different from a state with empty button lists, which would clear the bar; the
    // finalised row gets such a state.
    expect(_getNavigationBarState({ ...shown, bound: false })).toBeUndefined();
  });
});

describe("the inspection's header actions", () => {
  // The third argument marks an inspection just made. One row sets it, to show that Finalise is
  // then offered although the entry is read-only.
  const source = (status: string, record: Record<string, unknown> = {}, isNewInspection = false) => ({ assetInspectionStatus: status, isNewInspection, record });
  const actions = (change: Partial<Parameters<typeof getAssetInspectionActions>[0]>) =>
    getAssetInspectionActions({ serverVersion: 241100, dataSource: source(AssetTags.Inspected), isEditing: false, entryReadOnly: false, finalise: () => undefined, unfinalise: () => undefined, ...change }).map((action) => action.description);

  it.each([
    ['an inspected one', {}, [AssetActions.Finalise]],
    ['an older server', { serverVersion: 211102 }, []],
    ['one still to be inspected', { dataSource: source('To be inspected') }, []],
    ['while editing', { isEditing: true }, []],
    ['a read-only entry', { entryReadOnly: true }, []],
    ['a read-only entry just made', { entryReadOnly: true, dataSource: source(AssetTags.Inspected, {}, true) }, [AssetActions.Finalise]],
    ['a finalised one of no register', { dataSource: source(AssetTags.Finalised, { TpFinalised: true }) }, []],
    ['none shown', { dataSource: undefined }, []],
  ])('for %s', (_, change, expected) => {
    // The finalised row's record names no asset register and gets no action; the database tests
    // below turn Unfinalise on for a register through a setting.
    expect(actions(change)).toEqual(expected);
  });
});

describe("the inspection's sections", () => {
  it('sorts the test points of each collection by their numbers as numbers', () => {
    // The sequence number is the last part of the key: "TpValue_50_10" is point 10 of the
    // collection type whose code is 50 in hexadecimal. The null value plays no part in the check.
    const point = (key: string): InspectionFieldDetails => ({ key, value: null });
    const [sorted] = sortedTestPointCollections([{ header: 'Pressure test', data: [point('TpValue_50_10'), point('TpValue_50_2'), point('TpValue_50_1')] }]);
    expect(sorted?.data.map((entry) => entry.key)).toEqual(['TpValue_50_1', 'TpValue_50_2', 'TpValue_50_10']);
  });

  it.each([
    [false, 'Hydrant 42 (HY-042)'],
    [true, `Hydrant 42 (${AssetTags.NewAsset})`],
  ])('titles the asset made on the device %s as %s', (isNewAsset, title) => {
    // An asset made on the device has the new asset tag in place of its number, even though this
    // one is given a number.
    expect(inspectionAssetTitle({ assetDescription: 'Hydrant 42', assetNumber: 'HY-042', isNewAsset })).toBe(title);
  });

  // The open panel: -1 none, 0 the notes, 1 the attachments.
  it.each([
    [-1, 0, 0],
    [0, 1, 1],
    [1, 1, -1],
  ])('a panel open at %s and a press of %s opens %s', (open, pressed, next) => {
    // Pressing another panel's button moves straight to that panel, so at most one is open.
    expect(nextOpenPanel(open, pressed)).toBe(next);
  });
});

describe('the page a pager rests on', () => {
  it.each([
    [0, 390, 2, 0],
    [390, 390, 2, 1],
    [391.5, 390, 2, 1],
    [200, 390, 2, undefined],
    [780, 390, 2, 1],
    [0, 0, 2, undefined],
  ])('offset %s of pages %s wide, %s pages: %s', (offset, width, count, page) => {
    // Undefined means the pager is not at rest on a page, as at offset 200, where a caller should
    // not take a page from it.
    expect(restingPage(offset, width, count)).toBe(page);
  });
});

// These tests render the whole screen over a database. Each stores the rows first, opens the
// screen on top of a work order screen, gives the pager a size, then acts through the fake
// navigator's buttons, the fields or a swipe. Results are read from DETAIL_DATA, the navigator's
// stack and the rendered text.
describe('an inspection saved on its screen', () => {
  // Called here and not in a hook, so that `db` is at hand for the hooks and tests below, which
  // read its store.
  const db = taskStoreDatabaseForEachTest();
  let navigator: FakeNavigator;
  let dialogs: FakeDialogs;

  // Done once for the group, ahead of the first render.
  beforeAll(() => StyleSheetBuilder.build());
  // New fakes for each test give it an empty call list and stack; the test that counts "pop" calls
  // relies on that.
  beforeEach(() => {
    navigator = createFakeNavigator();
    dialogs = createFakeDialogs();
    installPlatform({ navigator, dialogs, dateTimePicker: createFakeDateTimePicker(), keyboardAwareScrollView: createFakeKeyboardAwareScrollView() });
    // The server version is one for which the action tests above show Finalise offered; with
    // 211102 the finalising case below would find no button.
    signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
    registerAttachmentSyncServices();
  });
  // The screen is unmounted while any spies are still in place. Restoring here also takes the
  // database spies off when a test fails before it does so itself.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // 5052 is the code "PR" in hexadecimal (P is 50, R is 52). The collection type finds its test
  // points through TestPointRid_5052, whose value must equal TestPointDataRowId in type and value,
  // here the number 1. With a meter reading, a collection date and no mandatory test point, the
  // record counts as inspected.
  const DATA = {
    WorkSystemName: 'WATER',
    WorkOrderNumberInternal: 7100,
    AssetRegisterName: 'HYDRANTS',
    AssetNumberInternal: 42,
    MaintenanceHistoryUniqueId: 880,
    MaintenanceScheduleCode: 'HYD',
    TpCollectionDateTime: '2024-06-04T09:00:00Z',
    Meter1Reading: 1000,
    Meter1Reading_fieldDef: { Label: 'Meter 1 (kL)', BaseValueType: 'Decimal', DecimalPlaces: 0 },
    TestPointRid_5052: 1,
    TpValue_5052_1: 4,
    TpValue_5052_1_fieldDef: { Label: 'Pressure', BaseValueType: 'Decimal' },
    TpValue_5052_1_IsAssigned: true,
    CollectionTypes: [{ CollectionTypeCode: 'PR', CollectionTypeCode_Desc: 'Pressure test', TestPointDataRowId: 1, Attachments1: { Lines: [] } }],
  };

  // Reads the edits column apart from DATA, so a value from the server does not show up here. A
  // missing row also reads as no edits, which is why tests that need the row to be there count it
  // as well.
  const editsOf = async (detailId: string): Promise<Record<string, unknown>> => {
    const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    return JSON.parse(typeof row?.UPDATE_DATA === 'string' ? row.UPDATE_DATA : '{}') as Record<string, unknown>;
  };
  // Waits in real time for reads and renders to finish, inside `act` so that React applies their
  // updates. It serves where there is no one condition to wait for, above all before checking that
  // something did not happen.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  /** The browser's layout of a view, which the test's document has none of: its handler hears the size a screen would give it. */
  const layOut = (view: HTMLElement, width: number, height: number): void => {
    // The handler sets state in the pager, so it runs inside `act`. The view must be one that
    // listens for its layout: without the handler this call throws.
    act(() => {
      (view as unknown as { __reactLayoutHandler: (event: unknown) => void }).__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width, height } }, timeStamp: Date.now() });
    });
  };
  const type = (field: string, text: string): void => {
    // The field must already be on the screen, since `getByTestId` does not wait. No blur follows
    // the change, so a Save pressed next has to take the text from a field still being edited.
    const input = screen.getByTestId(`field-${field}-input`);
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: text } });
  };
  // The ids tell the screen's mode: "edit" while it is only shown, "save" while it is edited. They
  // are those of the topmost screen, and an empty stack or a bar without buttons gives an empty
  // list.
  const rightButtons = (): string[] => (navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id);

  // The order matters: 7 is typed and saved, the save commits, and 1012 is typed just before the
  // record is read again. That read brings back a record without 1012, which must not overwrite
  // the field or end the editing.
  it('keeps a value typed while the record is read again after Save: still an edit, shown, and stored by the next Save', async () => {
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
    // The keys are the work system, work order number, register, asset number, history id and
    // schedule code, in that order. The counts in later tests rely on it: ENTITY_KEY_2 is the work
    // order number and ENTITY_KEY_4 the asset number.
    const detailId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'], data: DATA, parent: workOrder, root: workOrder });
    // Adds the test point records that mirror the values. They need the inspection's detail id, so
    // its row has to be stored first.
    await processDetailDataChildTestPoints(DATA, detailId);
    // The inspection is pushed onto a work order screen, so that closing it has a screen to go
    // back to.
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'workOrder' } }), { component: { name: 'assetInspection' } });
    const entry = { assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'H-42', assetDescription: 'Hydrant 42', maintenanceHistoryUniqueId: 880, maintenanceScheduleCode: 'HYD', maintenanceScheduleCodeDescription: 'Annual', assetInspectionStatus: 'Inspected', isReadOnly: false, allowDelete: false, detailId };
    render(<AssetInspectionView componentId={componentId} assetInspections={[entry]} selectedAssetInspectionIndex={0} inEditMode workSystemName="WATER" workOrderNumberInternal="7100" workOrderNumber="WO-7100" workOrderDescription="Replace valve" hideOutstandingDefects />);
    // The test's document computes no sizes, so the fields are looked for only after the pager has
    // been given one.
    layOut(await screen.findByTestId('assetInspection-pager', {}, { timeout: 5000 }), 390, 800);
    await screen.findByTestId('field-TpValue_5052_1-input', {}, { timeout: 5000 });
    // Lets the reads of opening the screen end, so that they cannot be mistaken for the read after
    // the save.
    await settle();
    type('TpValue_5052_1', '7');

    // The first read of the record once the save has stored it is the read that ends the save: the user types on meanwhile.
    const transaction = databaseConnection.transaction.bind(databaseConnection);
    // `saving` is raised just before Save is pressed. `committed` copies it when a transaction
    // ends, so transactions from opening the screen leave it false.
    let saving = false;
    let committed = false;
    // The flag is set after the real transaction has resolved, so the data is stored by then. A
    // failed one throws before reaching it and leaves the flag as it was.
    vi.spyOn(databaseConnection, 'transaction').mockImplementation(async (work) => {
      const result = await transaction(work);
      committed = saving;
      return result;
    });
    // The original is kept, bound to its connection, because the spy replaces the method: calling
    // it by name from inside the spy would call the spy again.
    const executeSql = databaseConnection.executeSql.bind(databaseConnection);
    let typed = false;
    vi.spyOn(databaseConnection, 'executeSql').mockImplementation((sql, params) => {
      // By its keys or by its detail id, whichever the screen reads it by.
      if (committed && !typed && /^SELECT .* FROM DETAIL_DATA WHERE /s.test(sql) && (params ?? []).some((param) => param === detailId || param === 'WKO.ASSETDATACOLLECTION')) {
        // Set before typing, so that a read started by the typing itself does not type a second
        // time.
        typed = true;
        type('Meter1Reading', '1012');
      }
      // The read is passed on after the typing, so its result is sure to arrive with the newer
      // value already in the field.
      return executeSql(sql, params);
    });
    // Raised as late as possible: from here on the next transaction to end is taken for the
    // save's.
    saving = true;
    act(() => navigator.pressButton(componentId, 'save'));
    // The typed text "7" is stored as a number, as the definition's Decimal type needs.
    await vi.waitFor(async () => expect(await editsOf(detailId)).toMatchObject({ TpValue_5052_1: 7 }), { timeout: 5000 });
    await settle();

    // Shows that the typing did fall between the commit and the read. If the screen read the
    // record by a query of another form, the spy would not match and this would fail first.
    expect(typed).toBe(true);
    // 1012 came after the commit, so it cannot be among the stored edits yet.
    expect(await editsOf(detailId)).not.toHaveProperty('Meter1Reading');
    // Save still being there means the screen counts 1012 as unsaved and has not left editing.
    expect(rightButtons()).toContain('save');
    expect(screen.getByTestId<HTMLInputElement>('field-Meter1Reading-input').value).toBe('1012');

    // The second save runs without the spies, so nothing more is typed during it.
    vi.restoreAllMocks();
    act(() => navigator.pressButton(componentId, 'save'));
    await vi.waitFor(() => expect(rightButtons()).toContain('edit'), { timeout: 5000 });
    // The second save adds the reading and keeps the 7 stored by the first.
    expect(await editsOf(detailId)).toMatchObject({ TpValue_5052_1: 7, Meter1Reading: 1012 });
  });

  // The list of entries is made before the sync and still carries 7100 when the user swipes. The
  // second inspection is therefore looked for after its row has moved to another work order
  // number.
  it("pages to the work order's next inspection after a sync gave the work order the server's number while the screen was open", async () => {
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, WorkOrderNumber: 'WO-7100' }, detailSource: 'Created' });
    // The history ids come to 922 and 923, which sets the two inspections apart along with their
    // asset numbers.
    const entries = [42, 43].map((asset) => ({
      assetRegisterName: 'HYDRANTS',
      assetNumberInternal: String(asset),
      assetNumber: `H-${String(asset)}`,
      assetDescription: `Hydrant ${String(asset)}`,
      maintenanceHistoryUniqueId: 880 + asset,
      maintenanceScheduleCode: 'HYD',
      maintenanceScheduleCodeDescription: 'Annual',
      assetInspectionStatus: 'To be inspected',
      isReadOnly: false,
      detailId: '',
    }));
    for (const entry of entries) {
      // The asset number and history id in DATA are replaced, so that the stored record agrees
      // with the keys of its row.
      const data = { ...DATA, AssetNumberInternal: Number(entry.assetNumberInternal), MaintenanceHistoryUniqueId: entry.maintenanceHistoryUniqueId };
      const detailId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', entry.assetNumberInternal, entry.maintenanceHistoryUniqueId, 'HYD'], data, parent: workOrder, root: workOrder, detailSource: 'Created' });
      await processDetailDataChildTestPoints(data, detailId);
    }
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'workOrder' } }), { component: { name: 'assetInspection' } });
    // The screen is not rendered again with new props, so it goes on holding 7100 throughout. The
    // work order's DetailId is passed beside the number and does not depend on it.
    render(
      <AssetInspectionView
        componentId={componentId}
        assetInspections={entries}
        selectedAssetInspectionIndex={0}
        workOrder={{ DetailId: workOrder, WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100' }}
        workSystemName="WATER"
        workOrderNumberInternal="7100"
        workOrderNumber="WO-7100"
        workOrderDescription="Replace valve"
        hideOutstandingDefects
      />,
    );
    layOut(await screen.findByTestId('assetInspection-pager', {}, { timeout: 5000 }), 390, 800);
    // The first page has to be showing before the renumbering, or the screen might open on the new
    // number and the test would prove nothing.
    await vi.waitFor(() => expect(screen.getByTestId('assetInspection-asset').textContent).toContain('Hydrant 42'), { timeout: 5000 });

    // The work order's first save is answered: it and its inspections take the server's number.
    await workOrderNumberedByServer(workOrder, 9100);
    // Makes sure both inspections have moved to 9100 before the swipe; otherwise the old number
    // would still find them.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_2 = '9100'")).toBe(2);

    // A swipe to the next page.
    const pages = screen.getByTestId('assetInspection-pager-pages');
    // 390 is the width given to the pager, so this offset is exactly page 1, the second. Setting
    // the property and firing the event are both needed, as the test's document does not scroll by
    // itself.
    act(() => {
      pages.scrollLeft = 390;
      fireEvent.scroll(pages, { target: { scrollLeft: 390 } });
    });
    await vi.waitFor(() => expect(screen.getByTestId('assetInspection-asset').textContent).toContain('Hydrant 43'), { timeout: 5000 });
    expect(screen.queryByTestId('assetInspection-notFound')).toBeNull();
  });

  // Here the work order keeps its number and the asset changes: the entry says -43 while its
  // inspection ends up under 9043.
  it("pages to the next inspection after a sync gave its asset, made on the device, the server's number while the screen was open", async () => {
    // Not marked as created, unlike in the test before, so just the asset waits for a number.
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, WorkOrderNumber: 'WO-7100' } });
    // Hydrant 43 was added to the work order on the device: its number is the device's until the sync answers.
    const newAsset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', '-43'], data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '-43', IsNewAsset: true }, parent: workOrder, root: workOrder, detailSource: 'Created' });
    // The minus sign marks the device's own number. It is dropped for the history id (923) and for
    // the description, so the page can be recognised as "Hydrant 43" before and after the sync.
    const entries = ['42', '-43'].map((asset) => ({
      assetRegisterName: 'HYDRANTS',
      assetNumberInternal: asset,
      assetNumber: `H${asset}`,
      assetDescription: `Hydrant ${asset.replace('-', '')}`,
      maintenanceHistoryUniqueId: 880 + Math.abs(Number(asset)),
      maintenanceScheduleCode: 'HYD',
      maintenanceScheduleCodeDescription: 'Annual',
      assetInspectionStatus: 'To be inspected',
      isReadOnly: false,
      detailId: '',
      ...(asset === '-43' ? { assetDetailId: newAsset } : {}),
    }));
    for (const entry of entries) {
      // The number stays text here, so that "-43" is the same in the record, the key and the
      // entry.
      const data = { ...DATA, AssetNumberInternal: entry.assetNumberInternal, MaintenanceHistoryUniqueId: entry.maintenanceHistoryUniqueId };
      const detailId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', entry.assetNumberInternal, entry.maintenanceHistoryUniqueId, 'HYD'], data, updateData: {}, parent: workOrder, root: workOrder });
      await processDetailDataChildTestPoints(data, detailId);
    }
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'workOrder' } }), { component: { name: 'assetInspection' } });
    render(
      <AssetInspectionView
        componentId={componentId}
        assetInspections={entries}
        selectedAssetInspectionIndex={0}
        workOrder={{ DetailId: workOrder, WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100' }}
        workSystemName="WATER"
        workOrderNumberInternal="7100"
        workOrderNumber="WO-7100"
        workOrderDescription="Replace valve"
        hideOutstandingDefects
      />,
    );
    layOut(await screen.findByTestId('assetInspection-pager', {}, { timeout: 5000 }), 390, 800);
    await vi.waitFor(() => expect(screen.getByTestId('assetInspection-asset').textContent).toContain('Hydrant 42'), { timeout: 5000 });

    // The asset's save is answered: it and its inspection take the server's number.
    await assetRenumberedBySync(newAsset, '9043');
    // One row and no more: the inspection of hydrant 42 keeps its number.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = '9043'")).toBe(1);

    const pages = screen.getByTestId('assetInspection-pager-pages');
    act(() => {
      pages.scrollLeft = 390;
      fireEvent.scroll(pages, { target: { scrollLeft: 390 } });
    });
    await vi.waitFor(() => expect(screen.getByTestId('assetInspection-asset').textContent).toContain('Hydrant 43'), { timeout: 5000 });
    // The entry's assetDetailId is its tie to the asset that does not rest on the number; with -43
    // alone there is no longer a row to match.
    expect(screen.queryByTestId('assetInspection-notFound')).toBeNull();
  });

  // The removal reaches the screen as two changes, and each may be taken as a reason to close. A
  // second pop would take away the work order screen beneath.
  it('closes once when a sync removes the inspection shown, its record and the test points under it in transactions of their own', async () => {
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
    const detailId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'], data: DATA, parent: workOrder, root: workOrder });
    await processDetailDataChildTestPoints(DATA, detailId);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'workOrder' } }), { component: { name: 'assetInspection' } });
    const entry = { assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'H-42', assetDescription: 'Hydrant 42', maintenanceHistoryUniqueId: 880, maintenanceScheduleCode: 'HYD', assetInspectionStatus: 'Inspected', isReadOnly: false, detailId };
    render(<AssetInspectionView componentId={componentId} assetInspections={[entry]} selectedAssetInspectionIndex={0} workSystemName="WATER" workOrderNumberInternal="7100" workOrderNumber="WO-7100" workOrderDescription="Replace valve" hideOutstandingDefects />);
    layOut(await screen.findByTestId('assetInspection-pager', {}, { timeout: 5000 }), 390, 800);
    await screen.findByTestId('assetInspection-detail', {}, { timeout: 5000 });
    await settle();

    // The sync's read takes the inspection away, then what stood under it.
    await removedBySync(detailId);
    // Gives the screen time to react to the first removal, so that the second change arrives after
    // it and not together with it.
    await settle();
    // Test point records have the inspection's detail id as their first key, which is how those of
    // this inspection are picked out.
    await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT' AND ENTITY_KEY_1 = ?", [detailId]);
    await settle();

    // Counts the calls and not just the final stack, so a second pop with no effect would be
    // noticed too.
    expect(navigator.calls.filter((call) => call.method === 'pop')).toHaveLength(1);
    expect(navigator.snapshot().root.at(-1)?.componentId).not.toBe(componentId);
  });

  // Cancel of a just-added inspection, never saved, after what a sync did to it meanwhile.
  it.each([
    { sync: 'nothing', run: () => Promise.resolve(), taken: true, stays: 0, told: [] as string[] },
    { sync: 'sent it (the server holds it now)', run: (detailId: string) => sentBySync(detailId), taken: false, stays: 1, told: ['The inspection has already been sent to the server, so it cannot be deleted on the device.'] },
    { sync: 'removed it', run: (detailId: string) => removedBySync(detailId), taken: true, stays: 0, told: [] as string[] },
  ])('Cancel of a just-added inspection after a sync did $sync', async ({ run, taken, stays, told }) => {
    // Nothing is typed in these cases, so Cancel has no edits to ask about and goes straight to
    // the deletion.
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
    // Marked as created: the server does not know of it until a sync sends it.
    const detailId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 0, 'HYD'], data: DATA, parent: workOrder, root: workOrder, detailSource: 'Created' });
    await processDetailDataChildTestPoints(DATA, detailId);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'workOrder' } }), { component: { name: 'assetInspection' } });
    const entry = { assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'H-42', assetDescription: 'Hydrant 42', maintenanceHistoryUniqueId: 0, maintenanceScheduleCode: 'HYD', assetInspectionStatus: 'To be inspected', isReadOnly: false, allowDelete: true, detailId };
    const removed = vi.fn();
    // `isNewInspection` is what makes Cancel delete the record. In an inspection opened from a
    // list, Cancel just leaves editing.
    render(
      <AssetInspectionView
        componentId={componentId}
        assetInspections={[entry]}
        selectedAssetInspectionIndex={0}
        inEditMode
        isNewInspection
        onInspectionRemoved={removed}
        workSystemName="WATER"
        workOrderNumberInternal="7100"
        workOrderNumber="WO-7100"
        workOrderDescription="Replace valve"
        hideOutstandingDefects
      />,
    );
    layOut(await screen.findByTestId('assetInspection-pager', {}, { timeout: 5000 }), 390, 800);
    await screen.findByTestId('assetInspection-detail', {}, { timeout: 5000 });
    await settle();
    // Runs while the screen is open, so the screen has to go by the row as it is when Cancel is
    // pressed, not as it was when opened.
    await run(detailId);

    act(() => navigator.pressButton(componentId, 'cancel'));
    await settle();

    // An inspection already removed by the sync counts as taken too: the callback still runs and
    // the screen still closes, though there was nothing left to delete.
    expect(removed).toHaveBeenCalledTimes(taken ? 1 : 0);
    // The screen stays open exactly when the inspection could not be taken away.
    expect(navigator.snapshot().root.at(-1)?.componentId === componentId).toBe(!taken);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(stays);
    // The whole list is compared, so the cases that succeed must raise no notice at all, and the
    // refused one must raise it once.
    expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual(told);
  });

  // A just-added inspection is deleted by Cancel only until it is first saved; Finalise and Unfinalise save it too.
  it.each([
    {
      way: 'Save',
      inEditMode: true,
      // The edit button coming back is the sign that the save has ended; the edits are read only
      // after that.
      save: async (componentId: string) => {
        type('TpValue_5052_1', '7');
        act(() => navigator.pressButton(componentId, 'save'));
        await vi.waitFor(() => expect(rightButtons()).toContain('edit'), { timeout: 5000 });
      },
    },
    {
      way: 'Finalise then Unfinalise',
      inEditMode: false,
      // Starts outside editing, as the action tests above show no action while editing.
      save: async (_componentId: string, detailId: string) => {
        // Finalise has to come first, since Unfinalise is offered for an inspection already
        // finalised.
        for (const action of [AssetActions.Finalise, AssetActions.Unfinalise]) {
          // A press so soon after the last one would be taken for a double tap.
          await act(() => new Promise((resolve) => setTimeout(resolve, SINGLE_TOUCH_GUARD_MS)));
          // Looked up anew for each action, because the same primary button changes its text from
          // Finalise to Unfinalise.
          const button = await screen.findByTestId('actionButtonPrimary', {}, { timeout: 5000 });
          expect(button.textContent).toBe(action);
          act(() => {
            fireEvent.click(button);
          });
          // Waits on the stored record: true after Finalise, then false after Unfinalise. The flag
          // must be stored as false, as a missing one would not pass.
          await vi.waitFor(async () => expect((await editsOf(detailId)).TpFinalised).toBe(action === AssetActions.Finalise), { timeout: 5000 });
          await settle();
        }
        // A finalised inspection has no edit button, so its return shows that Unfinalise has
        // reached the screen.
        await vi.waitFor(() => expect(rightButtons()).toContain('edit'), { timeout: 5000 });
      },
    },
  ])('once saved by $way, is kept by Edit then Cancel, which drops only the edits', async ({ inEditMode, save }) => {
    // The setting's value is a JSON list held as text. It has to name the record's register,
    // HYDRANTS, for Unfinalise to be offered; the Save case does not depend on it.
    db.store.dispatch({
      type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS,
      systemSettings: [{ CategoryName: 'AssetRegisterSettings', SystemSettings: [{ SystemSettingName: 'RegistersEnabledForAssetInspectionUnfinalise', SystemSettingValue: '["HYDRANTS"]' }] }],
    } as StoreAction);
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
    const detailId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'], data: DATA, parent: workOrder, root: workOrder, detailSource: 'Created' });
    await processDetailDataChildTestPoints(DATA, detailId);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'workOrder' } }), { component: { name: 'assetInspection' } });
    const entry = { assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'H-42', assetDescription: 'Hydrant 42', maintenanceHistoryUniqueId: 880, maintenanceScheduleCode: 'HYD', maintenanceScheduleCodeDescription: 'Annual', assetInspectionStatus: 'Inspected', isReadOnly: false, allowDelete: false, detailId };
    const removed = vi.fn();
    // `isNewInspection` stays set after the save, so the screen itself has to remember that the
    // inspection has been saved and that Cancel may no longer delete it.
    render(
      <AssetInspectionView
        componentId={componentId}
        assetInspections={[entry]}
        selectedAssetInspectionIndex={0}
        inEditMode={inEditMode}
        isNewInspection
        onInspectionRemoved={removed}
        workSystemName="WATER"
        workOrderNumberInternal="7100"
        workOrderNumber="WO-7100"
        workOrderDescription="Replace valve"
        hideOutstandingDefects
      />,
    );
    layOut(await screen.findByTestId('assetInspection-pager', {}, { timeout: 5000 }), 390, 800);
    await screen.findByTestId('assetInspection-detail', {}, { timeout: 5000 });
    await settle();
    await save(componentId, detailId);
    // Taken after the save and before the next edit. The two ways store different edits, so the
    // later comparison is with this copy and not with a fixed value.
    const saved = await editsOf(detailId);

    act(() => navigator.pressButton(componentId, 'edit'));
    await vi.waitFor(() => expect(rightButtons()).toContain('save'), { timeout: 5000 });
    // Without an edit Cancel would have nothing to ask about, and the "Yes" below would have no
    // dialog to answer.
    type('Meter1Reading', '1012');
    act(() => navigator.pressButton(componentId, 'cancel'));
    await settle();

    // These three checks run while the question is still open: until it is answered, the callback,
    // the screen and the row are untouched.
    expect(removed).not.toHaveBeenCalled();
    expect(navigator.snapshot().root.at(-1)?.componentId).toBe(componentId);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(1);
    // Asked first whether the edits go: "Yes" drops them, and only them.
    act(() => dialogs.press('Yes'));
    await vi.waitFor(() => expect(rightButtons()).toContain('edit'), { timeout: 5000 });
    await settle();
    // An exact comparison, so 1012 must be gone and what was saved before must all still be there.
    expect(await editsOf(detailId)).toEqual(saved);
    // The database alone would not show this: the field's own copy of the typed value has to be
    // dropped as well.
    expect(screen.getByTestId('assetInspection-meters').textContent).not.toContain('1012');
  });
});
