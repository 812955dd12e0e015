/*
 * Checks the template queries against a real test database rather than a stub. Before each test a
 * new database is opened and given three templates of one entity, and it is closed afterwards, so
 * no test depends on another's rows. The tests go through both the instance methods, which take
 * the entity id from the definition, and the static ones, which are passed it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../testing/database';
import { databaseConnection } from './DatabaseConnection';
import type { EntityDefinitionFields } from './EntityDefinitionFields';
import { EntityTemplateQueries } from './EntityTemplateQueries';

const ENTITY = 'PR.INFRINGEMENT';
const infringementEntity: EntityDefinitionFields = {
  entityId: ENTITY,
  entityKey1Field: 'diTemplateCode',
  entityReadKey1Field: 'TemplateCode',
  entityReadKey2Field: 'Version',
};

/**
 * Stores one template, filling the key columns that `keys` leaves out with the empty text:
 * `['PARKING', '1']` gives keys 3 to 10 as ''. The statement needs exactly fourteen values, ten of
 * them keys.
 */
async function insertTemplate(templateId: string, keys: string[], templateData: string, description: string | null): Promise<void> {
  const keyValues = Array.from({ length: 10 }, (_, index) => keys[index] ?? '');
  await databaseConnection.executeSql(
    'INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ' +
      'ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [templateId, ENTITY, ...keyValues, templateData, description],
  );
}

let database: Awaited<ReturnType<typeof openTestDatabase>>;
beforeEach(async () => {
  database = await openTestDatabase();
  // The keys overlap on purpose: PARKING is shared by T1 and T2, and version '1' by T1 and T3, so
  // only both keys together single out T1.
  await insertTemplate('T1', ['PARKING', '1'], JSON.stringify({ Fields: [{ Name: 'Fine', Value: 120 }], Kind: 'P' }), 'Parking');
  await insertTemplate('T2', ['PARKING', '2'], JSON.stringify({ Fields: [], Kind: 'P' }), null);
  await insertTemplate('T3', ['DOG', '1'], JSON.stringify({ Fields: [], Kind: 'D' }), 'Dog');
});
afterEach(async () => {
  await database.close();
});

describe('EntityTemplateQueries', () => {
  const queries = new EntityTemplateQueries(infringementEntity);

  it('gives whole template records with the template data parsed', async () => {
    // The version is asked for as the number 1 but stored as text; the row must still match, and
    // the record gives back '1'.
    expect(await queries.get({ entityKey1: 'PARKING', entityKey2: 1 })).toEqual([
      {
        templateId: 'T1',
        entityId: ENTITY,
        entityKey1: 'PARKING',
        entityKey2: '1',
        entityKey3: '',
        entityKey4: '',
        entityKey5: '',
        entityKey6: '',
        entityKey7: '',
        entityKey8: '',
        entityKey9: '',
        entityKey10: '',
        templateData: { Fields: [{ Name: 'Fine', Value: 120 }], Kind: 'P' },
        description: 'Parking',
      },
    ]);
    // If no record were found, the optional chain would give undefined and `toBeNull` would fail,
    // so this also proves that T2 was read.
    expect((await queries.firstOrDefault({ entityKey2: '2' }))?.description).toBeNull();
    expect(await queries.firstOrDefault({ entityKey1: 'NONE' })).toBeNull();
  });

  it.each<[string, () => Promise<unknown[]>, string[]]>([
    ['every template', () => queries.getAllData(), ['D', 'P', 'P']],
    ['by key', () => queries.getData({ entityKey1: 'PARKING' }), ['P', 'P']],
    ['by a field of the template data', () => queries.getData({ entityDataKeys: [['Kind', 'D']] }), ['D']],
    ['by several items', () => queries.getDataForMultipleCriteria([{ entityKey1: 'DOG' }, { entityKey2: '2' }]), ['D', 'P']],
    ['within a row limit', () => queries.getData(undefined, 1), ['?']],
  ])('reads template data %s', async (_name, read, kinds) => {
    const data = (await read()) as { Kind?: string }[];
    // With a limit and no set order, any of the three templates may come back, so '?' has only the
    // count checked. The other cases sort the kinds for the same reason.
    if (kinds[0] === '?') expect(data).toHaveLength(kinds.length);
    else expect(data.map((template) => template.Kind).sort()).toEqual(kinds);
  });

  it('answers the first template data or null', async () => {
    expect(await queries.firstOrDefaultData({ entityKey1: 'DOG', entityKey2: '1' })).toEqual({ Fields: [], Kind: 'D' });
    expect(await EntityTemplateQueries.firstOrDefaultData(ENTITY, { entityKey1: 'CAT' })).toBeNull();
    expect(await EntityTemplateQueries.getForMultipleCriteria('OTHER')).toEqual([]);
  });

  it('maps the full-record key fields only', () => {
    // `diTemplateCode` comes last, so if it were mapped too, its text would show up in
    // `entityKey1`. The version stays a number.
    expect(
      queries.mapToEntityKeysQueryCriteria({ TemplateCode: 'DOG', Version: 1, diTemplateCode: 'a search-row name' }),
    ).toEqual({ entityKey1: 'DOG', entityKey2: 1 });
  });
});
