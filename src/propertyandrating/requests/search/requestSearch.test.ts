/*
 * Checks the request search end to end: rows are seeded into a database opened for the test, then
 * read back through the paged list, the totals and the picklist. Seeding has to come before
 * reading, and a page's last item id is handed back as the key of the next page, so the tests
 * depend on that id as much as on the titles. The first group covers paging, stage look-ups,
 * tasks, word matching and map placement; the second covers which names may lead to a request.
 * Each group opens its database before a test and closes it afterwards, so no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { updateDetailSpatialId } from '../../../core/sync/detail';
import { insertDetailRow, insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { grantPrivateNames, insertPrivateAndPublicNames, linkToName, PRIVATE_NAME_ID, PRIVATE_NAME_WORDS, PUBLIC_NAME_ID } from '../../../testing/privateNames';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { nameSystemSearchQueries } from '../../names/index';
import { readRequestPageKey, readRequestPicklistItems, readRequestPicklistTotalItemCount, readRequestSearchData, requestTotalItemCount } from './requestSearch';

/**
 * An exact multiple of the page size of 1,000, so paging through it takes 50 full pages and then
 * an empty one that ends the loop.
 */
const COUNT = 50_000;

/**
 * The keys and the data must name the same request, so both are built from one id. The extra
 * fields are spread last and so replace a default of the same name, as the picklist test does with
 * Description.
 */
function request(id: number, more: Record<string, unknown> = {}) {
  return { keys: ['M1', 'CRS', id], data: { MasterSystem: 'M1', RequestSystem: 'CRS', RequestId: id, Description: `Request ${id}`, ReferenceId: `R${id}`, SDStageDefinitionCode: 'LOG', ...more } };
}

/** One point per request along a line of longitude steps: request n sits at longitude 150 + n / 10,000. One statement writes them all. */
async function insertRequestPoints(count: number): Promise<void> {
  // The divisor is written 10000.0 because SQLite divides two integers to an integer: with 10000,
  // requests 1 to 9,999 would all land on longitude 150. The third key is cast to text, the form
  // in which the other map rows here store it. Request 20,500 gets the point 152.05 -33.
  await databaseConnection.executeSql(
    'WITH RECURSIVE N(I) AS (SELECT 1 UNION ALL SELECT I + 1 FROM N WHERE I < ?), ' +
      "P(I, WKT) AS (SELECT I, 'POINT (' || (150 + I / 10000.0) || ' -33)' FROM N) " +
      'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, ' +
      "POINT_MAP_DATA, SEARCH_MAP_DATA, LAYER_NAME, STATUS) SELECT 'sp-' || I, 'PR.REQUEST', 'M1', 'CRS', CAST(I AS TEXT), '', '', '', '', '', '', '', " +
      "GeomFromText(WKT, 4326), GeomFromText('GEOMETRYCOLLECTION(' || WKT || ')', 4326), 'Request', 'Synced' FROM P",
    [count],
  );
}

/**
 * The keys fill three placeholders, so exactly three must be given, or the values after them no
 * longer line up with their columns. The detail id ties the task to the held record, which has to
 * be inserted first to have one.
 */
async function addTask(taskId: string, detailId: string, keys: readonly string[], taskType = 'EDIT', taskStatus = ''): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE, TASK_STATUS) ' +
      "VALUES (?, 'PR.REQUEST', ?, ?, ?, '', '', '', '', '', '', '', ?, 'Synced', ?, ?)",
    [taskId, ...keys, detailId, taskType, taskStatus],
  );
}

/**
 * Reads page after page as the list does, starting with an empty key and going on from the last
 * item's id. A page shorter than 1,000 ends it, and so does a refused read, which counts as empty;
 * a caller must therefore compare the result with a known total. The loop relies on the key moving
 * forward, as a key that gave the same full page again would never end it.
 */
async function allPages(searchText: string, region?: Parameters<typeof readRequestSearchData>[1]): Promise<string[]> {
  const ids: string[] = [];
  let last = '';
  for (;;) {
    const page = await readRequestSearchData(searchText, region, 1000, last);
    const items = page?.Items ?? [];
    ids.push(...items.map((item) => String(item.ItemID)));
    if (items.length < 1000) return ids;
    last = String(items[items.length - 1]?.ItemID);
  }
}

describe('the Requests home tab search', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    // The version goes into the store that came with this database, so it can be set only after
    // the database is open.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // The definition behind the LOG stage that the request builder writes by default; it is what
    // turns the code into "Logged" in an item's attributes.
    await insertSearchRow('PR.REQUEST.STAGE.DEFN', ['CRS', 'LOG'], { RequestSystem: 'CRS', StageDefinitionCode: 'LOG', Description: 'Logged' });
  });

  afterEach(async () => {
    await db.close();
  });

  it('pages 50,000 requests by row value, with and without a region: the pages together are one ordered read, each request once', async () => {
    await insertSearchRows('PR.REQUEST', Array.from({ length: COUNT }, (_, index) => request(index + 1)));
    await insertRequestPoints(COUNT);
    // A limit of 0 reads the whole list at once, which gives the order the joined pages are held
    // against.
    const full = await readRequestSearchData('', undefined, 0, '');
    expect(full?.Items).toHaveLength(COUNT);
    const paged = await allPages('');
    expect(paged).toEqual(full?.Items.map((item) => String(item.ItemID)));
    // Item ids must differ as well as match the full read: a row doubled in both reads would pass
    // the comparison above.
    expect(new Set(paged).size).toBe(COUNT);
    expect(full?.Items[0]).toMatchObject({ ItemTitle: 'Request 1', ItemSubTitle: 'R1', ItemAttributes: [{ AttributeId: 'StageDescription', AttributeValue: 'Logged' }] });

    // Requests 20,001 to 21,000 lie between longitudes 152.0001 and 152.1; the region's frame reaches a little beyond its spans.
    const region = { latitude: -33, longitude: 152.05, latitudeDelta: 0.01, longitudeDelta: 0.095 };
    const inRegion = await allPages('', region);
    // The item id is decoded back to the request's keys, whose third is the request number, so
    // that positions along the line can be compared as numbers.
    const ids = inRegion.map((itemId) => Number(readRequestPageKey(itemId)?.entityKey3));
    expect(Math.min(...ids)).toBeGreaterThan(19_990);
    expect(Math.max(...ids)).toBeLessThan(21_010);
    // The bounds above allow 19,991 to 21,009, which is 1,019 requests at most. More than 1,000
    // makes sure the region read crosses a page boundary too.
    expect(ids.length).toBeGreaterThan(1000);
    expect(new Set(ids).size).toBe(ids.length);
    expect(await requestTotalItemCount('', region)).toBe(ids.length);
    expect(await requestTotalItemCount('')).toBe(COUNT);
  }, 120_000);

  it('reads the stage definitions once for each request system on a page, never once for each row', async () => {
    // 1,500 requests of each of two systems, every one naming a stage: the middle page of 1,000 holds both systems.
    await insertSearchRow('PR.REQUEST.STAGE.DEFN', ['CRS', 'FIX'], { RequestSystem: 'CRS', StageDefinitionCode: 'FIX', Description: 'Repair scheduled' });
    await insertSearchRow('PR.REQUEST.STAGE.DEFN', ['OTH', 'LOG'], { RequestSystem: 'OTH', StageDefinitionCode: 'LOG', Description: 'Received' });
    // Even positions are given LOG and odd ones FIX. OTH defines LOG but not FIX, so half of its
    // requests have a stage without a description, which is the undefined expected below.
    const requests = (system: string, from: number) =>
      Array.from({ length: 1500 }, (_, index) => ({
        keys: ['M1', system, from + index],
        data: { MasterSystem: 'M1', RequestSystem: system, RequestId: from + index, Description: `Request ${from + index}`, SDStageDefinitionCode: index % 2 === 0 ? 'LOG' : 'FIX' },
      }));
    await insertSearchRows('PR.REQUEST', [...requests('CRS', 1), ...requests('OTH', 1501)]);
    // The spy still runs the real statements. It is set once the rows are in, so that seeding adds
    // nothing to the calls it records.
    const reads = vi.spyOn(databaseConnection, 'executeSql');
    // Statements are recognised by the entity id among their parameters. The count runs over the
    // whole test, so a page's share is the difference between the counts after and before it.
    const stageReads = () => reads.mock.calls.filter(([, params]) => Array.isArray(params) && params.includes('PR.REQUEST.STAGE.DEFN')).length;
    try {
      const perPage: number[] = [];
      const stages = new Map<string, Set<unknown>>();
      let last = '';
      for (let page = 0; page < 3; page += 1) {
        const before = stageReads();
        const items = (await readRequestSearchData('', undefined, 1000, last))?.Items ?? [];
        perPage.push(stageReads() - before);
        for (const item of items) {
          const system = String(readRequestPageKey(String(item.ItemID))?.entityKey2);
          const attributes = item.ItemAttributes as readonly { AttributeValue?: string }[] | undefined;
          stages.set(system, (stages.get(system) ?? new Set()).add(attributes?.[0]?.AttributeValue));
        }
        last = String(items[items.length - 1]?.ItemID);
      }
      // Requests come ordered by system: page one holds 1,000 of CRS, page two the last 500 of CRS
      // and the first 500 of OTH, page three 1,000 of OTH. One read per system present gives 1, 2
      // and 1.
      expect(perPage).toEqual([1, 2, 1]);
      // Each row still shows its own system's stage.
      expect(stages).toEqual(new Map([['CRS', new Set(['Logged', 'Repair scheduled'])], ['OTH', new Set(['Received', undefined])]]));
    } finally {
      // Restored even when an expectation fails, since the connection object is shared with the
      // tests that follow.
      reads.mockRestore();
    }
  }, 60_000);

  it('lists a request with two tasks once per task and never skips the second at a page boundary, and counts it once', async () => {
    // Requests 1 and 3 stand on either side of the held request 2, so its two items fall in the
    // middle of the list.
    await insertSearchRows('PR.REQUEST', [request(1), request(3)]);
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CRS', 2], request(2).data);
    await addTask('task-a', detailId, ['M1', 'CRS', '2'], 'EDIT');
    await addTask('task-b', detailId, ['M1', 'CRS', '2'], 'BPA', 'SCHEDULED');
    // A business-process task not scheduled stands for no work of its own on the device.
    await addTask('task-c', detailId, ['M1', 'CRS', '2'], 'BPA', 'ASSIGNED');
    // With two items to a page, the boundary falls between the two tasks of request 2.
    const first = await readRequestSearchData('', undefined, 2, '');
    expect(first?.Items.map((item) => [item.ItemTitle, item.ItemTaskId])).toEqual([
      ['Request 1', null],
      ['Request 2', 'task-a'],
    ]);
    // The key handed on is that of request 2 with task-a. It has to tell the tasks apart: keys of
    // the request alone would either skip task-b or list task-a again.
    const next = await readRequestSearchData('', undefined, 2, String(first?.Items[1]?.ItemID));
    expect(next?.Items.map((item) => [item.ItemTitle, item.ItemTaskId])).toEqual([
      ['Request 2', 'task-b'],
      ['Request 3', null],
    ]);
    // Four items, three requests: the tab's total counts requests.
    expect(await requestTotalItemCount('')).toBe(3);
    expect(await requestTotalItemCount('request 2')).toBe(1);
  });

  // Each row gives a title, the tasks as pairs of type and status, and the task ids expected on
  // the items, where null is an item without a task.
  it.each<[string, [string, string][], (string | null)[]]>([
    ['an edit and a create task: one item each', [['EDIT', ''], ['CREATE', '']], ['t1', 't2']],
    ['a scheduled business-process task: its item', [['BPA', 'SCHEDULED']], ['t1']],
    ['only a business-process task not scheduled: one item without a task', [['BPA', 'ASSIGNED']], [null]],
    ['no task: one item without a task', [], [null]],
  ])('lists a held request with %s', async (_case, tasks, taskIds) => {
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CRS', 2], request(2).data);
    // Tasks are named by position, t1 then t2, to match the ids expected in the table.
    for (const [index, [type, status]] of tasks.entries()) await addTask(`t${index + 1}`, detailId, ['M1', 'CRS', '2'], type, status);
    expect((await readRequestSearchData('', undefined, 1000, ''))?.Items.map((item) => item.ItemTaskId)).toEqual(taskIds);
    // The total stays at one even in the case that lists two items, because it counts requests and
    // not tasks.
    expect(await requestTotalItemCount('')).toBe(1);
  });

  it.each([
    ['a word of the description', 'request 3', ['Request 3']],
    ['every word must match', 'request R3 missing', []],
    ['an edit made on the device is searched', 'resurfaced', ['Request 2']],
  ])('searches by %s', async (_case, words, titles) => {
    await insertSearchRows('PR.REQUEST', [request(1), request(3)]);
    // The word "resurfaced" stands in the device's edit and not in the record's own data, so
    // finding it shows that the edit is searched as well.
    await insertDetailRow('PR.REQUEST', ['M1', 'CRS', 2], request(2).data, { Detail: 'Pothole resurfaced' });
    expect((await readRequestSearchData(words, undefined, 1000, ''))?.Items.map((item) => item.ItemTitle)).toEqual(titles);
  });

  it("places each request on the map by its own place, its property's and its street's, and lists none with no place in the region", async () => {
    const region = { latitude: -33.8698, longitude: 151.2102, latitudeDelta: 0.004, longitudeDelta: 0.004 };
    const far = 'POINT (150 -30)';
    await insertSearchRow('PR.PROPERTY', ['M1', 'P1', 7], { MasterSystem: 'M1', PropSystem: 'P1', PropId: 7, PrimaryAddress: '12 Harbour Rd' });
    // Request 1: its property lies in the region, neither its street nor its own place does.
    await insertSearchRows('PR.REQUEST', [request(1, { PPropSystem: 'P1', PPropId: 7, SPropSystem: 'P1', SStreetId: 31 }), request(2, { SPropSystem: 'P1', SStreetId: 32 }), request(3)]);
    // Fills the seven unused keys with empty strings, so a call names just the entity, its three
    // keys, the point and the layer.
    const save = (entity: string, keys: [string, string, string], wkt: string, layer: string) => spatialRepository.Save(entity, ...keys, '', '', '', '', '', '', '', wkt, null, null, layer, 'Synced');
    await save('PR.PROPERTY', ['M1', 'P1', '7'], 'POINT (151.2102 -33.8698)', 'Property');
    await save('PR.STREET', ['M1', 'P1', '31'], far, 'Street');
    await save('PR.REQUEST', ['M1', 'CRS', '1'], far, 'Request');
    // Request 2: its street and its own place lie there; request 3 lies far away.
    await save('PR.STREET', ['M1', 'P1', '32'], 'POINT (151.2103 -33.8699)', 'Street');
    await save('PR.REQUEST', ['M1', 'CRS', '2'], 'POINT (151.2101 -33.8697)', 'Request');
    await save('PR.REQUEST', ['M1', 'CRS', '3'], far, 'Request');
    const page = await readRequestSearchData('', region, 1000, '');
    // Reduces an item's locations to layer, request id and number of geometries, the parts the
    // expectation compares.
    const placed = (item: object): unknown[] => ((item as { ItemLocations?: unknown }).ItemLocations as { layerName: string; entityKey3: string; geometryData: unknown[] }[]).map((location) => [location.layerName, location.entityKey3, location.geometryData.length]);
    // The third key is the request's and not that of the place: request 1 is placed by property 7,
    // yet its location carries "1". Its street and own point lie far off and add no location,
    // while request 3 has nothing in the region and drops out.
    expect(page?.Items.map((item) => [item.ItemTitle, item.ItemLocationDescription, placed(item)])).toEqual([
      ['Request 1', '12 Harbour Rd', [['Properties with requests', '1', 1]]],
      ['Request 2', undefined, [['Request', '2', 1], ['Streets with requests', '2', 1]]],
    ]);
    expect((page?.Layers as { name: string; colour: string }[] | undefined)?.map((layer) => [layer.name, layer.colour])).toEqual([
      ['Properties with requests', '#4169e1'],
      ['Request', '#0000ff'],
      ['Streets with requests', '#ff0000'],
    ]);
    // Counts placements rather than requests: one for request 1 and two for request 2 make 3,
    // while the total below is 2.
    expect(page?.EntitySummaries[0]?.SpatialResultCount).toBe(3);
    expect(page?.SpatialResultCount).toBe(0);
    expect(await requestTotalItemCount('', region)).toBe(2);
    // Without a region nothing is placed.
    const all = await readRequestSearchData('', undefined, 1000, '');
    expect(all?.Items.map((item) => (item.ItemLocations as unknown[]).length)).toEqual([0, 0, 0]);
    expect(all?.Layers).toEqual([]);
  });

  it('offers the requests of one request system holding every word, keyed by their three keys, and counts them', async () => {
    await insertSearchRows('PR.REQUEST', [request(1), request(2, { Description: 'Pothole on Wattle St' }), request(100, { Description: 'Pothole on High St' })]);
    // Holds the searched word but belongs to another request system, so it would show up if the
    // system were not part of the condition.
    await insertSearchRow('PR.REQUEST', ['M1', 'OTH', 5], { Description: 'Pothole elsewhere', ReferenceId: 'O5' });
    const items = await readRequestPicklistItems('pothole', 'M1', 'CRS', 1000);
    // Ids compare as text: 100 before 2.
    expect(items).toEqual([
      { code: '{"MasterSystem":"M1","RequestSystem":"CRS","RequestId":"100"}', key: '{"MasterSystem":"M1","RequestSystem":"CRS","RequestId":"100"}', description: 'R100 Pothole on High St', searchableFields: {} },
      { code: '{"MasterSystem":"M1","RequestSystem":"CRS","RequestId":"2"}', key: '{"MasterSystem":"M1","RequestSystem":"CRS","RequestId":"2"}', description: 'R2 Pothole on Wattle St', searchableFields: {} },
    ]);
    expect((await readRequestPicklistItems('pothole', 'M1', 'CRS', 1)).length).toBe(1);
    // Both words must match: requests 2 and 100 hold "pothole", but "wattle" leaves request 2
    // alone.
    expect(await readRequestPicklistTotalItemCount('pothole wattle', 'M1', 'CRS')).toBe(1);
    expect(await readRequestPicklistItems('', 'M1', 'NONE')).toEqual([]);
    expect(await readRequestPicklistTotalItemCount('', 'M1', 'NONE')).toBe(0);
  });

  it('refuses a page key that is not a request key rather than starting again', async () => {
    // The text is valid JSON, so parsing alone would accept it; it is refused because it does not
    // have the shape of a request's key. Undefined sets a refusal apart from a page without items.
    expect(await readRequestSearchData('', undefined, 10, '[1,2]')).toBeUndefined();
  });
});

describe('the Requests tab search and the names the user may not see', () => {
  let db: TestDatabase;
  const region = { latitude: -33.8698, longitude: 151.2102, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  // The request's own end of a name link, which must carry the same system and id as the record
  // the link is stored in.
  const own = (id: number) => ({ EntityType: '$REQUEST', MasterSystem: 'M1', EntitySystem: 'CRS', EntityId: id, Description: `Request ${id}` });

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // These two query objects live as long as the module, longer than any one test's database, so
    // what they hold from an earlier test is dropped before new rows are read.
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    await insertPrivateAndPublicNames();
    // Request 55: its caller is public, a contact private. Request 56 is redacted: its caller and the names it was given are gone.
    const first = await insertDetailRow('PR.REQUEST', ['M1', 'CRS', 55], {
      ...request(55).data,
      RequestAssociations: [linkToName(1, own(55), PUBLIC_NAME_ID, '$REQCALLER'), linkToName(2, own(55), PRIVATE_NAME_ID, '$REQCONT')],
    });
    // The stored data still links the public name and answers SMITH although the record is marked
    // redacted. That makes it a real test: a search reading the raw data would find request 56 by
    // "smith".
    const second = await insertDetailRow('PR.REQUEST', ['M1', 'CRS', 56], {
      ...request(56).data,
      RequestAssociations: [linkToName(3, own(56), PUBLIC_NAME_ID, '$REQCALLER')],
      RequestAnswer: { RequestAnswers: [{ QuestionId: 4, QuestionType: 'NAME', AnswerDetail: [{ FieldType: 'Name', AnswerValue: 'SMITH' }] }] },
    }, { Redacted: true });
    // Both lie in the map's region, each at the place its record names.
    for (const [id, detailId] of [['55', first], ['56', second]] as const) {
      const spatialId = await spatialRepository.Save('PR.REQUEST', 'M1', 'CRS', id, '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
      // Joins the held record to the map row just saved. Checking the result here makes a failed
      // setup show itself, instead of passing later as a request rightly absent from the region.
      expect(await updateDetailSpatialId(detailId, spatialId ?? '')).toBe(true);
    }
  });

  afterEach(async () => {
    await db.close();
  });

  // A refused read gives undefined, which does not equal an empty list, so a test expecting []
  // also shows that the search ran.
  const titles = async (word: string, withRegion: boolean) => (await readRequestSearchData(word, withRegion ? region : undefined, 1000, ''))?.Items.map((item) => item.ItemTitle);

  it.each(PRIVATE_NAME_WORDS)('finds no request through "%s": not in the list, nor its count, nor on the map', async (word) => {
    expect(await titles(word, false)).toEqual([]);
    expect(await requestTotalItemCount(word)).toBe(0);
    expect(await titles(word, true)).toEqual([]);
    expect(await requestTotalItemCount(word, region)).toBe(0);
  });

  it('finds a request by a caller the user may see, never by one its redaction took away, and by the private one for a user who may see it', async () => {
    for (const withRegion of [false, true]) {
      // Both requests can be listed, with and without the region, so request 56 missing from the
      // next search is due to the name and not to its place or its record.
      expect(await titles('request', withRegion)).toEqual(['Request 55', 'Request 56']);
      expect(await titles('smith', withRegion)).toEqual(['Request 55']);
    }
    await grantPrivateNames();
    // The private name is linked to request 55 as a contact, so once the permission is granted its
    // word leads there and the count agrees.
    expect(await titles('quartermaine', false)).toEqual(['Request 55']);
    expect(await requestTotalItemCount('quartermaine')).toBe(1);
  });
});
