// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { SINGLE_TOUCH_GUARD_MS } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { getDefectDetail, save } from '../service/defectService';
import { DefectView } from './DefectView';

taskStoreDatabaseForEachTest();
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());

beforeEach(() => {
  navigator = createFakeNavigator();
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker() });
});

afterEach(() => {
  cleanup();
});

const DATA = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', DefectCode: 'LEAK', DefectCode_Desc: 'Leaking valve', DefectUniqueId: 'A1', Stage: 'R', Stage_Desc: 'Recorded', KeyedAssetNumber_Desc: 'Hydrant 42' };

describe('a new defect on its screen', () => {
  it('left by the system back, neither saved nor cancelled, is abandoned and its opener told', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R' }, undefined);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    const deleted: string[] = [];
    render(<DefectView componentId={componentId} defectDetailId={detailId} isNewDefect onDefectDeleted={(id) => deleted.push(id)} />);
    expect((await screen.findByTestId('defect-description', {}, { timeout: 5000 })).textContent).toBe('Leaking valve - Hydrant 42 ()');

    await act(async () => {
      navigator.fireDisappear(componentId);
      await new Promise((resolve) => setTimeout(resolve, 200));
    });

    expect(deleted).toEqual([detailId]);
    expect((await getDefectDetail(detailId)).Status).toBe('');
    expect(Number((await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).rows.item(0)?.n)).toBe(0);
  });
});

describe('the header of a defect on its screen', () => {
  it('shows the work order and the actions expanded; a press condenses it, another expands it, and edit mode condenses it until it ends with the user\'s choice', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: '7100' }, {}, undefined);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    const workOrder = { WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', WorkOrderNumber: 'WO-7100', Description: 'Replace hydrant valve', Stage: 'A' };
    render(<DefectView componentId={componentId} defectDetailId={detailId} workOrder={workOrder} />);
    expect((await screen.findByTestId('defect-workOrder', {}, { timeout: 5000 })).textContent).toContain('WO-7100');
    const actions = (): number => screen.queryAllByTestId(/^defect-action-/).length;
    // The header takes one press at a time: the next is accepted after the single-touch guard.
    const pressHeader = async (): Promise<void> => {
      fireEvent.click(screen.getByTestId('defect-header'));
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, SINGLE_TOUCH_GUARD_MS + 50));
      });
    };
    expect(actions()).toBeGreaterThan(0);

    await pressHeader();
    expect(screen.queryByTestId('defect-workOrder')).toBeNull();
    expect(actions()).toBe(0);
    await pressHeader();
    expect(screen.queryByTestId('defect-workOrder')).not.toBeNull();

    // The user condenses it; an edit keeps it condensed and, once over, leaves the user's choice.
    await pressHeader();
    await act(async () => {
      navigator.pressButton(componentId, 'edit');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await pressHeader();
    expect(screen.queryByTestId('defect-workOrder')).toBeNull();
    await act(async () => {
      navigator.pressButton(componentId, 'cancel');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId('defect-workOrder')).toBeNull();
    await pressHeader();
    expect(screen.queryByTestId('defect-workOrder')).not.toBeNull();
  }, 20_000);
});
