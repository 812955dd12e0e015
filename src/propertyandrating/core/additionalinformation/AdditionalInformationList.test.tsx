// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { resetKitServices, setKitServices, type KitAlertButton } from '../../../ui/kit/kitServices';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { screens } from '../screenIds';
import type { AdditionalInformationRecord } from './additionalInformationActions';
import { AdditionalInformationList, type AdditionalInformationListProps } from './AdditionalInformationList';
import { AdditionalInformationListViewDataSource } from './AdditionalInformationListViewDataSource';

const DEVICE_ID = '0b0e6e3e-2d1a-4c55-9d5e-0a0b1c2d3e4f';

/** The list's data source over records held in memory, as the database would give them. */
class HeldList extends AdditionalInformationListViewDataSource {
  constructor(private readonly held: AdditionalInformationRecord[]) {
    super('parent-1', 'CITY', '$PROPERTY', true);
  }

  override initialise(onChange?: () => void): Promise<void> {
    this.additionalInformationList = this.held;
    this.isDataSourceInitialised = true;
    void onChange;
    return Promise.resolve();
  }
}

const pieces: AdditionalInformationRecord[] = [
  { DetailId: 'd1', InformationId: 5001, MasterSystem: 'CITY', InformationType: 'POOL', InformationSubType: 'FENCE', InformationSubType_Desc: 'Pool fence', Status_Desc: 'Current', EntitySystem: 'PROPS', EntityId: 1001 },
  { DetailId: 'd2', InformationId: DEVICE_ID, MasterSystem: 'CITY', InformationType: 'HAZ', InformationSubType: 'DOG', InformationSubType_Desc: 'Dog', Status_Desc: 'Past', EntitySystem: 'PROPS', EntityId: 1001 },
];

let navigator: FakeNavigator;
let propertyScreen: string;
let alerts: { title: string; message: string; buttons: readonly KitAlertButton[]; cancelable: boolean }[];

beforeAll(() => {
  StyleSheetBuilder.build();
});

beforeEach(() => {
  setStore(createAppStore());
  navigator = createFakeNavigator();
  installPlatform({ navigator, deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  propertyScreen = navigator.setRoot({ component: { name: 'property' } });
  alerts = [];
  setKitServices({ alert: (title, message, buttons, options) => alerts.push({ title, message, buttons, cancelable: options.cancelable }) });
});

afterEach(() => {
  cleanup();
  resetKitServices();
});

function show(props: Partial<AdditionalInformationListProps> = {}) {
  return render(
    <AdditionalInformationList
      componentId={propertyScreen}
      parentDetailId="parent-1"
      parentId={1001}
      masterSystem="CITY"
      entitySystem="PROPS"
      entityType="$PROPERTY"
      header={{ title: '12 Harbour Road', subTitle: 'PROPS 1001' }}
      dataSource={new HeldList(pieces)}
      {...props}
    />,
  );
}

const pushes = () => navigator.calls.filter((call) => call.method === 'push');

describe('the additional information tab', () => {
  it('counts the current pieces against all, and the All segment shows every piece', async () => {
    show();
    await waitFor(() => expect(screen.getByTestId('additionalInformationList-count').textContent).toBe('1 of 2 item'));
    fireEvent.click(screen.getByTestId('additionalInformationList-segment-1'));
    expect(screen.getByTestId('additionalInformationList-count').textContent).toBe('2 items');
    expect(screen.getByText('Dog')).toBeTruthy();
  });

  it.each([
    ['an editable embedding out of edit mode', {}, true],
    ['a read-only embedding', { canAdd: false }, false],
    ['an embedding in edit mode', { isEditing: true }, false],
  ])('%s: add button shown %s', async (_name, props, shown) => {
    show(props);
    await waitFor(() => expect(screen.getByTestId('additionalInformationList-count').textContent).toBe('1 of 2 item'));
    expect(screen.queryByTestId('floatingActionButton') !== null).toBe(shown);
  });

  it('with unsaved changes in the embedding, a tap on a row asks to save or cancel and opens nothing', async () => {
    const cancelParentEdit = vi.fn();
    show({ canView: false, cancelParentEdit });
    fireEvent.click(await screen.findByText('Pool fence'));
    expect(alerts).toEqual([
      { title: 'Unsaved Changes?', message: 'You have unsaved changes. Please save or cancel changes.', buttons: [{ text: 'OK' }], cancelable: false },
    ]);
    expect(pushes()).toEqual([]);
    expect(cancelParentEdit).not.toHaveBeenCalled();
  });

  it('without them, the embedding leaves edit mode and the piece opens with its keys and the tab\'s permission', async () => {
    const cancelParentEdit = vi.fn();
    show({ canView: true, canEdit: false, cancelParentEdit });
    fireEvent.click(await screen.findByText('Pool fence'));
    expect(cancelParentEdit).toHaveBeenCalledTimes(1);
    const [push] = pushes();
    expect(push?.args[0]).toBe(propertyScreen);
    const layout = push?.args[1] as { component: { name: string; passProps: Record<string, unknown> } };
    expect(layout.component.name).toBe(screens.additionalInformation);
    expect(layout.component.passProps).toMatchObject({
      detailId: 'd1',
      informationId: 5001,
      masterSystem: 'CITY',
      informationType: 'POOL',
      informationSubType: 'FENCE',
      entitySystem: 'PROPS',
      entityId: 1001,
      entityType: '$PROPERTY',
      parentId: 'parent-1',
      canEdit: false,
    });
  });

  it('the add button shows the add flow over the tab with the record as its parent', async () => {
    show();
    fireEvent.click(await screen.findByTestId('floatingActionButton'));
    const [modal] = navigator.calls.filter((call) => call.method === 'showModal');
    const layout = modal?.args[0] as { stack: { children: { component: { name: string; passProps: Record<string, unknown> } }[] } };
    expect(layout.stack.children[0]?.component.name).toBe(screens.addAdditionalInformation);
    expect(layout.stack.children[0]?.component.passProps).toMatchObject({ masterSystem: 'CITY', entitySystem: 'PROPS', entityType: '$PROPERTY', entityId: 1001, parentId: 'parent-1' });
  });
});
