/*
 * Checks that two path functions give a page only inside the natural-views folder and undefined
 * for anything else. One takes the task's raw value, the other a full path. Each test runs between
 * opening and closing its own database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { naturalViewsFolder } from '../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { naturalViewPagePath } from '../naturalview/useNaturalViewPage';
import { taskNaturalViewPath } from './taskDetailModel';

let database: TestDatabase;

beforeEach(async () => {
  database = await openTestDatabase();
});

afterEach(async () => {
  await database.close();
});

describe('the page a task detail screen shows', () => {
  // The value comes from the task's record data: only a page inside the natural-views folder may be shown.
  it.each([
    ['/NaturalViews/Tasks/6f1c2a10.html', 'Tasks/6f1c2a10.html'],
    ['Tasks/6f1c2a10.html', 'Tasks/6f1c2a10.html'],
    ['', undefined],
    [undefined, undefined],
    ['/NaturalViews/../offline.db', undefined],
    ['../offline.db', undefined],
    ['Tasks/../../Logs/app.log', undefined],
    ['/etc/passwd', undefined],
  ])('%s gives %s inside the folder', (value, inside) => {
    // The table holds folder-relative results, so the folder is put in front here; undefined means
    // no page.
    expect(taskNaturalViewPath(value)).toBe(inside === undefined ? undefined : `${naturalViewsFolder()}/${inside}`);
  });

  it('reads a stored page only from inside the natural-views folder', () => {
    const folder = naturalViewsFolder();
    expect(naturalViewPagePath(`${folder}/Tasks/6f1c2a10.html`)).toBe(`${folder}/Tasks/6f1c2a10.html`);
    // Begins with the folder's own path, so a plain prefix comparison would accept it; the `..`
    // must count.
    expect(naturalViewPagePath(`${folder}/../offline.db`)).toBeUndefined();
    // A sibling folder sharing the name's start; only a comparison that includes the separator
    // rejects it.
    expect(naturalViewPagePath(`${folder}-other/page.html`)).toBeUndefined();
    expect(naturalViewPagePath('/tmp/page.html')).toBeUndefined();
  });
});
