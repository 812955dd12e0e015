/*
 * Runs the template store, its readers and its deletes against a real SQLite test database instead
 * of mocks, so the SQL text, the bound values and the transactions are exercised too. The tests
 * reach the store through the folder's index, as other code does, and go straight to the
 * connection to seed detail rows, drop tables or force failures. They share one database variable
 * that is opened before a test and closed after it. A driver wrapper that refuses statements with
 * too many bound values serves the large delete near the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { createRequestNotingPoolDriver } from '../../../testing/poolSqliteDriver';
import { installPlatform, type SqlExecutor, type SqliteDriver, type SqlValue } from '../../../platform';
import { databaseConnection, initialiseDatabase } from '../../database';
import { addDetailDependency, addDetailDependencyWithoutParent } from '../detail';
import {
  Delete,
  DeleteByEntityId,
  DeleteByTemplateIds,
  GetCountForTemplateEntity,
  GetTemplateIdsByEntityId,
  GetTemplateKeysByEntityId,
  getTemplateDataByKeys,
  getTemplateDescriptionsByEntityId,
  getTemplateId,
  getTemplatesByEntityId,
  Read,
  ReadByEntityId,
  ReadTemplateDataById,
  ReadTemplateDescriptionsForEntityId,
  Save,
} from './index';

const DEFECT = 'ASO.DEFECT';
const WORK_ORDER = 'WKO.WRKORD';
const NO_PARENT = 'NO_PARENT';

/**
 * Hooks and tests share this variable. A test that opens another database must assign it here,
 * because the closing hook closes whatever it holds at that time.
 */
let db: TestDatabase;

/** The SQLite driver with a limit on the values one statement may bind, as the phones' builds have it. */
function withBoundValueLimit(driver: SqliteDriver, limit: number): SqliteDriver {
  // Counts the values bound, not the question marks in the text; a statement without parameters
  // counts as 0 and passes.
  const checked = (params: readonly SqlValue[] | undefined): void => {
    if ((params?.length ?? 0) > limit) throw new Error(`too many SQL variables: ${params?.length ?? 0} of at most ${limit}`);
  };
  const limited = (executor: SqlExecutor): SqlExecutor => ({
    execute: (sql, params) => {
      checked(params);
      return executor.execute(sql, params);
    },
  });
  return {
    ...driver,
    async open(name, options) {
      const connection = await driver.open(name, options);
      // Only the two ways of running a statement are replaced; whatever else is read from the
      // connection goes through to the real one.
      return new Proxy(connection, {
        get(target, property) {
          if (property === 'execute') return limited(target).execute;
          // The executor handed to the work is wrapped as well. Without this, statements inside a
          // transaction would escape the limit, and that is where the store runs its deletes.
          if (property === 'transaction') return <T>(work: (tx: SqlExecutor) => Promise<T>) => target.transaction((tx) => work(limited(tx)));
          // Getters run with the real connection as receiver, and methods are bound to it below,
          // so its own code never sees the proxy as `this`.
          const value: unknown = Reflect.get(target, property, target);
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
    },
  };
}

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  // Spies are put back before the close, so that it runs on the real connection methods.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Writes the row without going through the detail code: key 1 is the one given, and keys 2 to 10
 * are the empty text.
 */
async function insertDetail(detailId: string, entityId: string, key: string, status = 'Synced'): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?)",
    [detailId, entityId, key, status],
  );
}

/**
 * Sorted by id, so that an expected list does not depend on the order of insertion.
 */
async function detailIds(): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA ORDER BY DETAIL_ID');
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

describe('Save', () => {
  it('keeps the id of a template stored again under the same keys and replaces its data and description', async () => {
    const first = await Save(DEFECT, ['ROADS', 'POTHOLE'], '{"Severity":"HIGH"}', 'Pothole');
    const again = await Save(DEFECT, ['ROADS', 'POTHOLE'], '{"Severity":"LOW"}', 'Pothole (minor)');
    const other = await Save(DEFECT, ['ROADS', 'CRACK'], '{}', 'Crack');

    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(await Read(DEFECT, 'ROADS', 'POTHOLE')).toEqual({ templateData: '{"Severity":"LOW"}', description: 'Pothole (minor)' });
    // Three saves leave two rows: the second replaced the first instead of adding to it.
    expect(await GetCountForTemplateEntity(DEFECT, 'Defect')).toBe(2);
  });

  // One run per key column. For index 3 the saves differ only in `K3` against `K3-other`; if the
  // lookup left that column out, the second save would take over the first one's id and the ids
  // would be equal.
  it.each(Array.from({ length: 10 }, (_, index) => index))('keeps templates apart that differ only in key %i', async (index) => {
    const keys = Array.from({ length: 10 }, (_, key) => `K${key}`);
    const changed = keys.map((key, key_) => (key_ === index ? `${key}-other` : key));
    const a = await Save(WORK_ORDER, keys, '{}', 'A');
    const b = await Save(WORK_ORDER, changed, '{}', 'B');

    expect(a).not.toBe(b);
    expect(await getTemplateId(WORK_ORDER, ...changed)).toBe(b);
    expect(await GetCountForTemplateEntity(WORK_ORDER, 'Work Orders')).toBe(2);
  });

  it("on the browser's driver, looks the id up and writes in one request, and a failed write keeps the template as it was", async () => {
    // The database opened by the hook is closed here, since the variable is about to point to
    // another one.
    await db.close();
    const requests: string[] = [];
    const sqlite = await createRequestNotingPoolDriver(requests);
    db = await openTestDatabase({ sqlite });
    const first = await Save(DEFECT, ['ROADS', 'POTHOLE'], '{"Severity":"HIGH"}', 'Pothole');
    // Drops the requests made by opening the database and by the first save, leaving the list to
    // the second save alone.
    requests.length = 0;

    expect(await Save(DEFECT, ['ROADS', 'POTHOLE'], '{"Severity":"LOW"}', 'Pothole (minor)')).toBe(first);
    expect(requests).toEqual(['exec']);

    // The trigger aborts the insert inside SQLite, which undoes the whole statement, including the
    // removal of the row it would replace.
    await databaseConnection.executeSql("CREATE TEMP TRIGGER refuse_templates BEFORE INSERT ON TEMPLATE_DATA BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await expect(Save(DEFECT, ['ROADS', 'POTHOLE'], '{"Severity":"NONE"}', 'gone')).rejects.toThrow('database or disk is full');
    expect(await Read(DEFECT, 'ROADS', 'POTHOLE')).toEqual({ templateData: '{"Severity":"LOW"}', description: 'Pothole (minor)' });
    expect(await GetTemplateIdsByEntityId(DEFECT)).toEqual([first]);
  });

  it('gives two saves of the same new keys at the same time one id', async () => {
    // Both calls start before either is awaited, each with a fresh id of its own. Whichever
    // statement runs second finds the id stored by the other and keeps it.
    const ids = await Promise.all([
      Save(DEFECT, ['ROADS', 'POTHOLE'], '{"n":1}', 'first'),
      Save(DEFECT, ['ROADS', 'POTHOLE'], '{"n":2}', 'second'),
    ]);

    expect(ids[0]).toBe(ids[1]);
    expect(await GetTemplateIdsByEntityId(DEFECT)).toEqual([ids[0]]);
  });

  it('stores a template without data as the empty text, which the readers give back unchanged', async () => {
    const templateId = await Save(DEFECT, ['PARKS', 'BENCH'], '', '');

    expect(await getTemplateDataByKeys(DEFECT, 'PARKS', 'BENCH')).toMatchObject({ templateId, data: '', description: '' });
    expect(await ReadTemplateDataById(templateId)).toEqual([{ templateId, description: '', templateData: '' }]);
  });

  it('refuses more than ten keys rather than store under the wrong ones', async () => {
    // Eleven keys are one over the limit. The error is raised before a statement runs, and `Save`
    // logs it and throws the same one on.
    await expect(Save(DEFECT, Array.from({ length: 11 }, () => 'k'), '{}', 'too many')).rejects.toThrow(RangeError);
    expect(await GetCountForTemplateEntity(DEFECT, 'Defect')).toBe(0);
  });
});

describe('reads', () => {
  it('answers null when no template has the keys', async () => {
    await Save(DEFECT, ['ROADS', 'POTHOLE'], '{}', 'Pothole');

    // A shorter key list is no prefix search: `ROADS` alone means `ROADS` followed by nine empty
    // keys, which the stored pair does not match.
    expect(await Read(DEFECT, 'ROADS')).toBeNull();
    expect(await getTemplateDataByKeys(DEFECT, 'ROADS', 'CRACK')).toBeNull();
  });

  it('lists an entity’s templates in every shape, leaving other entities out', async () => {
    const pothole = await Save(DEFECT, ['ROADS', 'POTHOLE'], '{"Severity":"HIGH"}', 'Pothole');
    await Save(WORK_ORDER, ['WATER', 'HYD'], '{}', 'Hydrant');

    const keys = { entityKey1: 'ROADS', entityKey2: 'POTHOLE', entityKey3: '', entityKey10: '' };
    expect(await getTemplatesByEntityId(DEFECT)).toEqual([
      expect.objectContaining({ templateId: pothole, entityId: DEFECT, ...keys, data: '{"Severity":"HIGH"}', description: 'Pothole' }),
    ]);
    const [description] = await getTemplateDescriptionsByEntityId(DEFECT);
    expect(description).toMatchObject({ templateId: pothole, ...keys, description: 'Pothole' });
    expect(description).not.toHaveProperty('data');
    expect(await ReadByEntityId(DEFECT)).toEqual([expect.objectContaining({ ...keys, templateData: '{"Severity":"HIGH"}' })]);
    expect(await ReadTemplateDescriptionsForEntityId(DEFECT)).toEqual([{ templateId: pothole, description: 'Pothole' }]);
    expect(await GetTemplateKeysByEntityId(DEFECT)).toEqual([
      expect.objectContaining({ TEMPLATE_ID: pothole, ENTITY_ID: DEFECT, ENTITY_KEY_1: 'ROADS', ENTITY_KEY_2: 'POTHOLE', ENTITY_KEY_10: '' }),
    ]);
  });

  it('counts 0 when the count fails', async () => {
    await databaseConnection.executeSql('DROP TABLE TEMPLATE_DATA');

    // The failure is swallowed here, unlike in the read functions, so a caller cannot tell a count
    // of 0 from a failed count.
    expect(await GetCountForTemplateEntity(DEFECT, 'Defect')).toBe(0);
  });
});

describe('deletes', () => {
  it('runs no statement for an empty list', async () => {
    // Both entry points are watched, because statements run inside a transaction do not pass
    // through the connection's own `executeSql`.
    const transaction = vi.spyOn(databaseConnection, 'transaction');
    const executeSql = vi.spyOn(databaseConnection, 'executeSql');

    await DeleteByTemplateIds([]);

    expect(transaction).not.toHaveBeenCalled();
    expect(executeSql).not.toHaveBeenCalled();
  });

  it('answers true for a template or an entity that has nothing stored', async () => {
    expect(await Delete(DEFECT, 'NOT', 'THERE')).toBe(true);
    expect(await DeleteByEntityId(DEFECT)).toBe(true);
  });

  it('removes the records that hang only under the template and keeps those another root still holds', async () => {
    const templateId = await Save(DEFECT, ['ROADS', 'POTHOLE'], '{}', 'Pothole');
    const otherTemplate = await Save(DEFECT, ['ROADS', 'CRACK'], '{}', 'Crack');
    await addDetailDependencyWithoutParent(templateId, templateId);
    await insertDetail('only-under-pothole', 'RPT.DOCUMENTVIEW', 'V1');
    await insertDetail('shared', 'RPT.DOCUMENTVIEW', 'V2');
    await addDetailDependency(templateId, 'only-under-pothole', templateId);
    await addDetailDependency(templateId, 'shared', templateId);
    // Hangs the same record under the second template too, which is what must save it when the
    // first tree goes.
    await addDetailDependency(otherTemplate, 'shared', NO_PARENT);

    expect(await Delete(DEFECT, 'ROADS', 'POTHOLE')).toBe(true);

    expect(await GetTemplateIdsByEntityId(DEFECT)).toEqual([otherTemplate]);
    expect(await detailIds()).toEqual(['shared']);
  });

  it('deletes more templates than one statement may bind', async () => {
    // The phones' SQLite binds at most 999 values a statement; Node's takes far more, so its driver is held to that here.
    expect(await databaseConnection.delete()).toBe(true);
    // The limit applies to connections opened through this driver, so the old database is deleted
    // first and a new one initialised afterwards.
    installPlatform({ sqlite: withBoundValueLimit(db.platform.sqlite, 999) });
    expect(await initialiseDatabase()).toBe(true);
    const ids: string[] = [];
    // Seeding binds three values per row and stays well under the limit; the 1,200 ids exceed 999
    // only when deleted together, which forces at least two segments.
    await databaseConnection.transaction(async (tx) => {
      for (let index = 0; index < 1_200; index++) {
        const id = `template-${index}`;
        ids.push(id);
        await tx.executeSql(
          'INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
            "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', '{}', '')",
          [id, DEFECT, String(index)],
        );
      }
    });

    // A statement over the limit would throw, and `DeleteByEntityId` would turn that into false.
    expect(await DeleteByEntityId(DEFECT)).toBe(true);
    expect(await GetCountForTemplateEntity(DEFECT, 'Defect')).toBe(0);
  });

  it('keeps the templates when their dependants cannot be removed, so no tree loses its template', async () => {
    const templateId = await Save(DEFECT, ['ROADS', 'POTHOLE'], '{}', 'Pothole');
    // Makes the removal of dependants fail after the template row's delete has already run in the
    // same transaction, so the row survives only through the rollback.
    await databaseConnection.executeSql('DROP TABLE DETAIL_DEP');

    // The same failure shows in two ways: the entity delete logs it and answers false, while the
    // delete by ids rejects.
    expect(await DeleteByEntityId(DEFECT)).toBe(false);
    await expect(DeleteByTemplateIds([templateId])).rejects.toThrow();
    expect(await GetTemplateIdsByEntityId(DEFECT)).toEqual([templateId]);
  });
});
