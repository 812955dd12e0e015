/**
 * The infringement inbox over a real SQLite database: 10,000 downloaded
 * infringements and 500 held on the device, read page after page by row
 * number, with words, filters and the device's copy in place of the
 * download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { databaseConnection } from '../../../core/database';
import { countInfringementInbox, inboxItemId, inboxSearchStatement, rowNumberOfItemId, searchInfringementInbox, searchWords, type InboxSearch } from './infringementInboxSearch';

/**
 * One database serves all tests here, because filling it is slow. The expected counts depend on
 * its exact content, so a test that adds rows must remove them or come after the tests that count.
 */
let db: TestDatabase;
const USER = 'OFFICER1';
/**
 * The widest search the tests use: any issuer, the two readable types and the categories V and A.
 * The tests spread it and override single options, so a change here moves nearly every expected
 * count.
 */
const base: InboxSearch = {
  userId: USER,
  issuedBy: 'All',
  limit: 1000,
  readableTypes: [
    { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR' },
    { MasterSystem: 'MAIN', InfringementSystem: 'DOG', InfringementType: 'ROAM' },
  ],
  categories: ['V', 'A'],
};

/**
 * The day stays within 1 to 28, so it exists in every month; index 83 gives 2026-12-28, the latest
 * date this can produce. The device records are dated 2026-12-30 and therefore sort before all
 * these downloads.
 */
const day = (index: number): string => `2026-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`;

beforeAll(async () => {
  db = await openTestDatabase();
  await insertSearchRow('PR.INFRINGESYSTEM', ['MAIN', 'PARK'], { Category: 'V' });
  await insertSearchRow('PR.INFRINGESYSTEM', ['MAIN', 'DOG'], { Category: 'A' });
  await insertSearchRow('PR.INFRINGESYSTEM', ['MAIN', 'HIDE'], { Category: 'O' });
  await insertSearchRow('PR.OFFENCE', ['MAIN', 'PARK', 'MTR', 'P01'], { Description: 'Overstayed the meter' });
  await insertSearchRow('PR.OFFENCE', ['MAIN', 'PARK', 'MTR', 'P02'], { Description: 'Parked on a yellow line' });
  // The counts below follow from the index: every tenth row is a DOG one (1,000 of them), the odd
  // ones are $PAID (5,000), and those divisible by 3 belong to the user (3,334, from 0 to 9,999).
  const downloaded = Array.from({ length: 10_000 }, (_, index) => ({
    keys: ['MAIN', index % 10 === 0 ? 'DOG' : 'PARK', 100_000 + index],
    data: {
      InfringementType: index % 10 === 0 ? 'ROAM' : 'MTR',
      InfringementNumber: `PK${100_000 + index}`,
      InfringementReference: `REG${index}`,
      InfringementDate: day(index),
      InfringementTime: `${String(index % 24).padStart(2, '0')}:00:00`,
      IssuingUserId: index % 3 === 0 ? USER : 'SOMEONE',
      Status: index % 2 === 0 ? '$ACTIVE' : '$PAID',
    },
  }));
  await insertSearchRows('PR.INFRINGEMENT', downloaded);
  // Every tenth downloaded parking infringement names its offence.
  await insertSearchRows(
    'PR.INFRINGEOFFENCE',
    downloaded.filter((_row, index) => index % 10 === 1).map((row) => ({ keys: [...row.keys, 'P02'], data: {} })),
  );
  // Others' types and systems the user may not read.
  await insertSearchRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 9], { InfringementType: 'SECRET', InfringementDate: '2026-12-31', IssuingUserId: USER });
  // Its system has category O and is not among the readable types. Like the SECRET row, it belongs
  // to the user and has the latest date of all, so it would head the first page if the filters let
  // it through.
  await insertSearchRow('PR.INFRINGEMENT', ['MAIN', 'HIDE', 10], { InfringementType: 'MTR', InfringementDate: '2026-12-31', IssuingUserId: USER });
  // 500 on the device: 5 are downloaded ones with local changes, the rest entered here (their data only in their saved changes).
  for (let index = 0; index < 500; index += 1) {
    // The first five take the keys 100001, 100011, 100021, 100031 and 100041, which are downloads
    // 1, 11, 21, 31 and 41. All five are parking ones, $PAID and linked to offence P02 in the
    // download, while the device copy says $ENTERING and P01, so a search that read the wrong copy
    // gives a different count.
    const keys = index < 5 ? ['MAIN', 'PARK', 100_001 + index * 10] : ['MAIN', 'PARK', `device-${index}`];
    // From index 5 on, the odd ones have no data at all, so type and issuer must be read from the
    // saved changes. Where data exists it lacks reference, date and offence, so these too come
    // only from the saved changes.
    await insertDetailRow('PR.INFRINGEMENT', keys, index < 5 || index % 2 === 0 ? { InfringementType: 'MTR', IssuingUserId: USER, Status: '$ENTERING' } : null, {
      IssuingUserId: USER,
      InfringementType: 'MTR',
      InfringementReference: index < 5 ? `CHANGED${index}` : `DEV${index}`,
      InfringementDate: '2026-12-30',
      InfringementTime: '08:00:00',
      InfringementOffences: [{ Offence: 'P01' }],
    });
  }
  // Every fifth downloaded one and every tenth device record have a map row: alternately inside the city's frame and far away.
  const located = [
    ...Array.from({ length: 2000 }, (_, step) => ({ system: step % 2 === 0 ? 'DOG' : 'PARK', key: String(100_000 + step * 5), inside: step % 2 === 0 })),
    ...Array.from({ length: 49 }, (_, step) => ({ system: 'PARK', key: `device-${10 + step * 10}`, inside: step % 2 === 0 })),
  ];
  // MakePoint takes x before y, so the longitude comes first. Inside the frame lie 1,000 DOG
  // downloads (keys 100000, 100010 and so on) and 25 device records (device-10, device-30 up to
  // device-490).
  for (const row of located) {
    const [x, y] = row.inside ? [144.96, -37.81] : [150, -30];
    await databaseConnection.executeSql(
      'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, POINT_MAP_DATA, SEARCH_MAP_DATA, LAYER_NAME, STATUS) ' +
        "VALUES (?, 'PR.INFRINGEMENT', 'MAIN', ?, ?, '', '', '', '', '', '', '', MakePoint(?, ?, 4326), CastToGeometryCollection(MakePoint(?, ?, 4326)), 'Infringement', 'Synced')",
      [`S-${row.key}`, row.system, row.key, x, y, x, y],
    );
  }
}, 120_000);
afterAll(() => db.close());

/**
 * Reads the inbox as a scrolling list does: the id of the last row listed is turned back into a
 * row number, from which the next read goes on. The keys are joined with a bar so that two
 * different records cannot look like one.
 */
async function everyPage(search: InboxSearch): Promise<{ pages: number; keys: string[] }> {
  const keys: string[] = [];
  let last: string | undefined;
  let pages = 0;
  // The loop ends only on an empty page, which is not counted, so it makes one read more than it
  // reports. A row number that did not move the search forward would keep it running until the
  // test times out.
  for (;;) {
    const rows = await searchInfringementInbox({ ...search, lastRowNumber: rowNumberOfItemId(last) });
    if (rows.length === 0) break;
    pages += 1;
    keys.push(...rows.map((row) => `${row.entityKey1}|${row.entityKey2}|${row.entityKey3}`));
    last = inboxItemId(rows[rows.length - 1]!);
  }
  return { pages, keys };
}

describe('the infringement inbox', () => {
  it('pages through every readable infringement once, newest first, the device copy in place of the download', async () => {
    const { pages, keys } = await everyPage(base);
    // 10,495 rows at 1,000 a page make ten full pages and one of 495.
    expect(pages).toBe(11);
    // 10,000 downloaded (5 of which the device holds) and 495 entered on the device: each once.
    expect(keys).toHaveLength(10_495);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).not.toContain('MAIN|PARK|9');
    expect(keys).not.toContain('MAIN|HIDE|10');
    const first = await searchInfringementInbox({ ...base, limit: 3 });
    expect(first.map((row) => row.record.InfringementDate)).toEqual(['2026-12-30', '2026-12-30', '2026-12-30']);
    // Device record 2 lies over download 21, whose own reference is REG21 and whose offence is
    // P02. Reference, status and offence description must therefore all come from the device copy.
    const changed = (await searchInfringementInbox({ ...base, term: 'CHANGED2' }))[0];
    expect(changed).toMatchObject({ entityKey3: '100021', record: { InfringementReference: 'CHANGED2', Status: '$ENTERING' }, offenceDescription: 'Overstayed the meter' });
    expect(changed?.detailId).toEqual(expect.any(String));
  });

  // Each case gives the options laid over the base search and the number of infringements that
  // must be found. An undefined issuedBy also replaces the base's 'All'. Of the user's 3,334
  // downloads the device holds just one, number 21, since 1, 11, 31 and 41 are not divisible by 3.
  it.each<[string, Partial<InboxSearch>, number]>([
    ['a word of the record', { term: 'REG1234' }, 1],
    // Of the 1,000 naming the yellow line, the device holds 5 with another offence.
    ['a word in any case, of an offence description', { term: 'YELLOW' }, 995],
    ['two words, both needed', { term: 'yellow REG1231' }, 1],
    // DEV4, DEV40-49 and DEV400-499, but for the one whose reference changed.
    ['a word and the device copy’s offence', { term: 'overstayed DEV4' }, 110],
    // Every third download, less one the device holds, and every device record.
    ['the user’s own when none are asked for', { issuedBy: undefined }, 3334 - 1 + 500],
    ['a system', { systems: [{ MasterSystem: 'MAIN', InfringementSystem: 'DOG' }] }, 1000],
    // The odd downloads, less the 5 the device holds: their data says they are being entered.
    ['a status, tested on the downloaded data', { statuses: ['$PAID'] }, 5000 - 5],
    ['no readable type', { readableTypes: [] }, 0],
    // In the city's frame: the 1,000 dog ones of even place and 25 device records; none without a map row.
    ['a map frame', { region: { latitude: -37.81, longitude: 144.96, latitudeDelta: 0.01, longitudeDelta: 0.01 } }, 1025],
    ['a map frame and a word', { region: { latitude: -37.81, longitude: 144.96, latitudeDelta: 0.01, longitudeDelta: 0.01 }, term: 'DEV' }, 25],
    ['a frame that holds nothing', { region: { latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 } }, 0],
  ])('finds by %s, and counts what it lists', async (_case, options, count) => {
    const { keys } = await everyPage({ ...base, ...options });
    expect(keys).toHaveLength(count);
    expect(new Set(keys).size).toBe(count);
    // The count is a separate query from the listing, so both must apply the same filters and both
    // must put the device copy in place of the download.
    expect(await countInfringementInbox({ ...base, ...options })).toBe(count);
  });

  it('gives a located row its map columns only with the map open', async () => {
    const region = { latitude: -37.81, longitude: 144.96, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    // Download 9990 is a DOG one with a map row inside the frame, and no other reference contains
    // REG9990, so exactly this row comes back.
    const [located] = await searchInfringementInbox({ ...base, region, term: 'REG9990' });
    expect(located?.columns).toMatchObject({ spatialId: 'S-109990', layerName: 'Infringement' });
    expect(String(located?.columns.pointSpatial_WKT)).toContain('144.96');
    // The same infringement without a region: its map row still exists, but the columns come back
    // null.
    const [closed] = await searchInfringementInbox({ ...base, term: 'REG9990' });
    expect(closed?.columns.spatialId).toBeNull();
  });

  it('binds every value: a word can never change the statement', async () => {
    const hostile = "x' OR 1=1 --";
    // The term is split at spaces, and each word becomes a bound LIKE pattern of its own with its
    // quote kept as it was typed. The row number is bound as well, even when it is not a number.
    const { sql, params } = inboxSearchStatement({ ...base, term: hostile, lastRowNumber: "9' OR '1'='1" });
    expect(sql).not.toContain(hostile);
    expect(params).toEqual(expect.arrayContaining(["%x'%", '%1=1%', '%--%', "9' OR '1'='1"]));
    expect(await searchInfringementInbox({ ...base, term: hostile })).toEqual([]);
    expect(searchWords('  a   b\tc ')).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, string[], string[]]>([
    ['issued', ['$ACTIVE'], ['MAIN|PARK|here-issued', 'MAIN|PARK|here-issued-downloaded']],
    ['being entered', ['$ENTERING'], ['MAIN|PARK|here-entering']],
    ['issued or paid', ['$ACTIVE', '$PAID'], ['MAIN|PARK|here-issued', 'MAIN|PARK|here-issued-downloaded']],
  ])('lists the records held here by their own status when %s is chosen', async (_case, statuses, expected) => {
    const entered = { InfringementType: 'MTR', IssuingUserId: USER, InfringementReference: 'HELDHERE', InfringementDate: '2026-12-29' };
    // Issued here: the status is only in the saved changes; one over a server copy still saying it is being entered.
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 'here-issued'], null, { ...entered, Status: '$ACTIVE' });
    // Here the two copies disagree: the data says $ENTERING, the saved changes say $ACTIVE. The
    // saved changes decide, so the record is expected under $ACTIVE and must be absent when
    // $ENTERING is chosen.
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 'here-issued-downloaded'], { ...entered, Status: '$ENTERING' }, { Status: '$ACTIVE' });
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 'here-entering'], null, { ...entered, Status: '$ENTERING' });
    try {
      const search = { ...base, term: 'HELDHERE', statuses };
      expect((await everyPage(search)).keys.sort()).toEqual(expected);
      expect(await countInfringementInbox(search)).toBe(expected.length);
    } finally {
      // Runs even when an expectation fails, as rows left behind would collide with the next
      // case's inserts and add to the counts of other tests.
      await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_KEY_3 LIKE 'here-%'");
    }
  });

  it('names the offence of a record held here whose changes were sent, from its data, and finds it by the offence', async () => {
    // Just after its sync: the server's record is its data, the saved changes are gone.
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 'here-sent'], { InfringementType: 'MTR', IssuingUserId: USER, InfringementReference: 'RLD777', InfringementDate: '2026-12-29', Status: '$ACTIVE', InfringementOffences: [{ Offence: 'P02' }] }, null);
    try {
      const [row] = await searchInfringementInbox({ ...base, term: 'RLD777' });
      // With no saved changes left, the offence P02 can only come from the InfringementOffences in
      // the record's data.
      expect(row).toMatchObject({ entityKey3: 'here-sent', offenceDescription: 'Parked on a yellow line' });
      expect((await searchInfringementInbox({ ...base, term: 'RLD777 yellow' })).map((found) => found.entityKey3)).toEqual(['here-sent']);
    } finally {
      await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_KEY_3 = 'here-sent'");
    }
  });

  it('pages past two infringements whose keys run together into the same text', async () => {
    // System PARK with id 12 and system PARK1 with id 2 both read MAINPARK12 when joined without a
    // separator, and their date and time are equal too. A row number built that way could not tell
    // them apart, and one of them would be skipped.
    await insertSearchRow('PR.INFRINGESYSTEM', ['MAIN', 'PARK1'], { Category: 'V' });
    const same = { InfringementType: 'MTR', InfringementDate: '2030-01-01', InfringementTime: '10:00:00', InfringementReference: 'RUNTOGETHER' };
    await insertSearchRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 12], same);
    await insertSearchRow('PR.INFRINGEMENT', ['MAIN', 'PARK1', 2], same);
    // One row a page puts the page break exactly between the two. PARK1 has to be added to the
    // readable types, or its infringement would be filtered out. These rows stay in the database,
    // so a counting test placed after this one would find them.
    const search = { ...base, term: 'RUNTOGETHER', limit: 1, readableTypes: [...base.readableTypes, { MasterSystem: 'MAIN', InfringementSystem: 'PARK1', InfringementType: 'MTR' }] };
    const { keys } = await everyPage(search);
    expect(keys.sort()).toEqual(['MAIN|PARK1|2', 'MAIN|PARK|12']);
  });
});
