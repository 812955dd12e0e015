/*
 * Stores request types, categories, sub-categories and permission rows in a test database, then
 * reads the picker's entries back through the real queries and checks their order, keys and
 * keywords. The row builders nest, so a sub-category row starts from a category row, which starts
 * from a type row. A test must finish storing its rows before it reads, because the data source
 * takes what the tables hold at the moment of the call. The permission queries are one imported
 * object shared by the tests, so they are invalidated whenever a new database is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { CreateRequestDataSource } from './CreateRequestDataSource';

const readEntries = () => new CreateRequestDataSource().retrievePicklistValues();

type Row = Record<string, unknown>;

/**
 * Defaults describe a type that is active and open to entry, so a test spells out just what
 * differs. `more` is spread last and therefore wins over the defaults, including the description.
 */
const type = (code: string, more: Row = {}): Row => ({ RequestSystem: 'CRS', RequestType: code, Description: `Type ${code}`, Status: 'A', AvailableForRequestEntry: true, ...more });
/**
 * The type's fields come first so that the category's own description replaces "Type PTH". The
 * type is built here without its overrides: a test that makes PTH inactive still gets an active
 * FOOT, and a hidden FOOT is then due to its parent, not to its own status.
 */
const category = (typeCode: string, code: string, more: Row = {}): Row => ({ ...type(typeCode), RequestCategory: code, Description: `Category ${code}`, ...more });
const subCategory = (typeCode: string, categoryCode: string, code: string, more: Row = {}): Row => ({ ...category(typeCode, categoryCode), RequestSubCategory: code, Description: `Sub ${code}`, ...more });

/** One "AllowAdd" row of request management: system, type and category keys, and its value. */
type Grant = readonly [string, string, string, string];
/**
 * Matches at each level: a type is asked for with the category "NA" and a category with its own
 * code, and "%" covers both.
 */
const EVERY: Grant = ['%', '%', '%', 'true'];

/**
 * Rows are inserted as given, with no check that a parent exists, which lets a test store a
 * sub-category whose category is absent.
 */
async function store(types: Row[], categories: Row[], subCategories: Row[], grants: readonly Grant[]): Promise<void> {
  for (const row of types) await insertSearchRow('PR.REQUESTTYPE', [row.RequestSystem as string, row.RequestType as string], row);
  for (const row of categories) await insertSearchRow('PR.REQUESTCATEGORY', [row.RequestSystem as string, row.RequestType as string, row.RequestCategory as string], row);
  for (const row of subCategories) {
    await insertSearchRow('PR.REQUESTSUBCATEGORY', [row.RequestSystem as string, row.RequestType as string, row.RequestCategory as string, row.RequestSubCategory as string], row);
  }
  // The index becomes the last part of the record key, so grants stay separate records even if
  // their three keys are equal. The value is the text "true" or "false", not a boolean.
  for (const [index, [key1, key2, key3, value]] of grants.entries()) {
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4REQ_MANAGEMENT', 'AllowAdd', key1, key2, key3, String(index)], {
      EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4REQ_MANAGEMENT', EffectiveSettingName: 'AllowAdd', EffectiveKey1: key1, EffectiveKey2: key2, EffectiveKey3: key3, EffectiveSettingValue: value,
    });
  }
  // A right of another setting never lets a request be added.
  await insertSearchRow('PR.PERMISSION', ['PR', 'R4REQ_MANAGEMENT', 'AllowUpdate', '%', '%', '%'], {
    EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4REQ_MANAGEMENT', EffectiveSettingName: 'AllowUpdate', EffectiveKey1: '%', EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
  });
}

describe('the request type picker', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // This object outlives a single test's database, so permissions read in the previous test must
    // not answer for this one.
    effectivePermissionsSearchQueries.invalidate();
  });

  afterEach(async () => {
    await db.close();
  });

  // Each case holds its name, the three row lists, the grants and the expected descriptions in
  // display order. The default descriptions sort as "Category", "Sub", "Type", so the type comes
  // last although it is the top level. In the case of the type refused itself, PTH is asked for as
  // CRS, PTH, "NA" and meets the refusing row, FOOT has its own granting row, KERB follows FOOT's
  // answer, and ROAD with its LINE falls back to the refusal.
  const cases: [string, Row[], Row[], Row[], readonly Grant[], string[]][] = [
    ['every level when every addition is granted', [type('PTH')], [category('PTH', 'FOOT')], [subCategory('PTH', 'FOOT', 'KERB')], [EVERY], ['Category FOOT', 'Sub KERB', 'Type PTH']],
    ['nothing without a granting row', [type('PTH')], [category('PTH', 'FOOT')], [subCategory('PTH', 'FOOT', 'KERB')], [['%', '%', '%', 'false']], []],
    ['only the granted type, refused types hidden with their categories', [type('PTH'), type('NSE')], [category('NSE', 'DOG')], [], [['CRS', 'PTH', '%', 'true'], ['CRS', 'NSE', '%', 'false']], ['Type PTH']],
    [
      'a granted category and its sub-categories, under a type refused itself',
      [type('PTH')],
      [category('PTH', 'FOOT'), category('PTH', 'ROAD')],
      [subCategory('PTH', 'FOOT', 'KERB'), subCategory('PTH', 'ROAD', 'LINE')],
      [['CRS', 'PTH', '%', 'false'], ['CRS', 'PTH', 'FOOT', 'true']],
      ['Category FOOT', 'Sub KERB'],
    ],
    [
      'the categories of a heading type that takes no requests itself, and their sub-categories',
      [type('PTH', { AvailableForRequestEntry: false })],
      [category('PTH', 'FOOT')],
      [subCategory('PTH', 'FOOT', 'KERB')],
      [EVERY],
      ['Category FOOT', 'Sub KERB'],
    ],
    [
      'the sub-categories of a heading category',
      [type('PTH')],
      [category('PTH', 'FOOT', { AvailableForRequestEntry: false })],
      [subCategory('PTH', 'FOOT', 'KERB')],
      [EVERY],
      ['Sub KERB', 'Type PTH'],
    ],
    [
      'nothing under an inactive type or category',
      [type('PTH', { Status: 'I' }), type('NSE')],
      [category('PTH', 'FOOT'), category('NSE', 'DOG', { Status: 'I' })],
      [subCategory('NSE', 'DOG', 'BARK')],
      [EVERY],
      ['Type NSE'],
    ],
  ];

  it.each(cases)('offers %s', async (_case, types, categories, subCategories, grants, expected) => {
    await store(types, categories, subCategories, grants);
    // The comparison covers order as well as content, so an entry too many, one missing or one out
    // of place fails.
    expect((await readEntries()).map((entry) => entry.description)).toEqual(expected);
  });

  it('keys each entry by its four codes, the levels below its own empty', async () => {
    await store([type('PTH')], [category('PTH', 'FOOT')], [subCategory('PTH', 'FOOT', 'KERB')], [EVERY]);
    const entries = await readEntries();
    // The key is JSON text; parsing it keeps the test independent of the order of its properties.
    // The code is that of the entry's own level, while the key also names the levels above.
    expect(entries.map((entry) => [entry.code, JSON.parse(String(entry.key)) as unknown])).toEqual([
      ['FOOT', { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: 'FOOT', RequestSubCategory: '' }],
      ['KERB', { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: 'FOOT', RequestSubCategory: 'KERB' }],
      ['PTH', { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: '', RequestSubCategory: '' }],
    ]);
  });

  // KERB needs just its category, CRS, PTH, FOOT, to be active, so it stays although type PTH is
  // inactive; Category FOOT itself is dropped because it does need an active type. BARK looks for
  // CRS, NSE, FOOT, which is not stored, and must not be matched to PTH's FOOT.
  it('offers a sub-category of an active category whose type is inactive, but not one of another type sharing the category code', async () => {
    await store(
      [type('PTH', { Status: 'I' }), type('NSE')],
      [category('PTH', 'FOOT'), category('NSE', 'DOG', { Status: 'I' })],
      [subCategory('PTH', 'FOOT', 'KERB'), subCategory('NSE', 'FOOT', 'BARK')],
      [EVERY],
    );
    expect((await readEntries()).map((entry) => entry.description)).toEqual(['Sub KERB', 'Type NSE']);
  });

  // "Z" has code 90 and "a" has 97, so "Zebra" leads, where a locale-aware comparison would put
  // "apple" first. The three equal descriptions rely on the sort being stable; their codes PTH,
  // DOG, BARK run against the alphabet, so a tie broken by code would fail here.
  it('sorts by character codes, upper case first, and keeps the order type, category, sub-category for equal descriptions', async () => {
    await store(
      [type('PTH', { Description: 'apple' }), type('NSE', { Description: 'Zebra' })],
      [category('NSE', 'DOG', { Description: 'apple' })],
      [subCategory('NSE', 'DOG', 'BARK', { Description: 'apple' })],
      [EVERY],
    );
    expect((await readEntries()).map((entry) => [entry.description, entry.code])).toEqual([
      ['Zebra', 'NSE'],
      ['apple', 'PTH'],
      ['apple', 'DOG'],
      ['apple', 'BARK'],
    ]);
  });

  // Each case has one row per level and the search fields expected for each entry's code. The
  // field name tells which level gave the words, not which level the entry is on: KERB carries
  // RequestTypeKeywords when neither it nor FOOT overrides. Words on a level that does not
  // override are ignored, as "path" and "kerb" are in the first case.
  const keywordCases: [string, Row, Row, Row, Record<string, Record<string, string>>][] = [
    [
      'the type\'s keywords at every level that overrides none',
      type('PTH', { Keywords: 'road hole' }),
      category('PTH', 'FOOT', { Keywords: 'path' }),
      subCategory('PTH', 'FOOT', 'KERB', { Keywords: 'kerb' }),
      { PTH: { RequestTypeKeywords: 'road hole' }, FOOT: { RequestTypeKeywords: 'road hole' }, KERB: { RequestTypeKeywords: 'road hole' } },
    ],
    [
      'a category\'s own keywords where it overrides, and its sub-category inherits them',
      type('PTH', { Keywords: 'road hole' }),
      category('PTH', 'FOOT', { Keywords: 'path', KeywordsOverride: true }),
      subCategory('PTH', 'FOOT', 'KERB'),
      { PTH: { RequestTypeKeywords: 'road hole' }, FOOT: { RequestCategoryKeywords: 'path' }, KERB: { RequestCategoryKeywords: 'path' } },
    ],
    [
      'none from a category that overrides with nothing, and no fall-back to the type',
      type('PTH', { Keywords: 'road hole' }),
      category('PTH', 'FOOT', { KeywordsOverride: true }),
      subCategory('PTH', 'FOOT', 'KERB'),
      { PTH: { RequestTypeKeywords: 'road hole' }, FOOT: {}, KERB: { RequestCategoryKeywords: '' } },
    ],
    [
      'a sub-category\'s own where it overrides',
      type('PTH'),
      category('PTH', 'FOOT'),
      subCategory('PTH', 'FOOT', 'KERB', { Keywords: 'kerb stone', KeywordsOverride: true }),
      { PTH: {}, FOOT: {}, KERB: { RequestSubCategoryKeywords: 'kerb stone' } },
    ],
  ];

  it.each(keywordCases)('finds each entry by %s', async (_case, typeRow, categoryRow, subCategoryRow, expected) => {
    await store([typeRow], [categoryRow], [subCategoryRow], [EVERY]);
    const entries = await readEntries();
    // Indexing by code works because the three rows of a case have different codes; a shared code
    // would let a later entry replace an earlier one.
    expect(Object.fromEntries(entries.map((entry) => [entry.code, entry.searchableFields]))).toEqual(expected);
  });
});
