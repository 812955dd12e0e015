// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { getDefectDetail, save } from '../service/defectService';
import { DefectView } from './DefectView';

let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());

beforeEach(async () => {
  db = await openTestDatabase();
  registerTaskStoreServices();
  navigator = createFakeNavigator();
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker() });
});

afterEach(async () => {
  cleanup();
  resetTaskStoreServices();
  await db.close();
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
