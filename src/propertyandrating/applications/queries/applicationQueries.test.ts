/*
 * Runs the application queries and the user field queries against a real database that is opened
 * and seeded before each test and closed after it. The seeded applications share ids across
 * systems on purpose: id 77 exists in both POOLS and SIGNS with a different type, privacy and
 * property, so a lookup that dropped one of its keys would return the wrong row. The second test
 * follows the path from associations to application rows, then to addresses and to the ids that
 * may be opened. The last test adds its own user field rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../../testing/database';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';
import { addSearchRow } from '../../../testing/offlineRows';
import { participantIdentity, type AssociationRecord } from '../../names/index';
import { forgetApplicationPrivacyAccess } from '../search/applicationSearch';
import { applicationSearchQueries } from './applicationSearchQueries';
import { complianceUserFieldDefinitionLinkSearchQueries, complianceUserFieldDefinitionSearchQueries } from './complianceUserFieldQueries';

/**
 * Builds an association with property 5001 on one side and the given application on the other. The
 * property stays 5001 even for SIGNS/77, whose own row points to 5002, so an address of 7 Wattle
 * St can only have come from the application's row.
 */
function withApplication(system: string, id: number): AssociationRecord {
  return {
    AssociationId: id,
    Status: 'C',
    Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 5001 },
    Entity2Details: { EntityType: '$APPLN', MasterSystem: 'M1', EntitySystem: system, EntityId: id },
  };
}

describe('the application and user field queries over a real database', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openNamesTestDatabase(231100);
    forgetApplicationPrivacyAccess();
    await addSearchRow('PR.COM.APPLICATION', ['M1', 'POOLS', '77'], { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, ApplicationType: 'POOL', Privacy: false, PrimaryPropertySystem: 'PS1', PrimaryPropertyId: 5001 });
    // The same id in another system: a private sign, on another property.
    await addSearchRow('PR.COM.APPLICATION', ['M1', 'SIGNS', '77'], { MasterSystem: 'M1', ComplianceSystem: 'SIGNS', ApplicationId: 77, ApplicationType: 'SIGN', Privacy: true, PrimaryPropertySystem: 'PS1', PrimaryPropertyId: 5002 });
    // Privacy absent counts as private; no property id gives no address.
    await addSearchRow('PR.COM.APPLICATION', ['M1', 'POOLS', '78'], { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 78, ApplicationType: 'POOL' });
    await addSearchRow('PR.PROPERTY', ['M1', 'PS1', '5001'], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 5001, PrimaryAddress: '12 Harbour Rd' });
    await addSearchRow('PR.PROPERTY', ['M1', 'PS1', '5002'], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 5002, PrimaryAddress: '7 Wattle St' });
  });
  afterEach(async () => {
    await db.close();
  });

  it('reads an application and its primary address under its own three keys', async () => {
    expect((await applicationSearchQueries.getApplication('M1', 'SIGNS', 77))?.ApplicationType).toBe('SIGN');
    expect(await applicationSearchQueries.getApplication('M1', 'POOLS', '99')).toBeNull();
    // The first two ids differ only in system and form (number and text) and must reach 5001 and
    // 5002. Application 78 is found but has no property id, so it stops before the property
    // lookup; 99 has no row at all.
    expect(
      await Promise.all([
        applicationSearchQueries.getRelatedApplicationAddress('M1', 'POOLS', 77),
        applicationSearchQueries.getRelatedApplicationAddress('M1', 'SIGNS', '77'),
        applicationSearchQueries.getRelatedApplicationAddress('M1', 'POOLS', 78),
        applicationSearchQueries.getRelatedApplicationAddress('M1', 'POOLS', 99),
      ]),
    ).toEqual(['12 Harbour Rd', '7 Wattle St', undefined, undefined]);
  });

  it('reads the applications associations name each in its own system, with their addresses, and opens only the ones the user may see', async () => {
    // Nothing is stored for POOLS/79, so it tests an association whose application is not on the
    // device: it drops out of the rows without an error.
    const associations = [withApplication('POOLS', 77), withApplication('SIGNS', 77), withApplication('POOLS', 78), withApplication('POOLS', 79)];
    const rows = await applicationSearchQueries.getDataForAssociations(associations);
    expect(rows.map((row) => `${row.ComplianceSystem}/${row.ApplicationId}`).sort()).toEqual(['POOLS/77', 'POOLS/78', 'SIGNS/77']);
    // The map is keyed by property id, not application id, so three rows give two entries:
    // POOLS/78 has no property id and is filtered out before the lookup.
    const addresses = await applicationSearchQueries.getPropertyAddressLookupForApplications(rows);
    expect(Object.fromEntries(addresses)).toEqual({ '5001': '12 Harbour Rd', '5002': '7 Wattle St' });
    expect(await applicationSearchQueries.getPropertyAddressLookupForApplications([])).toEqual(new Map());
    // Without the permission only the public pool application opens; the private sign of the same id does not borrow its privacy.
    expect(await applicationSearchQueries.getPermittedApplicationIdsForAssociations(associations, [])).toEqual([participantIdentity('M1', 'POOLS', 77)]);
    // A given access list, even an empty one, is used in place of reading the user's permissions.
    // An entry opens a private row only when master system, compliance system and type all match,
    // so this one opens SIGNS/77 while the private POOLS/78 stays closed.
    const signs = [{ masterSystem: 'M1', complianceSystem: 'SIGNS', applicationType: 'SIGN' }];
    expect((await applicationSearchQueries.getPermittedApplicationIdsForAssociations(associations, signs)).sort()).toEqual([participantIdentity('M1', 'POOLS', 77), participantIdentity('M1', 'SIGNS', 77)].sort());
    expect(await applicationSearchQueries.getPermittedApplicationIdsForAssociations([], signs)).toEqual([]);
  });

  it('reads the user field links of an owner, by one code or both, and a definition by its id', async () => {
    const link = (id: number, fields: Record<string, unknown>) => addSearchRow('PR.COM.UF.DEFN.LINK', ['POOLS', id], { ComplianceSystem: 'POOLS', InternalId: id, Status: 'A', ...fields });
    await link(1, { EntityType: 'CG', EntityCode1: 'POOL', EntityCode2: 'RES', UserFieldDefinitionId: 10 });
    await link(2, { EntityType: 'CG', EntityCode1: 'POOL', EntityCode2: 'COM', UserFieldDefinitionId: 11 });
    await link(3, { EntityType: 'AT', EntityCode1: 'POOL', EntityCode2: '', UserFieldDefinitionId: 12 });
    // Repeats link 1's owner kind and codes under SIGNS, so only the compliance system keeps it
    // out of the POOLS results.
    await addSearchRow('PR.COM.UF.DEFN.LINK', ['SIGNS', 4], { ComplianceSystem: 'SIGNS', InternalId: 4, EntityType: 'CG', EntityCode1: 'POOL', EntityCode2: 'RES', UserFieldDefinitionId: 13 });
    await addSearchRow('PR.COM.UF.DEFN', ['POOLS', 10], { ComplianceSystem: 'POOLS', UserFieldDefinitionId: 10, Caption: 'Pool depth (m)' });
    // Takes its parameters from the query itself, so the second code can be left out here too. The
    // plain sort compares ids as text, which is enough for the single digits used here.
    const ids = async (...args: Parameters<typeof complianceUserFieldDefinitionLinkSearchQueries.getComplianceUserDefinitionLinksByEntity>) =>
      (await complianceUserFieldDefinitionLinkSearchQueries.getComplianceUserDefinitionLinksByEntity(...args)).map((found) => found.InternalId).sort();
    expect(await ids('CG', 'POOLS', 'POOL', 'RES')).toEqual([1]);
    expect(await ids('CG', 'POOLS', 'POOL', '')).toEqual([1, 2]);
    // With no second code only the owner kind and first code are compared, so links 1 and 2 both
    // match; link 3 shares the code POOL but is of kind AT.
    expect(await ids('CG', 'POOLS', 'POOL')).toEqual([1, 2]);
    expect(await ids('AT', 'POOLS', 'POOL')).toEqual([3]);
    expect(await ids('CG', '', 'POOL', 'RES')).toEqual([]);
    expect(await ids('CG', undefined, 'POOL', 'RES')).toEqual([]);
    expect((await complianceUserFieldDefinitionLinkSearchQueries.getComplianceUserDefinitionLink('POOLS')).length).toBe(3);
    expect((await complianceUserFieldDefinitionSearchQueries.getComplianceUserFieldDefinitionByUserFieldDefinitionId('POOLS', 10))?.Caption).toBe('Pool depth (m)');
    expect(await complianceUserFieldDefinitionSearchQueries.getComplianceUserFieldDefinitionByUserFieldDefinitionId('SIGNS', 10)).toBeNull();
  });
});
