// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDetailDependency, addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeKeyboardAwareScrollView } from '../../../platform/keyboardAwareScrollView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { readInspectionTimes, updateInspectionTime } from './inspectionTime';
import { InspectionRecordedTimeView } from './InspectionRecordedTimeView';

let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());

beforeEach(async () => {
  db = await openTestDatabase();
  registerTaskStoreServices();
  navigator = createFakeNavigator();
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker(), keyboardAwareScrollView: createFakeKeyboardAwareScrollView() });
});

afterEach(async () => {
  cleanup();
  resetTaskStoreServices();
  await db.close();
});

describe('a recorded time entry on its screen', () => {
  it('stores its edits once when Save is pressed again while they are being stored', async () => {
    const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(inspection, inspection);
    const entry = await saveDetailRecord({
      ...keyRecordOf('PR.COM.INSPECT.TIME', ['POOLS', '900']),
      STATUS: 'Synced',
      DATA: JSON.stringify({ ComplianceSystem: 'POOLS', InternalId: 900, StartDate: '2024-03-04T20:00:00Z', EndDate: '2024-03-04T20:30:00Z', Notes: 'First visit', Notes_fieldDef: { Label: 'Notes', MaxLength: 255 } }),
    });
    await addDetailDependency(inspection, entry, inspection);
    const row = (await readInspectionTimes(inspection)).rows[0]!;
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'list' } }), { component: { name: 'detail' } });
    const stores: string[] = [];
    render(
      <InspectionRecordedTimeView
        componentId={componentId}
        inspectionDescription="Pool barrier inspection"
        inspectionDetailId={inspection}
        inspectionTimeSummary={{ ...row, onUpdateTimes: async (edits) => {
          stores.push(String(edits.Notes));
          await updateInspectionTime(entry, edits, inspection);
        } }}
      />,
    );
    await screen.findByTestId('inspectionRecordedTimeFields');
    act(() => navigator.pressButton(componentId, 'edit'));
    fireEvent.change(await screen.findByTestId('field-Notes-input'), { target: { value: 'Second visit' } });
    await act(async () => {
      navigator.pressButton(componentId, 'save');
      navigator.pressButton(componentId, 'save');
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(stores).toEqual(['Second visit']);
    expect((await readInspectionTimes(inspection)).rows[0]?.notes).toBe('Second visit');
  });
});
