// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DetailRecord } from '../../../core/database';
import { installPlatform } from '../../../platform';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addSearchRow } from '../../../testing/workOrders';
import { SINGLE_TOUCH_GUARD_MS } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { WorkOrderGoodsAndServicesItemViewModel, WorkOrderGoodsAndServicesViewModel, WorkOrderResourcesViewModel, WorkOrderResourceViewModel } from '../../data/index';
import { setAssetManagementScreen } from '../screenRegistry';
import { goodsCellItem, extraStockChecks, WorkOrderResourceListView, type WorkOrderResourceListViewProps } from './WorkOrderResourceListView';

/**
 * Exercises the Resources tab and the helpers that build its rows. The styles are built once, then
 * each test gets a fresh fake navigator and three registered stub screens, so a push can be read
 * back from the navigator's recorded calls. The rendered tests take their props from one builder
 * over two shared view models, a labour resource and a valve, and find the output by test id. The
 * stock checks instead read the notifications in the store, and the last two groups call the row
 * builder directly without rendering anything.
 */
const db = taskStoreDatabaseForEachTest();
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());
// The navigator is replaced before each test, so its recorded calls hold only that test's pushes.
// The screens are registered as components that draw nothing, because the tests look at what is
// pushed and not at what is shown.
beforeEach(() => {
  navigator = createFakeNavigator();
  installPlatform({ navigator });
  for (const key of ['stockUsageDetail', 'workOrderProgressResource', 'useStock'] as const) setAssetManagementScreen(key, () => null);
});
// Unmounting after each test matters because the queries search the whole document: rows left by
// an earlier render would be counted too.
afterEach(() => cleanup());

/**
 * Makes a stored progress record with one timesheet entry. The resource code goes into both the
 * detail id and the fourth key. The times are fixed at 08:00 to 12:00, so units of 4 agree with
 * them and another number would not.
 */
function progress(resourceCode: string, description: string, units: number): DetailRecord {
  return {
    detailId: `d-${resourceCode}`,
    entityId: 'WKO.WRKORDPROGRES',
    entityKey1: 'WATER',
    entityKey2: '7100',
    entityKey3: 'LAB',
    entityKey4: resourceCode,
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
    spatialId: null,
    data: { ResourceDescription: description, TimeRecorded: [{ TimesheetEntryId: 1, EntryDate: '2024-06-03', StartTime: '08:00:00', EndTime: '12:00:00', Units: units, UnitName_Desc: 'Hour' }] },
    updateData: null,
    detailSource: null,
    status: 'Synced',
    syncRetryCount: 0,
    errorMessages: null,
    lastModifiedTimestamp: null,
    createdTimestamp: null,
  };
}

/**
 * Shared by several tests and compared with the props of a pushed screen, so no test may change
 * it. Its resource group puts it in the Labour section.
 */
const LABOUR = new WorkOrderResourceViewModel(progress('1234', 'Aroha Ngata', 4), { ResourceGroupCode: 'LAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE' });
/**
 * The actual units (1) and the quantity used (3) differ on purpose of the checks: a row that
 * swapped the two lines would fail. It sets no pending quantity, so its row has no line about a
 * pending sync.
 */
const VALVE = new WorkOrderGoodsAndServicesItemViewModel({ ResourceCode: 'VALVE-50', Description: 'Gate valve 50 mm', UnitName: 'EA', ActualUnits: 1, QuantityUsed: 3 });

/**
 * The extra props are spread last and so win over the defaults. A key given as undefined wins as
 * well, which lets a test drop the goods and services and reach the component's own default.
 */
function props(extra: Partial<WorkOrderResourceListViewProps> = {}): WorkOrderResourceListViewProps {
  return {
    componentId: 'workOrder',
    workOrderResources: new WorkOrderResourcesViewModel([LABOUR], []),
    workOrderGoodsAndServices: new WorkOrderGoodsAndServicesViewModel([VALVE]),
    hasLocalProducts: true,
    workSystemName: 'WATER',
    workOrderDetailId: 'wo-detail',
    workOrderNumberInternal: '7100',
    workOrderNumber: 'WO-7100',
    workOrderDescription: 'Replace hydrant valve',
    workOrderDerivedStageDescription: 'In progress',
    workOrderPrimitiveStage: 'A',
    workOrderActivityCode: '',
    workOrderLedgerCode: 'WO',
    isFloatingActionButtonVisible: true,
    ...extra,
  };
}

/**
 * Removes everything outside printable ASCII, then returns title and description run together,
 * since they are separate text elements with no space between. "Labour" and "1 Person " give
 * "Labour1 Person "; the last space is the one the view adds after the description.
 */
function headers(): string[] {
  // The chevron is a glyph of the icon font: only the texts are read.
  return screen.getAllByTestId('workOrderTab-resources-section').map((header) => (header.textContent ?? '').replace(/[^\x20-\x7e]/g, ''));
}

/**
 * Waits 50 ms of real time inside act, so pending promises and the state updates they cause are
 * applied before the next check.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('the Resources tab', () => {
  it('lists labour, plant and goods and services in sections that all start open, an empty one saying so', () => {
    render(<WorkOrderResourceListView {...props()} />);
    expect(headers()).toEqual(['Labour1 Person ', 'Plant0 Resources ', 'Goods and Services1 Item ']);
    // The two resource types give the open indices 0 and 1, and the goods and services follow as
    // 2, hence three open chevrons.
    expect(screen.getAllByTestId('workOrderTab-resources-chevron-up')).toHaveLength(3);
    // Only plant has no rows, and this query throws if it finds more than one match. The pattern
    // is tied to the end of the text because the icon's glyph comes before it.
    expect(screen.getByTestId('workOrderTab-resources-empty').textContent).toMatch(/No plant$/);
    // Rows come in section order. Plant adds none, so the second row is the valve.
    const [labour, valve] = screen.getAllByTestId('workOrderTab-resources-row');
    expect(labour?.textContent).toContain('Aroha Ngata');
    expect(labour?.textContent).toContain('Recorded:4 Hours');
    expect(valve?.textContent).toContain('Gate valve 50 mm (VALVE-50)');
    expect(valve?.textContent).toContain('Quantity Used: 3.00 ea');
    expect(valve?.textContent).toContain('Actuals: 1.00 ea');
  });

  it('folds a section on a tap of its header, keeps it folded through new data, and opens it again', async () => {
    const { rerender } = render(<WorkOrderResourceListView {...props()} />);
    fireEvent.click(screen.getByText('Labour'));
    await settle();
    expect(screen.getAllByTestId('workOrderTab-resources-row').map((row) => row.textContent)).toEqual([expect.stringContaining('VALVE-50')]);
    expect(screen.getAllByTestId('workOrderTab-resources-chevron-down')).toHaveLength(1);
    // A new view model makes the sections be worked out again, while the open indices are set only
    // at mount. If they were reset with the data, Labour would open again and the next check would
    // find two rows.
    rerender(<WorkOrderResourceListView {...props({ workOrderResources: new WorkOrderResourcesViewModel([LABOUR], []) })} />);
    await settle();
    expect(screen.getAllByTestId('workOrderTab-resources-row')).toHaveLength(1);
    // A header takes one tap in half a second, as every pressable of the app does.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, SINGLE_TOUCH_GUARD_MS));
    });
    fireEvent.click(screen.getByText('Labour'));
    await settle();
    expect(screen.getAllByTestId('workOrderTab-resources-row')).toHaveLength(2);
  });

  it('lists the sections of the resources alone for an overhead, with no goods and services', () => {
    // Undefined goods fall back to an empty list, so no third header is drawn. The open indices
    // still include 2, which then matches no section.
    render(<WorkOrderResourceListView {...props({ workOrderGoodsAndServices: undefined, isOverhead: true })} />);
    expect(headers()).toEqual(['Labour1 Person ', 'Plant0 Resources ']);
  });

  it('opens the recorded time of a resource and the usage details of a product with the work order’s details', async () => {
    // The root is set first so that the pushes have a real component id to go to. That call is
    // recorded too, which is why the pushes are filtered out by method below.
    const componentId = navigator.setRoot({ component: { name: 'workOrder' } });
    render(<WorkOrderResourceListView {...props({ componentId })} />);
    const [labour, valve] = screen.getAllByTestId('workOrderTab-resources-row');
    fireEvent.click(within(labour as HTMLElement).getByText('Aroha Ngata'));
    fireEvent.click(within(valve as HTMLElement).getByText('Gate valve 50 mm (VALVE-50)'));
    await settle();
    const pushed = navigator.calls.filter((call) => call.method === 'push').map((call) => call.args[1] as { component: { name: string; passProps: Record<string, unknown> } });
    expect(pushed.map((layout) => layout.component.name)).toEqual(['k7tandrel.Assets.WorkOrderProgressResourceScreen', 'k7tandrel.Assets.StockUsageDetail']);
    // Only the listed props are compared, so the callbacks passed along are not checked here. The
    // overhead flag arrives as false although the test never sets it, because the view compares it
    // with true.
    expect(pushed[0]?.component.passProps).toMatchObject({ isOverhead: false, workOrderNumber: 'WO-7100', workOrderResource: LABOUR, workOrderPrimitiveStage: 'A', workOrderDerivedStageDescription: 'In progress' });
    expect(pushed[1]?.component.passProps).toMatchObject({ workSystemName: 'WATER', workOrderNumberInternal: '7100', workOrderResource: VALVE, workOrderLedgerCode: 'WO' });
  });

  it.each([
    { name: 'the product is not on the device', onHand: undefined, notified: ['CANNOT_FIND_PRODUCT', 'Unable to locate product'] },
    { name: 'none is on hand and the user has no location that allows negative stock', onHand: 0, notified: ['NEGATIVE_STOCK_NOT_ALLOWED', 'Inventory Location does not allow negative stock.'] },
  ])('stops Use stock with its message when $name', async ({ onHand, notified }) => {
    // An undefined quantity adds no product row, so the lookup finds nothing. With 0 the product
    // is found, and the check goes on to the inventory location, which does not allow negative
    // stock here; 0 <= 0 then refuses.
    if (onHand !== undefined) await addSearchRow('SCM.LOCALPRODUCT', ['MAIN', 'DEPOT', 'VALVE-50', 'EA'], { LPProductNumber: 'VALVE-50', LPUnitName: 'EA', LPConversionRatio: 1, LPOnhandQuantity: onHand });
    expect(await extraStockChecks('VALVE-50')).toBeUndefined();
    // Comparing the whole list also proves that a refusal tells its message once and adds no
    // other.
    expect(db.store.getState().notifications.notifications.map((entry) => [entry.code, entry.message])).toEqual([notified]);
  });
});

describe('the lines of a product row', () => {
  it('says how much of the quantity used waits for its sync, apart from what the work order holds', () => {
    // The same values as the shared valve plus a pending quantity of 2, so the fourth line can
    // come from that field alone. A pending quantity of 0 adds no line.
    const used = new WorkOrderGoodsAndServicesItemViewModel({ ResourceCode: 'VALVE-50', Description: 'Gate valve 50 mm', UnitName: 'EA', ActualUnits: 1, QuantityUsed: 3, PendingQuantity: 2 });
    const facts = { stage: 'A', hasLocalProducts: true, allowUseStock: true, readonly: false };
    const none = { useStock: () => undefined, returnStock: () => undefined, viewUsageDetails: () => undefined };
    expect(goodsCellItem(used, facts, none).textItems.map((text) => text.value)).toEqual(['Gate valve 50 mm (VALVE-50)', 'Quantity Used: 3.00 ea', 'Actuals: 1.00 ea', 'Pending sync: 2.00 ea']);
    expect(goodsCellItem(VALVE, facts, none).textItems.map((text) => text.value)).toEqual(['Gate valve 50 mm (VALVE-50)', 'Quantity Used: 3.00 ea', 'Actuals: 1.00 ea']);
  });
});

describe('the actions of a product row', () => {
  // The base case in which stock actions are allowed; each case below changes a single fact. This
  // readonly flag is the work order's, while the row builder adds the product's own readOnly
  // itself.
  const facts = { stage: 'A', hasLocalProducts: true, allowUseStock: true, readonly: false };
  const none = { useStock: () => undefined, returnStock: () => undefined, viewUsageDetails: () => undefined };
  it.each([
    { name: 'an approved work order with local products', facts, item: VALVE, actions: ['Use stock', 'Return stock', '*View usage details'] },
    { name: 'a draft', facts: { ...facts, stage: 'D' }, item: VALVE, actions: ['*View usage details'] },
    { name: 'no local products', facts: { ...facts, hasLocalProducts: false }, item: VALVE, actions: ['*View usage details'] },
    { name: 'a read-only work order', facts: { ...facts, readonly: true }, item: VALVE, actions: ['*View usage details'] },
  ])('$name', ({ facts: given, item, actions }) => {
    // A star marks the primary action, so the check covers order, wording and which action is
    // primary. Viewing the usage details stays primary in each case, even when the stock actions
    // are gone.
    expect(goodsCellItem(item, given, none).actionItems.map((action) => `${action.isPrimaryAction === true ? '*' : ''}${action.description}`)).toEqual(actions);
  });
});
