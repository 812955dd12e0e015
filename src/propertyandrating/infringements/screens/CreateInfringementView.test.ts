/**
 * The create screen's offences and what its choice opens, over a real
 * SQLite database with the set-up data synced over HTTP from the test
 * server: the offence rows in the device's collation order, and a chosen
 * offence made into a stored infringement whose set-up data source the
 * infringement screen is handed, or refused with the number rule's reason.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { resetServerClientSettings } from '../../../core/server/serverClientSettings';
import { resetDetailStoreServices } from '../../../core/sync/detail';
import { resetTaskStoreServices } from '../../../core/sync/tasks';
import { installPlatform } from '../../../platform';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { registerInfringementServer, setUpInfringementDevice } from '../../../testing/infringements';
import { insertSearchRow } from '../../../testing/prRecords';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { CreateInfringementViewDataSource, infringementSystemRow, newInfringementOffenceOf, openNewInfringement } from './CreateInfringementView';
import { InfringementViewDataSource } from './InfringementViewDataSource';

/**
 * The server lives for all the tests, while the database and navigator are replaced before each
 * one, so no test sees rows or calls left by another.
 */
let server: TestServer;
let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(async () => {
  server = await startTestServer();
  registerInfringementServer(server);
});
afterAll(() => server.stop());

// The database must be open before the device is set up, because the synced set-up data is written
// into it. The navigator starts with no calls, which the exact counts of opened screens depend on.
beforeEach(async () => {
  db = await openTestDatabase();
  await setUpInfringementDevice(server, db);
  navigator = createFakeNavigator();
  installPlatform({ navigator });
});

// The module-level services are reset first and the database is closed last, so nothing is left
// holding a closed database when the next test starts.
afterEach(async () => {
  resetTaskStoreServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

/**
 * Reduces each notice to its type and text, so a comparison does not depend on other fields a
 * notice may carry.
 */
const notices = () => db.store.getState().notifications.notifications.map(({ type, message }) => ({ type, message }));

describe('the offence rows', () => {
  it('are the offences the user may add, each keyed by its system, type and code, listed by code in the collation order of the device', async () => {
    // The two added codes tell the orders apart. By character code 'R' (82) comes before 'p'
    // (112), so a plain comparison would list R10 first, while a collation that puts letters
    // before case lists p20 first.
    await insertSearchRow('PR.OFFENCE', ['MAIN', 'PARK', 'MTR', 'p20'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'p20', Description: 'Lower-case code' });
    await insertSearchRow('PR.OFFENCE', ['MAIN', 'PARK', 'MTR', 'R10'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'R10', Description: 'Upper-case code' });
    const rows = await new CreateInfringementViewDataSource().retrieveInfringementOffenceItemsForKey(infringementSystemRow({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', Description: 'Parking', Category: 'V' }).key ?? '');
    const codes = rows.map((row) => String(row.code));
    expect(codes.indexOf('p20')).toBeLessThan(codes.indexOf('R10'));
    // The lower-case code must also not slip in among the upper-case ones: P01, P02 and P03 lead,
    // and p20 follows them by its number.
    expect(codes.slice(0, 3)).toEqual(['P01', 'P02', 'P03']);
    const chosen = rows.find((row) => row.code === 'P02');
    // The key is compared as text, so the order of its properties is part of what is checked, not
    // just their values.
    expect(chosen).toEqual({ code: 'P02', description: 'Parked on a yellow line', key: '{"MasterSystem":"MAIN","InfringementSystem":"PARK","InfringementType":"MTR","Offence":"P02"}' });
    // Reading the key back must give the same four values, since the key is all that a tapped row
    // passes on.
    expect(newInfringementOffenceOf(chosen?.key)).toEqual({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'P02' });
  });

  it('of a system without offences the user may add are none, and a key that names no system offers none', async () => {
    const source = new CreateInfringementViewDataSource();
    // Two routes lead to an empty list: a well-formed system with nothing to offer, and a key that
    // cannot be read as a system, which must not throw.
    expect(await source.retrieveInfringementOffenceItemsForInfringementSystem('MAIN', 'NONE')).toEqual([]);
    expect(await source.retrieveInfringementOffenceItemsForKey('not a key')).toEqual([]);
  });
});

describe('choosing an offence', () => {
  it('stores the new infringement and opens its screen with the data source that made it, titled "New Infringement" over the offence', async () => {
    await openNewInfringement({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'P02' }, 'Parked on a yellow line');
    const shown = navigator.calls.filter((call) => call.method === 'showModal');
    expect(shown).toHaveLength(1);
    const props = findPassProps(shown[0]?.args[0]);
    const made = props.infringementDataSource;
    expect(made).toBeInstanceOf(InfringementViewDataSource);
    // This return narrows the type for the compiler. It hides no failure, because the expectation
    // above has already stopped the test if the class is wrong.
    if (!(made instanceof InfringementViewDataSource)) return;
    expect([made.isDataSourceInitialised, made.isNewInfringement]).toEqual([true, true]);
    // The item's detail id must be that of the data source, so that the list item and the screen
    // refer to the same stored infringement.
    expect(props.item).toMatchObject({ ItemTitle: 'New Infringement', ItemSubTitle: 'Parked on a yellow line', ItemDetailId: made.detailId });
    expect(props.newInfringementOffence).toEqual({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'P02' });
    const stored = await databaseConnection.executeSql("SELECT ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT' AND DETAIL_SOURCE = 'Created'");
    // The third key of the stored row is the infringement's own key. Comparing the full result
    // also proves that exactly one row was created.
    expect(stored.rows.all()).toEqual([{ ENTITY_KEY_3: made.infringementKey }]);
  });

  it('tapped twice at once, or two offences tapped at once, makes one infringement and opens one screen', async () => {
    const yellow = { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'P02' };
    const meter = { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'P01' };
    // All three calls start before any of them is awaited, so they overlap as quick taps would.
    // The checks count screens and rows and do not depend on which offence wins.
    await Promise.all([openNewInfringement(yellow, 'Parked on a yellow line'), openNewInfringement(meter, 'Meter expired'), openNewInfringement(yellow, 'Parked on a yellow line')]);
    expect(navigator.calls.filter((call) => call.method === 'showModal')).toHaveLength(1);
    expect((await databaseConnection.executeSql("SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT' AND DETAIL_SOURCE = 'Created'")).rows.all()).toHaveLength(1);
    // Once it is open, the next choice makes the next one.
    await openNewInfringement(meter, 'Meter expired');
    // Calls add up within a test, so two means one from the overlapping taps and one from this
    // later choice. It shows that the guard is released once the first screen is open.
    expect(navigator.calls.filter((call) => call.method === 'showModal')).toHaveLength(2);
  });

  it('whose type has no number left opens nothing and says why', async () => {
    // Removing these rows after the set-up leaves the offences in place but no number to issue, so
    // the refusal comes from the number rule and not from a missing offence.
    await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.INFRINGEOFFNUMALLOC'");
    // The refusal must end as a notice and not as a rejected promise, since a rejection would fail
    // the test at this await.
    await openNewInfringement({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'P02' }, 'Parked on a yellow line');
    expect(navigator.calls.filter((call) => call.method === 'showModal')).toEqual([]);
    expect(notices()).toEqual([
      {
        type: 'Error',
        message: 'No infringement numbers are available to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers.',
      },
    ]);
    // The refusal must also leave no half-made infringement behind in the stored details.
    expect((await databaseConnection.executeSql("SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT' AND DETAIL_SOURCE = 'Created'")).rows.all()).toEqual([]);
  });
});

/** The passProps of the one screen a layout opens. */
function findPassProps(layout: unknown): Record<string, unknown> {
  // An empty object is the answer when no passProps is found, so a missing screen shows up as
  // failed expectations and not as an error in this helper.
  let found: Record<string, unknown> = {};
  const walk = (node: unknown): void => {
    if (typeof node !== 'object' || node === null) return;
    const record = node as Record<string, unknown>;
    if (typeof record.passProps === 'object' && record.passProps !== null) found = record.passProps as Record<string, unknown>;
    // Nested objects and arrays are walked at any depth, but not the passProps themselves: they
    // hold a live data source, whose contents are not part of the layout and could contain
    // references back to themselves.
    for (const value of Object.values(record)) if (value !== record.passProps) walk(value);
  };
  walk(layout);
  return found;
}
