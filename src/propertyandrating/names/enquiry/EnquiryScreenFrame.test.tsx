// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord, type DetailKeyRecord } from '../../../core/sync/detail';
import { installPlatform } from '../../../platform';
import { createFakeNavigator } from '../../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { EnquiryScreenFrame, type EnquiryItem } from './EnquiryScreenFrame';

/**
 * Shared by the hooks: opened afresh before each case and closed after it, so no stored record or
 * task carries over to the next row.
 */
let db: TestDatabase;

beforeAll(() => StyleSheetBuilder.build());
beforeEach(async () => {
  db = await openTestDatabase();
  installPlatform({ navigator: createFakeNavigator() });
});
afterEach(async () => {
  // Unmounts the frame before the database closes, so the screen is gone before the connection it
  // reads through.
  cleanup();
  await db.close();
});

const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000061';

/** The inspection on the device, with its task when asked. */
async function storeInspection(withTask: boolean): Promise<string> {
  const detailId = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['MAIN', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{"Description":"Pool barrier inspection"}' });
  await addDetailDependencyWithoutParent(detailId, detailId);
  // The inspection is stored either way; only its task is optional. The case without a task
  // therefore shows that a stored record stays out of reach when nothing links the item to it.
  if (withTask) {
    // The three real keys fill the first columns and `keys.slice(3)` pads the other seven with
    // empty strings, so 2 + 10 + 2 = 14 values meet 14 placeholders.
    const keys = Array.from({ length: 10 }, (_, at) => `ENTITY_KEY_${at + 1}`);
    await databaseConnection.executeSql(
      `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.join(', ')}, DETAIL_ID, STATUS) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`,
      [TASK_ID, 'PR.COM.INSPECTION', 'MAIN', 'POOLS', '3010', ...keys.slice(3).map(() => ''), detailId, 'Synced'],
    );
  }
  return detailId;
}

/** What a push notification hands over: the task and the entity, nothing of the record. */
const PUSHED: EnquiryItem & { ItemTaskId: string } = { ItemTaskId: TASK_ID, EntityKeys: { ENTITY_ID: 'PR.COM.INSPECTION' } as DetailKeyRecord };

/**
 * The stub `load` answers from the third key alone: '3010' gives "Inspection 3010", while keys
 * holding just the entity give nothing and lead to the empty state.
 */
function renderFrame(item: EnquiryItem, taskId?: string): void {
  render(
    <EnquiryScreenFrame<string>
      componentId="inspection"
      item={item}
      shouldSync={false}
      heading="Inspection"
      logEntity="Inspection"
      testID="frame"
      {...(taskId === undefined ? {} : { taskId })}
      load={(keys) => Promise.resolve(keys.ENTITY_KEY_3 === undefined || keys.ENTITY_KEY_3 === '' ? undefined : `Inspection ${String(keys.ENTITY_KEY_3)}`)}
      header={() => ({})}
      content={(model) => <Text testID="frame-content">{model}</Text>}
    />,
  );
}

describe('an enquiry screen opened for a task', () => {
  // The last row's item still carries `ItemTaskId`, but the frame looks up a task only through its
  // `taskId` prop, so the record is not found. In the third row the item's own keys suffice and
  // the absent task does not matter.
  it.each<[string, boolean, EnquiryItem, string | undefined, string]>([
    // case, task on the device, item, task id, what shows
    ['from a push notification, the task and its record on the device', true, PUSHED, TASK_ID, 'Inspection 3010'],
    ['from a push notification, the task not on the device', false, PUSHED, TASK_ID, 'Inspection is not currently available offline.'],
    ['from a row naming its record by keys', false, { EntityKeys: keyRecordOf('PR.COM.INSPECTION', ['MAIN', 'POOLS', '3010']) }, TASK_ID, 'Inspection 3010'],
    ['without its task, naming only the entity', true, PUSHED, undefined, 'Inspection is not currently available offline.'],
  ])('%s', async (_case, withTask, item, taskId, shown) => {
    await storeInspection(withTask);
    renderFrame(item, taskId);
    // Polled because the frame finds the keys, runs the sync wrapper and loads in separate
    // asynchronous steps; until then its text lacks the expected words.
    await expect.poll(() => screen.queryByTestId('frame')?.textContent ?? '', { timeout: 5000 }).toContain(shown);
  });
});
