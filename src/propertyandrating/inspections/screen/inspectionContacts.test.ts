import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { nameSystemSearchQueries } from '../../names/index';
import { maskPrivateContacts } from './inspectionContacts';

describe("an inspection's contacts", () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    await insertSearchRow('PR.NAMESYS', ['M1', 'N1'], { MasterSystem: 'M1', NameSystem: 'N1', PrivateNameText: 'Private name' });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 1], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'SMITH, Jo', IsPrivateName: false });
    // The app-data row decides over the downloaded record that says otherwise.
    await insertSearchRow('PR.NAME', ['M1', 'N1', 2], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: true });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 2], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: false });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 3], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 3, FormattedNameDisplay: 'DOWNLOADED, Pat', IsPrivateName: false });
  });

  afterEach(async () => {
    await db.close();
  });

  it('shows a private name the user may not see by its mask and tags alone, and one it cannot judge as private', async () => {
    const contact = (nameId: number, display: string) => ({
      NameDetails: { MasterSystem: 'M1', NameSystem: 'N1', NameId: nameId, FormattedNameDisplay: display, CommunicationMethods: [{ CommunicationMethodId: 1, ContactDetails: '0412 000 000' }] },
      AssociationDetails: [{ AssociationTypeDescription: 'Owner' }],
    });
    const shown = await maskPrivateContacts([contact(1, 'SMITH, Jo'), contact(2, 'QUARTERMAINE, Alex'), contact(3, 'DOWNLOADED, Pat'), contact(4, 'UNKNOWN, Lee')]);
    expect(shown.map((entry) => [entry.NameDetails.FormattedNameDisplay, (entry.NameDetails.CommunicationMethods as unknown[]).length, entry.AssociationDetails.length])).toEqual([
      ['SMITH, Jo', 1, 1],
      ['Private name', 0, 1],
      ['DOWNLOADED, Pat', 1, 1],
      ['Private name', 0, 1],
    ]);
    expect(JSON.stringify(shown)).not.toContain('QUARTERMAINE');
  });
});
