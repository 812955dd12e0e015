/*
 * Checks how a work order's source records become the text and page paths of the Sources tab. The
 * first group builds view models directly from a kind and a loose record and reads their getters.
 * The second runs the data source against a freshly opened database, because the name of a work
 * request's system is looked up there before the model is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/workOrders';
import { WorkOrderSourceDataSource, WorkOrderSourceViewModel } from './workOrderSources';

let db: TestDatabase;
// A new database for every test keeps a system stored by one test from answering the lookup of
// another.
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('a source as the Sources tab shows it', () => {
  it.each([
    [
      'a work request',
      'WR',
      { SourceEntityKey1: 'REQ', SourceEntityKey2: '77', WorkRequestDescription: 'Leaking hydrant reported' },
      ['Leaking hydrant reported', 'Work Request', '77 • Requests', 'View work request', 'alm/WorkOrderSources/REQ_77.html'],
    ],
    [
      'an action item',
      'AI',
      { AssetDescription: 'Hydrant 42', AssetNumber: 'HY-042', TestPointDescription: 'Pressure', TestPointValue: '12 bar', ActionItemUniqueId: 'AI-9' },
      ['Hydrant 42 (HY-042)', 'Action Item', 'Pressure • 12 bar', 'View action item', 'alm/WorkOrderSources/AI-9.html'],
    ],
    [
      'a valid customer request',
      'P2',
      { SourceEntityKey1: 'CRM', SourceEntityKey2: '5', CustomerRequestDescription: 'Water discoloured', CustomerRequestId: 5, CustomerRequestReferenceId: 'CR-0005' },
      ['Water discoloured (5)', 'Customer Request', 'CR-0005', 'View source', 'alm/WorkOrderSources/CRM_5.html'],
    ],
    [
      'a customer request without its details',
      'P2',
      { SourceEntityKey1: 'CRM', SourceEntityKey2: '6', CustomerRequestDescription: '', CustomerRequestId: 0 },
      ['Customer Request', 'Customer Request', 'Error retrieving customer request details', 'View source', 'alm/WorkOrderSources/CRM_6.html'],
    ],
    ['another kind', 'XX', {}, ['', '', '', 'View source', '']],
  ] as const)('%s', (_name, kind, record, [description, heading, attributes, action, page]) => {
    const model = new WorkOrderSourceViewModel(kind, { ...record }, 'Requests');
    // The path starts with a folder that depends on the device, so everything up to NaturalViews/
    // is cut before comparing. An unknown kind has an empty path, which the replace leaves as ''.
    const shown = [model.description, model.sourceDescription, model.attributeLine, model.viewActionDescription, model.naturalViewPath.replace(/^.*\/NaturalViews\//, '')];
    expect(shown).toEqual([description, heading, attributes, action, page]);
  });

  it('a page is named by keys each made a safe piece of the file name', () => {
    const model = new WorkOrderSourceViewModel('WR', { SourceEntityKey1: '../..', SourceEntityKey2: 'a/b' }, '');
    // Dots and slashes are percent-encoded in each key before the two are joined by an underscore:
    // '../..' becomes %2E%2E%2F%2E%2E and 'a/b' becomes a%2Fb, so neither key can add a folder
    // level to the path.
    expect(model.naturalViewPath).toMatch(/\/NaturalViews\/alm\/WorkOrderSources\/%2E%2E%2F%2E%2E_a%2Fb\.html$/);
  });
});

describe('the sources of a work order, over a real database', () => {
  it('keeps work requests, action items and customer requests in order, naming each work request\'s system, or its key where the system is not stored', async () => {
    // Only REQ is stored. OLD has no row, so its model has to fall back to the key itself.
    await addSearchRow('WKR.WRKREQSYS', ['REQ'], { WorkRequestSystemName: 'REQ', Description: 'Customer requests' });
    const dataSource = new WorkOrderSourceDataSource(
      [
        { SourceEntityType: 'WR', SourceEntityKey1: 'REQ', SourceEntityKey2: '77', WorkRequestDescription: 'Leak' },
        { SourceEntityType: 'ZZ', SourceEntityKey1: 'X' },
        { SourceEntityType: 'WR', SourceEntityKey1: 'OLD', SourceEntityKey2: '3', WorkRequestDescription: 'Broken lid' },
        { SourceEntityType: 'AI', AssetDescription: 'Hydrant 42', AssetNumber: 'HY-042', ActionItemUniqueId: 'AI-9' },
      ],
      'WR',
    );
    const models = await dataSource.populateWorkOrderSourceViewModel();
    // The ZZ record is dropped and the other three keep their input order. The action item has no
    // test point fields, so its two empty attributes still join to a bare separator.
    expect(models.map((model) => [model.description, model.attributeLine])).toEqual([
      ['Leak', '77 • Customer requests'],
      ['Broken lid', '3 • OLD'],
      ['Hydrant 42 (HY-042)', ' • '],
    ]);
    // This heading comes from the type given to the constructor, not from the records, so it is
    // there even when the list is empty; MS has no heading and gives ''.
    expect(dataSource.sourceDescription).toBe('Work Request');
    expect(new WorkOrderSourceDataSource([], 'MS').sourceDescription).toBe('');
  });
});
