/**
 * The infringement set-up data as the device has it after an app-data sync
 * from the test server over HTTP, in a real SQLite database: the systems
 * the user may add to and read, the types and offences offered, statuses,
 * billing, templates, and the permission rules that filter them.
 */
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerPropertyAndRatingHandlers } from '../../../../testserver/handlers';
import { grantInfringementPermissions, registerInfringementHandlers, INFRINGEMENT_SEARCH_ENTITIES_SET, INFRINGEMENT_TEMPLATE_ENTITIES_SET } from '../../../../testserver/handlers/infringements';
import { findEntityDefinition } from '../../../core/entities';
import { entityActionsRegistry, resolveEntityHooks } from '../../../core/entities/hooks';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { store } from '../../../core/store';
import { searchSyncEngine } from '../../../core/sync/appdata';
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import { insertSearchRow } from '../../../testing/prRecords';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { setPrInfringementSystemsWithAddPermission } from '../../core/index';
import { calculateInfringementCharges, installInfringements, mapInfringementOffencesToBillingCharges, selectBillingBookInForce } from '../index';
import { installLevyExpressionSandbox, levyExpressionSandbox } from '../levies/levySandbox';
import { LevyExpressionSandbox } from '../levies/levyExpressionSandbox';
import { billingBookSearchQueries, billingLevyCalculationSearchQueries, storedChargeSources } from './billingQueries';
import { requiredInfringementSearchDataEntities } from '../functions/infringementFunctions';
import {
  infringementStatusSearchQueries,
  infringementSystemSearchQueries,
  infringementTemplateQueries,
  infringementTypeSearchQueries,
  offenceSearchQueries,
  infringementSearchQueries,
  setInfringementFunctionAccess,
} from './infringementSetupQueries';

/**
 * Both are shared by the whole file but live differently: the server is started once and only
 * reset between tests, while the database is opened anew before each test and closed after it.
 */
let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  // Handlers are registered once here and not again in beforeEach, so every later test relies on
  // their still answering after server.reset().
  server = await startTestServer();
  registerPropertyAndRatingHandlers(server);
  registerInfringementHandlers(server);
});
afterAll(() => server.stop());

/**
 * Reads the names from the server's own store, so what the sync asks for follows the server's set
 * and no second list has to be kept in step.
 */
function entityIds(set: string): string[] {
  return (server.store.get(set) as { entityName: string }[]).map((entity) => entity.entityName);
}

/** One app-data pass of the app's own engine over the infringement entities (and the permissions). */
async function syncInfringementData(): Promise<void> {
  // The engine is given a single function definition whose required entities are the permissions
  // followed by the server's whole infringement set, so a pass does not depend on which functions
  // the test user would really have.
  searchSyncEngine.configure({
    getAccessibleFunctionsDefinitions: () => [
      { functionName: '$Z9.MB.VEHINF.MNT', requiredSearchDataEntities: Promise.resolve(['PR.PERMISSION', ...entityIds(INFRINGEMENT_SEARCH_ENTITIES_SET)]) },
    ],
    findEntityDefinition,
    // Hooks are looked up per entity in the app's registry, which is how the store's add list gets
    // worked out during a pass. With an empty hook set here the rows would arrive but that list
    // would not be filled.
    getEntityHooks: (entityId) => resolveEntityHooks(entityActionsRegistry.getActionsForEntity(entityId)),
  });
  // A good pass answers true from initialise and then false from sync. The false is the expected
  // outcome, since the tests go on to read the rows this pass stored.
  expect(await searchSyncEngine.initialise()).toBe(true);
  expect(await searchSyncEngine.sync(true)).toBe(false);
}

beforeEach(async () => {
  // The order matters: the session is signed in with the store of the database just opened, and
  // with the address of the server already running.
  db = await openTestDatabase();
  // The test server speaks plain HTTP on the local machine, which the client has to be told to
  // accept before the first request.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  installInfringements({ isFunctionAccessible: () => true });
});

afterEach(async () => {
  // Function access is held outside the test's database and store, so a test that narrows it would
  // otherwise leave the next one narrowed too.
  setInfringementFunctionAccess(() => true);
  resetServerClientSettings();
  // Permissions granted in one test must not reach the next: the test without any add permission
  // relies on starting with none on the server.
  await server.reset();
  await db.close();
});

describe('the set-up data synced from the server', () => {
  it('fills the add list from the permissions and systems, and offers the types and offences of a system in it', async () => {
    // The grant goes to the server, not to the device, so it has to come before the sync that
    // carries it over.
    grantInfringementPermissions(server);
    await syncInfringementData();
    // The system hook worked the list out after the systems arrived: active systems only.
    expect(store.getState().products.pr.prEffectivePermissions.infringementSystemsWithAddPermission).toEqual(
      expect.arrayContaining([
        { MasterSystem: 'MAIN', InfringementSystem: 'PARK', Description: 'Parking infringements', Category: 'V' },
        { MasterSystem: 'MAIN', InfringementSystem: 'DOG', Description: 'Dog control infringements', Category: 'A' },
      ]),
    );
    // arrayContaining accepts extra entries, so the length is what proves that no further system,
    // such as an inactive one, got into the list.
    expect(store.getState().products.pr.prEffectivePermissions.infringementSystemsWithAddPermission).toHaveLength(2);
    const offences = await offenceSearchQueries.getOffencesForInfringementSystemWithCanAddPermission('MAIN', 'PARK');
    expect(offences.map((offence) => offence.Offence).sort()).toEqual(['P01', 'P02', 'P03']);
    // The same system code under another master system grants nothing.
    expect(await infringementTypeSearchQueries.getActiveInfringementTypesForInfringementSystemWithCanAddPermission('OTHER', 'PARK')).toEqual([]);
    expect((await infringementStatusSearchQueries.getInfringementStatusLookupForInfringementSystem('MAIN', 'PARK')).get('$ACTIVE')?.Description).toBe('Issued');
    // Both vehicles of the registration, whatever letter case each was written in.
    expect(await infringementSearchQueries.getPreviousInfringements('MAIN', 'PARK', 'abc123')).toEqual([expect.objectContaining({ InfringementId: 9001 }), expect.objectContaining({ InfringementId: 9002 })]);
    // An empty registration gives null rather than an empty list, so callers must handle both.
    expect(await infringementSearchQueries.getPreviousInfringements('MAIN', 'PARK', '')).toBeNull();
  });

  it('gives no system and no offence without any add permission, however active the systems', async () => {
    // No grant is made before this pass: the systems arrive, but nothing permits adding to them.
    await syncInfringementData();
    expect(store.getState().products.pr.prEffectivePermissions.infringementSystemsWithAddPermission).toEqual([]);
    expect(await offenceSearchQueries.getOffencesForInfringementSystemWithCanAddPermission('MAIN', 'PARK')).toEqual([]);
    // Reading a system is allowed without any row, reading a type is not.
    expect((await infringementSystemSearchQueries.getInfringementSystemsWithCanReadPermissionAndFunctionAccess()).map((s) => s.InfringementSystem).sort()).toEqual(['DOG', 'PARK']);
    expect(await infringementTypeSearchQueries.getInfringementTypesWithCanReadPermission()).toEqual([]);
  });

  it('keeps to the categories whose function the user may open', async () => {
    grantInfringementPermissions(server);
    // Set before the sync because the add list is worked out during it. Only the animal function
    // is open, so DOG (category A) stays and PARK (category V) drops out although both were
    // granted.
    setInfringementFunctionAccess((name) => name === '$Z9.MB.ANIMALINF.MNT');
    await syncInfringementData();
    expect(store.getState().products.pr.prEffectivePermissions.infringementSystemsWithAddPermission.map((s) => s.InfringementSystem)).toEqual(['DOG']);
    expect((await infringementTypeSearchQueries.getInfringementTypesWithCanReadPermission('V')).length).toBe(0);
  });

  it("adds the entities a category's readable types use, a field at position 0 not counting", async () => {
    grantInfringementPermissions(server);
    await syncInfringementData();
    const vehicle = await requiredInfringementSearchDataEntities('V');
    expect(vehicle.slice(0, 2)).toEqual(['PR.BOOK', 'PR.BOOKTAXRATE']);
    expect(vehicle).not.toContain('PR.STREET');
    const animal = await requiredInfringementSearchDataEntities('A');
    expect(animal[0]).toBe('PR.ANIMAL');
    // PR.PROPERTY must come directly before PR.SYSTEMDEP. The check cannot pass by PR.PROPERTY
    // being absent: indexOf would give -1, which would need PR.SYSTEMDEP at position 0, and
    // PR.ANIMAL is already proved to be there.
    expect(animal.indexOf('PR.PROPERTY')).toBe(animal.indexOf('PR.SYSTEMDEP') - 1);
    // The dog type uses the animal, the street, the customer request and the offender name, not the offender account: those records join, in the fields' order.
    expect(animal.slice(-4)).toEqual(['PR.ANIMAL', 'PR.STREET', 'PR.REQUEST', 'PR.NAME']);
  });

  it("works a parking infringement's charges out from the synced book, its banded levy and its tax", async () => {
    grantInfringementPermissions(server);
    await syncInfringementData();
    // The sandbox gets a function that opens an isolated in-memory database, so levy expressions
    // are evaluated apart from the test's own database.
    installLevyExpressionSandbox(new LevyExpressionSandbox(async () => createNodeSqliteDriver({ directory: path.join(os.tmpdir(), 'infringement-levies-unused') }).openIsolatedInMemory()));
    const offences = await offenceSearchQueries.getOffencesForInfringementSystem('MAIN', 'PARK');
    // The lines carry only offence codes; what each one charges is found by matching them to the
    // synced offences.
    const infringement = { InfringementOffences: [{ Offence: 'P01' }, { Offence: 'P02' }] };
    const charges = mapInfringementOffencesToBillingCharges(infringement, offences, '2026-12-28');
    // The same date picks the book and dates the charges. The name checked next is the key the
    // levies are then read by, so the two must agree.
    const book = selectBillingBookInForce(await billingBookSearchQueries.getBillingBooksForSystem('MAIN', 'INFBILL'), 'V', '2026-12-28');
    expect(book?.BookName).toBe('2026');
    const levies = await billingLevyCalculationSearchQueries.getBillingLevyCalculationsForSpecificCharges('MAIN', 'INFBILL', '2026', charges);
    const outcome = await calculateInfringementCharges(charges, levies, book ?? {}, storedChargeSources, levyExpressionSandbox());
    // 40 fixed plus 6 tax; 2 units in the band above 1 at 25.50 (51) plus 7.65 tax, rounded to 8: 105 in all.
    expect(outcome).toMatchObject({ success: true, OriginalFeeAmount: 105, BalanceOutstanding: 105 });
    // The condition only narrows the type, as the assertion above has already required success.
    // Each charge is its exclusive amount plus tax: 40 + 6 = 46 and 51 + 8 = 59, together the 105
    // above.
    if (outcome.success) expect(outcome.InfringementCharges.map((charge) => [charge.ExclusiveAmount, charge.TaxAmount, charge.Amount])).toEqual([[40, 6, 46], [51, 8, 59]]);
  });
});

describe('the new-infringement template', () => {
  // Each case gives the stored template and the balance definition expected back. In the first,
  // ReadOnly is carried over from the fee's definition while its label 'Fee' is replaced.
  it.each([
    ['a template without a balance definition gains one from the fee', { OriginalFeeAmount_fieldDef: { Label: 'Fee', ReadOnly: true } }, { Label: 'Total Balance Outstanding', ReadOnly: true }],
    ['a template without a fee definition gains one holding only the label', {}, { Label: 'Total Balance Outstanding' }],
    ['a template with its own balance definition is unchanged', { BalanceOutstanding_fieldDef: { Label: 'Owing' } }, { Label: 'Owing' }],
  ])('%s', async (_case, data, balance) => {
    const { databaseConnection } = await import('../../../core/database');
    // The row is written straight to the table, without a sync, so each case controls the exact
    // template. Keys beyond the system are empty strings, not NULL.
    await databaseConnection.executeSql(
      "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA) VALUES ('t1', 'PR.INFRINGEMENT', 'MAIN', 'PARK', '', '', '', '', '', '', '', '', ?)",
      [JSON.stringify(data)],
    );
    expect((await infringementTemplateQueries.getInfringementTemplate('MAIN', 'PARK'))?.BalanceOutstanding_fieldDef).toEqual(balance);
    // A system without a template row gives null; no default template with a balance definition is
    // made up for it.
    expect(await infringementTemplateQueries.getInfringementTemplate('MAIN', 'NONE')).toBeNull();
  });

  it('is served for each system with the notice designs', () => {
    // This looks at what the server offers, not at the device, so no sync is needed.
    expect(entityIds(INFRINGEMENT_TEMPLATE_ENTITIES_SET)).toEqual(['PR.INFRINGEMENT', 'PR.INFDOCUMENTDESIGN']);
  });
});

describe('the permission rules of types', () => {
  // Key 1 is matched to the system and key 2 to the type, with % for any run of characters and _
  // for one: 'PA%' meets PARK and 'M_R' meets MTR. A row for DOG meets neither, and the type is
  // then allowed by default.
  it.each<[string, object[], boolean]>([
    ['a row for every type', [{ EffectiveKey1: '%', EffectiveKey2: '%', EffectiveSettingValue: 'true' }], true],
    ['an exact row denying beats a wildcard allowing', [{ EffectiveKey1: '%', EffectiveKey2: '%', EffectiveSettingValue: 'true' }, { EffectiveKey1: 'PARK', EffectiveKey2: 'MTR', EffectiveSettingValue: 'false' }], false],
    ['rows that apply to no type leave the default', [{ EffectiveKey1: 'DOG', EffectiveKey2: '%', EffectiveSettingValue: 'false' }], true],
    ['a value of TRUE in capitals allows', [{ EffectiveKey1: 'PA%', EffectiveKey2: 'M_R', EffectiveSettingValue: 'TRUE' }], true],
  ])('%s', async (_case, rows, allowed) => {
    for (const [index, row] of rows.entries()) {
      // The case's row is spread last, so its keys and value complete the common fields or replace
      // them.
      const data = { EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4INFTYPE', EffectiveSettingName: 'CanAdd', EffectiveKey3: '', ...row };
      // The index is part of the key, which keeps the several rows of one case from colliding.
      await insertSearchRow('PR.PERMISSION', ['PR', 'R4INFTYPE', 'CanAdd', String(index), '', ''], data);
    }
    const type = { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Status: 'A' };
    // The inactive type shares the system, so the row for every type covers it as well; it must be
    // dropped for its status alone.
    const inactive = { ...type, InfringementType: 'OLD', Status: 'I' };
    // The add list is emptied so that a kept type can owe its place only to the permission rows,
    // not to a system listed in the store.
    db.store.dispatch(setPrInfringementSystemsWithAddPermission([]));
    const kept = await infringementTypeSearchQueries._filterInfringementTypesByInfringementTypePermission([type, inactive], 'CanAdd');
    expect(kept).toEqual(allowed ? [type] : []);
  });
});
