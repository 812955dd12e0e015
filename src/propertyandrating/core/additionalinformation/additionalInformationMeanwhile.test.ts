import { describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { isHeldNewRecord } from '../../../core/sync/detail';
import { PR_ADDITIONAL_INFORMATION_SET } from '../../../../testserver/handlers/propertyAndRating';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow, type MemberValue } from '../../../testing/lostAnswerMeanwhile';
import { deleteRefusedNotice, MEANWHILE_EVENTS, storedRecordsSound } from '../../../testing/meanwhile';
import { beforeNextTransaction } from '../../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { AdditionalInformationListViewDataSource } from './AdditionalInformationListViewDataSource';
import { AdditionalInformationViewDataSource } from './AdditionalInformationViewDataSource';

const PARENT = 'parent-detail-1';
const DEVICE_ID = '0b0e6e3e-2d1a-4c55-9d5e-0a0b1c2d3e4f';

const db = taskStoreDatabaseForEachTest();
const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${String(index + 1)}`).join(', ');
const EMPTY = (count: number): string => Array.from({ length: count }, () => "''").join(', ');

async function sql(statement: string, params: readonly unknown[] = []) {
  return databaseConnection.executeSql(statement, params as never);
}

/** A property with its task, the piece's type, and a piece under the property: made on the device (unsent) or the server's. */
async function stand(madeOnDevice: boolean): Promise<string> {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  await sql(`INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEYS}, DATA, STATUS, DETAIL_TYPE) VALUES (?, 'PR.PROPERTY', 'CITY', 'PROPS', '1001', ${EMPTY(7)}, '{}', 'Synced', 'Full')`, [PARENT]);
  await sql("INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, '')", [PARENT, PARENT]);
  await sql(`INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${KEYS}, DETAIL_ID, STATUS) VALUES ('task-1', 'PR.PROPERTY', 'CITY', 'PROPS', '1001', ${EMPTY(7)}, ?, 'Synced')`, [PARENT]);
  const type = { MasterSystem: 'CITY', InformationType: 'POOL', InformationSubType: 'SPA', EntityType: '$PROPERTY', Description: 'Spa', Status: 'Current', AllowAddAdditionalInformation: true, AllowUpdateAdditionalInformation: true, DisplayNotes: true };
  await sql(`INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEYS}, DETAIL_ID, DATA) VALUES ('PR.ADDINFOTYPE', '', 'CITY', 'POOL', 'SPA', '$PROPERTY', ${EMPTY(6)}, '', ?)`, [JSON.stringify(type)]);
  const informationId = madeOnDevice ? DEVICE_ID : '5001';
  const detailId = `detail-${informationId}`;
  const data = { MasterSystem: 'CITY', InformationId: informationId, InformationType: 'POOL', InformationSubType: 'SPA', DateEffective: '2023-01-01', Notes: 'Spa by the shed', EntitySystem: 'PROPS', EntityId: 1001 };
  await sql(
    `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEYS}, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, DETAIL_TYPE) VALUES (?, 'PR.ADDINFO', 'CITY', ?, ${EMPTY(8)}, ?, ?, ?, ?, 'Full')`,
    [detailId, informationId, JSON.stringify(data), madeOnDevice ? JSON.stringify({ Notes: 'Spa by the shed' }) : null, madeOnDevice ? 'Created' : null, madeOnDevice ? 'UnsavedChanges' : 'Synced'],
  );
  await sql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [PARENT, detailId, PARENT]);
  return detailId;
}

/** The piece's screen opened from the property's list, as the list opens it. */
async function pieceScreen(informationId: string): Promise<AdditionalInformationViewDataSource> {
  const list = new AdditionalInformationListViewDataSource(PARENT, 'CITY', '$PROPERTY', true);
  await list.initialise();
  const screen = new AdditionalInformationViewDataSource({
    parentId: PARENT,
    masterSystem: 'CITY',
    entitySystem: 'PROPS',
    entityType: '$PROPERTY',
    entityId: 1001,
    informationType: 'POOL',
    informationSubType: 'SPA',
    informationId,
    canEdit: true,
    saveAdditionalInformationCallback: list.saveAdditionalInformation,
    deleteAdditionalInformationCallback: list.deleteAdditionalInformation,
  });
  await screen.initialise();
  return screen;
}

/** Each action of the screen and of its list, on a piece the device made (delete) or the server's (save). */
const ACTIONS = [
  { name: 'Delete of a piece made on the device', madeOnDevice: true, act: (screen: AdditionalInformationViewDataSource, detailId: string) => screen.deleteAdditionalInformation(detailId) },
  {
    name: 'Save of new notes',
    madeOnDevice: false,
    act: (screen: AdditionalInformationViewDataSource) => {
      screen._getDetailsFieldGroup().getField('Notes')?.onTextChanged?.('Spa covered');
      return screen._saveAdditionalInformationChanges();
    },
  },
] as const;

describe.each(MEANWHILE_EVENTS)('additional information: $name just before', (event) => {
  it.each(ACTIONS)('$name', async ({ madeOnDevice, act }) => {
    const detailId = await stand(madeOnDevice);
    const screen = await pieceScreen(madeOnDevice ? DEVICE_ID : '5001');
    beforeNextTransaction(() => event.run({ detailId, parentDetailId: PARENT, taskDetailId: PARENT, serverKeys: ['CITY', '5002'], serverChange: { Notes: 'Office note' } }));

    const done = await act(screen, detailId);

    const told = db.store.getState().notifications.notifications.map((notice) => notice.message);
    const row = (await sql('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.item(0);
    // Nothing stored that no task carries, and nothing left under a parent that is gone.
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    if (!done) expect(told.length).toBeGreaterThan(0);
    if (madeOnDevice) {
      // A delete is done only of a piece no sync has taken (one a sync removed is gone all the same); otherwise it stays, and the user hears why.
      expect(done).toBe(!event.sends);
      if (done) expect(row).toBeUndefined();
      if (event.sends) expect(told).toEqual([deleteRefusedNotice(event, 'This additional information', await isHeldNewRecord(detailId))]);
      else if (event.removes) expect(told).toEqual(['This additional information is no longer on the device: a sync has removed it.']);
      else expect(told).toEqual([]);
    } else {
      if (done) expect(JSON.parse(String(row?.UPDATE_DATA))).toMatchObject({ Notes: 'Spa covered' });
      // The user's notes are kept on the screen whatever the outcome.
      expect(screen._getDetailsFieldGroup().getField('Notes')?.value).toBe('Spa covered');
      if (event.removes || event.name === 'its parent removed') expect(done).toBe(false);
    }
  });
});

/**
 * The piece's save applied by the server with its answer lost, then each
 * lost-answer event, over the test server: the spa's notes changed.
 */
describe('the lost answer of an additional information save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store, 240500);
  const spas = () => server().store.collection(PR_ADDITIONAL_INFORMATION_SET).filter((copy) => copy.MasterSystem === 'CITY' && String(copy.InformationId) === '5001');
  async function noted(notes: MemberValue): Promise<void> {
    const screen = await pieceScreen('5001');
    screen._getDetailsFieldGroup().getField('Notes')?.onTextChanged?.(String(notes));
    expect(await screen._saveAdditionalInformationChanges()).toBe(true);
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'its notes changed',
      scene: async () => {
        const detailId = await stand(false);
        await serveEveryStored(server());
        await noted('Spa covered');
        return oneMemberScene({
          detailId,
          copies: spas,
          member: 'Notes',
          values: { saved: 'Spa covered', again: 'Spa covered, lid locked', office: 'Spa removed, as the office heard' },
          set: noted,
          held: (copy) => ({ effective: copy.DateEffective }),
        });
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
