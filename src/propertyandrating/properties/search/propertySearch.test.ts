import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { propertyTotalItemCount, readPropertyPicklistItems, readPropertySearchData, totalPropertyPicklistItemCount } from './propertySearch';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';
import { grantPrivateNames, insertPrivateAndPublicNames, linkToName, PRIVATE_NAME_ID, PRIVATE_NAME_WORDS, PUBLIC_NAME_ID } from '../../../testing/privateNames';

function property(propSystem: string, id: number, more: Record<string, unknown> = {}) {
  return {
    keys: ['M1', propSystem, id],
    data: { MasterSystem: 'M1', PropSystem: propSystem, PropId: id, PrimaryAddress: `${id} Main St`, Owners: 'QUIGLEY J', OwnersPrint: 'JANE QUIGLEY', PrivateOwners: 'Private owner', PrivateOwnersPrint: 'Private owner', ...more },
  };
}

describe('the Properties home tab search', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // Property system PS1 uses name system N1, whose private names the user may see under M1; PS2 uses N2, which they may not.
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N1' });
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N2'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N2' });
    for (const [propSystem, nameSystem] of [['PS1', 'N1'], ['PS2', 'N2']] as const) {
      await insertSearchRow('PR.SYSTEMDEP', ['M1', '$PRPROPLAND', propSystem, '$PRNAME', nameSystem], { MasterSystem: 'M1', SystemType: '$PRPROPLAND', SystemCode: propSystem, UsesSystemType: '$PRNAME', UsesSystemCode: nameSystem });
    }
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', 'N1', '%', '%'], {
      EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: 'AllowPrivateNameUpdate', EffectiveKey1: 'N1', EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
    });
  });

  afterEach(async () => {
    await db.close();
  });

  it('finds owners by name only where the user may see them, and shows the masked owners elsewhere', async () => {
    await insertSearchRows('PR.PROPERTY', [property('PS1', 1), property('PS2', 2)]);
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS2', 3], { ...property('PS2', 3).data, FormatAddress: '3 Main St' });
    const all = await readPropertySearchData('', undefined, 1000, '');
    expect(all?.Items.map((item) => [item.ItemTitle, item.ItemSubTitle])).toEqual([
      ['1 Main St', 'QUIGLEY J'],
      ['2 Main St', 'Private owner'],
      ['3 Main St', 'Private owner'],
    ]);
    for (const word of ['quigley', 'JANE']) {
      expect((await readPropertySearchData(word, undefined, 1000, ''))?.Items.map((item) => item.ItemTitle)).toEqual(['1 Main St']);
    }
    expect(await propertyTotalItemCount('quigley')).toBe(1);
    expect((await readPropertySearchData('main', undefined, 1000, ''))?.Items).toHaveLength(3);
  });

  it('lists ids by number and pages by the last key: pages of 1,000 equal one full ordered read', async () => {
    await insertSearchRows('PR.PROPERTY', Array.from({ length: 3000 }, (_, index) => property(index % 3 === 0 ? 'PS1' : 'PS2', index + 1)));
    // A downloaded record takes the place of its app-data row, wherever it falls in the order.
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS2', 1001], { ...property('PS2', 1001).data, FormatAddress: 'Downloaded' });
    const full = (await readPropertySearchData('', undefined, 0, ''))?.Items ?? [];
    expect(full).toHaveLength(3000);
    expect(full.slice(0, 3).map((item) => item.ItemTitle)).toEqual(['1 Main St', '4 Main St', '7 Main St']);
    const paged = [];
    let last = '';
    for (;;) {
      const page = (await readPropertySearchData('', undefined, 1000, last))?.Items ?? [];
      paged.push(...page);
      if (page.length < 1000) break;
      last = page[page.length - 1]?.ItemID ?? '';
    }
    expect(paged.map((item) => item.ItemID)).toEqual(full.map((item) => item.ItemID));
    expect(full.filter((item) => item.ItemTitle === 'Downloaded')).toHaveLength(1);
  });

  it('refuses a page key that is not a property key', async () => {
    expect(await readPropertySearchData('', undefined, 10, '{"MasterSystem":"M1","PropSystem":"PS1","PropId":"1 OR 1"}')).toBeUndefined();
    expect(db.store.getState().notifications.notifications.map((notification) => notification.code)).toContain('PROPERTY_SEARCH_ERROR_NOTIFICATION');
  });

  it('picks one system\'s properties with only the owners the user may see, never found by a private owner\'s name', async () => {
    await insertSearchRows('PR.PROPERTY', [property('PS2', 10), property('PS2', 9), property('PS1', 1)]);
    const items = await readPropertyPicklistItems('main', 'M1', 'PS2', undefined, 0);
    expect(items.map((item) => [item.code, item.description, item.searchableFields])).toEqual([
      ['$PROPERTY|PS2|10', '10 Main St', { Owners: 'Private owner' }],
      ['$PROPERTY|PS2|9', '9 Main St', { Owners: 'Private owner' }],
    ]);
    expect(await readPropertyPicklistItems('quigley', 'M1', 'PS2')).toEqual([]);
    expect(await totalPropertyPicklistItemCount('quigley', 'M1', 'PS2')).toBe(0);
    expect((await readPropertyPicklistItems('quigley', 'M1', 'PS1')).map((item) => item.searchableFields)).toEqual([{ Owners: 'QUIGLEY J' }]);
  });
});

describe('the Properties tab search and a private owner the user may not see', () => {
  let db: TestDatabase;
  const region = { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  const own = { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 7, Description: '7 Main St' };

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    await insertPrivateAndPublicNames();
    await insertSearchRow('PR.SYSTEMDEP', ['M1', '$PRPROPLAND', 'PS1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRPROPLAND', SystemCode: 'PS1', UsesSystemType: '$PRNAME', UsesSystemCode: 'N1' });
    const owned = property('PS1', 7, { Owners: 'J SMITH & E QUARTERMAINE', OwnersPrint: 'J SMITH & E QUARTERMAINE', PolygonWkt: 'POLYGON((151.21 -33.87, 151.211 -33.87, 151.211 -33.869, 151.21 -33.869, 151.21 -33.87))' });
    await insertSearchRow('PR.PROPERTY', owned.keys, owned.data);
    expect(await saveEntitySpatialLocationsFromSearchData(owned.data, propertyEntity, 'Property')).toBe(true);
    // Once opened or downloaded, the record lists every owner in full among its associations.
    await insertDetailRow('PR.PROPERTY', owned.keys, { ...owned.data, FormatAddress: '7 Main St', Associations: [linkToName(1, own, PUBLIC_NAME_ID), linkToName(2, own, PRIVATE_NAME_ID)] });
  });

  afterEach(async () => {
    await db.close();
  });

  const titles = async (word: string, withRegion: boolean) => (await readPropertySearchData(word, withRegion ? region : undefined, 1000, ''))?.Items.map((item) => item.ItemTitle);

  it.each(PRIVATE_NAME_WORDS)('finds no property through "%s": not in the list, nor its count, nor on the map', async (word) => {
    expect(await titles(word, false)).toEqual([]);
    expect(await propertyTotalItemCount(word)).toBe(0);
    expect(await titles(word, true)).toEqual([]);
    expect(await propertyTotalItemCount(word, region)).toBe(0);
  });

  it('still finds the property by its own words and its public owner, and by the private one for a user who may see the owners', async () => {
    for (const withRegion of [false, true]) {
      expect(await titles('main', withRegion)).toEqual(['7 Main St']);
      expect(await titles('smith', withRegion)).toEqual(['7 Main St']);
    }
    await grantPrivateNames();
    expect(await titles('quartermaine', false)).toEqual(['7 Main St']);
    expect(await propertyTotalItemCount('quartermaine')).toBe(1);
  });
});
