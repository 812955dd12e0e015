import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { addTemplateRow, rows } from '../../../testing/workOrders';
import { AssetCreation, getAssetTemplatePicklistValues } from './createAsset';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerTaskStoreServices();
});

afterEach(async () => {
  resetTaskStoreServices();
  await db.close();
});

describe('create asset', () => {
  it('makes one asset with a temporary number and a CREATE task, however often the template is chosen while it runs', async () => {
    await addTemplateRow('WKO.WRKORDASS', ['WATER', '9001'], 'Fire hydrant', { AssetNumber: 'T-HYD', Description: 'Fire hydrant', Status: 'N' });
    const [template] = await getAssetTemplatePicklistValues();
    expect(template).toMatchObject({ code: '9001', description: 'Fire hydrant', register: 'WATER' });
    const creation = new AssetCreation();
    const results = await Promise.all([creation.create(template?.key ?? ''), creation.create(template?.key ?? ''), creation.create(template?.key ?? '')]);
    expect(results.filter((result) => result !== undefined)).toHaveLength(1);
    const assets = await rows("SELECT ENTITY_KEY_2, DETAIL_SOURCE, STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    expect(assets).toHaveLength(1);
    expect(String(assets[0]?.ENTITY_KEY_2)).toMatch(/^[0-9A-F]{32}$/);
    expect([assets[0]?.DETAIL_SOURCE, assets[0]?.STATUS]).toEqual(['Created', 'UnsavedChanges']);
    expect(JSON.parse(String(assets[0]?.UPDATE_DATA))).toMatchObject({ TemplateAssetNumberInternal: '9001', TemplateAssetNumber: 'T-HYD', Description: 'Fire hydrant' });
    const tasks = await rows('SELECT TASK_TYPE, STATUS, HEADER_DATA FROM TASKS');
    expect(tasks.map((task) => [task.TASK_TYPE, task.STATUS, (JSON.parse(String(task.HEADER_DATA)) as { Title: string }).Title])).toEqual([['CREATE', 'PendingSave', 'Fire hydrant (New asset)']]);
    // Once it has ended, the template may be chosen again for another asset.
    expect(await creation.create(template?.key ?? '')).toBeDefined();
    expect(Number((await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'")).rows.item(0)?.N)).toBe(2);
  });
});
