/*
 * Checks the text and the bound values of the WHERE clauses that the entity queries build, without
 * opening a database. Most cases compare both parts exactly, because each value must stand at the
 * position of its question mark. The cases go from single items and OR groups to the detail
 * conditions added through a callback, the IN list for items on one key, and the cutting of long
 * lists into segments. The row limit, which is written into the text and not bound, is checked
 * last.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform';
import { EntityDetailQueries } from './EntityDetailQueries';
import type { EntityKeysQueryCriteria } from './EntityKeysQueryCriteria';
import { EntityQueries, InvalidJsonFieldNameError } from './EntityQueries';

/**
 * Called without its class, so the method must not rely on "this". The optional third and fourth
 * arguments are the callback that adds conditions to an item's group and the name of the JSON
 * column.
 */
const build = EntityQueries.getSqlCriteriaAndParamsFromEntityKeys;
const addDetail = EntityDetailQueries._addCustomSqlCriteriaAndParamsFromEntityDetailDataQueryCriteria;

describe('EntityQueries.getSqlCriteriaAndParamsFromEntityKeys', () => {
  // With two items the entity id is bound once for the whole clause and once more in each group,
  // hence X three times in the fourth case. A single item needs no group and adds its conditions
  // directly. Key 5 is bound as the text "5", but a data value of 5 stays a number.
  it.each<[string, EntityKeysQueryCriteria[] | undefined, string, SqlValue[]]>([
    ['no list', undefined, 'WHERE ENTITY_ID = ?', ['X']],
    ['an empty list', [], 'WHERE ENTITY_ID = ?', ['X']],
    ['one item without fields', [{}], 'WHERE ENTITY_ID = ?', ['X']],
    [
      'keys and data pairs over two items',
      [{ entityKey1: 'A', entityKey3: 5 }, { entityDataKeys: [['Status', 'ACTIVE']] }],
      "WHERE ENTITY_ID = ? AND ((ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_3 = ?) OR (ENTITY_ID = ? AND json_extract(DATA, '$.Status') = ?))",
      ['X', 'X', 'A', '5', 'X', 'ACTIVE'],
    ],
    [
      'an empty key sets a condition, an absent one none',
      [{ entityKey2: '', entityKey10: 'Z' }],
      'WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_10 = ?',
      ['X', '', 'Z'],
    ],
    [
      'data values keep their type; booleans as json_extract gives them',
      [{ entityDataKeys: [['Count', 5], ['IsActive', true], ['IsClosed', false]] }],
      "WHERE ENTITY_ID = ? AND json_extract(DATA, '$.Count') = ? AND json_extract(DATA, '$.IsActive') = ? AND json_extract(DATA, '$.IsClosed') = ?",
      ['X', 5, 1, 0],
    ],
    [
      'the detail fields are left to the detail queries',
      [{ detailSource: 'Created', entityUpdateDataKeys: [['Status', 'C']] }],
      'WHERE ENTITY_ID = ?',
      ['X'],
    ],
  ])('%s', (_name, items, criteria, params) => {
    expect(build('X', items)).toEqual({ criteria, params });
  });

  // The callback runs within each item's group, so its conditions narrow that item alone. The
  // second item has no detail fields and gains nothing.
  it('adds the detail conditions after each item’s own, with the edited-value test bound twice', () => {
    const result = build(
      'X',
      [{ entityKey1: 'A', detailSource: 'Created', entityUpdateDataKeys: [['Status', 'C']] }, { entityKey1: 'B' }],
      addDetail,
    );
    expect(result.criteria).toBe(
      'WHERE ENTITY_ID = ? AND ((ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND DETAIL_SOURCE = ?' +
        " AND (CASE WHEN UPDATE_DATA IS NULL OR json_extract(UPDATE_DATA, '$.Status') IS NULL" +
        " THEN json_extract(DATA, '$.Status') = ? ELSE json_extract(UPDATE_DATA, '$.Status') = ? END))" +
        ' OR (ENTITY_ID = ? AND ENTITY_KEY_1 = ?))',
    );
    // "C" appears twice because the CASE has a question mark in each branch, though only one
    // branch is compared for a given row.
    expect(result.params).toEqual(['X', 'X', 'A', 'Created', 'C', 'C', 'X', 'B']);
  });

  // The field name becomes part of the statement text, inside a quoted JSON path, and cannot be
  // bound like a value. Quotes, dots, spaces, a leading digit and the empty name are all refused.
  it.each(["a') OR 1=1 --", 'Status"', 'Address.Street', '1st', '', 'Name ', "it's"])(
    'refuses the JSON field name %j, naming it',
    (fieldName) => {
      const asData = (): unknown => build('X', [{ entityDataKeys: [[fieldName, 'v']] }]);
      // Needs the callback: without it the edited fields are ignored, and the name would never be
      // looked at.
      const asEdited = (): unknown => build('X', [{ entityUpdateDataKeys: [[fieldName, 'v']] }], addDetail);
      // Each attempt is called twice, once per expectation, so a refused name must be refused
      // again when the same shape is asked for a second time.
      for (const attempt of [asData, asEdited]) {
        expect(attempt).toThrow(InvalidJsonFieldNameError);
        // The message must hold the name in its JSON form, so a quote inside it appears escaped
        // and an empty name as a pair of quotes.
        expect(attempt).toThrow(JSON.stringify(fieldName));
      }
    },
  );

  it('accepts the field names records carry', () => {
    // Letters in both cases, a leading underscore and digits after the first character are
    // accepted.
    for (const fieldName of ['WorkOrderNumberInternal', 'woaWorkSystemName', '_id', 'Field_2']) {
      expect(build('X', [{ entityDataKeys: [[fieldName, 1]] }]).criteria).toContain(`'$.${fieldName}'`);
    }
  });
});

describe('EntityQueries criteria for a list of records by one key', () => {
  // The IN list is used only where several items each set the same single key and nothing else.
  // Repeated keys are kept, so A, 7, A gives three question marks, and the entity id is bound once
  // instead of once per item.
  it.each<[string, EntityKeysQueryCriteria[], string, SqlValue[]]>([
    [
      'items that each set only key 1 become one IN list, numbers as text',
      [{ entityKey1: 'A' }, { entityKey1: 7 }, { entityKey1: 'A' }],
      'WHERE ENTITY_ID = ? AND ENTITY_KEY_1 IN (?, ?, ?)',
      ['X', 'A', '7', 'A'],
    ],
    ['the same for key 10', [{ entityKey10: 'P' }, { entityKey10: 'Q' }], 'WHERE ENTITY_ID = ? AND ENTITY_KEY_10 IN (?, ?)', ['X', 'P', 'Q']],
    [
      'items on different keys keep the OR form',
      [{ entityKey1: 'A' }, { entityKey2: 'B' }],
      'WHERE ENTITY_ID = ? AND ((ENTITY_ID = ? AND ENTITY_KEY_1 = ?) OR (ENTITY_ID = ? AND ENTITY_KEY_2 = ?))',
      ['X', 'X', 'A', 'X', 'B'],
    ],
    [
      'an item with a second condition keeps the OR form',
      [{ entityKey1: 'A' }, { entityKey1: 'B', entityDataKeys: [['Status', 'OPEN']] }],
      "WHERE ENTITY_ID = ? AND ((ENTITY_ID = ? AND ENTITY_KEY_1 = ?) OR (ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND json_extract(DATA, '$.Status') = ?))",
      ['X', 'X', 'A', 'X', 'B', 'OPEN'],
    ],
    ['a single item keeps its equality', [{ entityKey1: 'A' }], 'WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', ['X', 'A']],
  ])('%s', (_name, items, criteria, params) => {
    expect(build('X', items)).toEqual({ criteria, params });
  });

  // The clause text depends only on which fields the items set, not on their values, so it can be
  // reused between calls. These cases make sure that no value of an earlier call comes back with
  // it.
  it.each<[string, EntityKeysQueryCriteria[]]>([
    ['one key', [{ entityKey1: 'A' }]],
    ['keys and a data pair', [{ entityKey2: 'A', entityKey7: 'B', entityDataKeys: [['Shape', 'C']] }]],
    ['an IN list', [{ entityKey3: 'A' }, { entityKey3: 'B' }, { entityKey3: 'C' }]],
    ['the OR form', [{ entityKey1: 'A' }, { entityKey2: 'B', entityDataKeys: [['Shape', 'C']] }, {}]],
  ])('binds the values of each call to the text kept for its shape: %s', (_name, items) => {
    const first = build('X', items);
    // The same shape with every value changed: the kept text, with these values where the first call had its own.
    const other = (value: string): string => `${value}-other`;
    // Rebuilds the items with the same keys and data field names, since those are part of the
    // text, and changes only the values. An item without fields stays as it is.
    const changed = items.map(
      (item): EntityKeysQueryCriteria =>
        Object.fromEntries(
          Object.entries(item).map(([name, value]) => [
            name,
            name === 'entityDataKeys'
              ? (value as [string, string][]).map(([field, data]) => [field, other(data)])
              : other(String(value)),
          ]),
        ),
    );
    // The entity id changes as well, so every bound value should now carry the suffix.
    const second = build('X-other', changed);
    expect(second.criteria).toBe(first.criteria);
    expect(second.params).toEqual(first.params.map((value) => other(String(value))));
    // One question mark per value; a mismatch would bind values to the wrong conditions or fail
    // the statement.
    expect(second.criteria.split('?').length - 1).toBe(second.params.length);
  });

  // Each pair of shapes here could be confused by a careless lookup key: key 1 and key 2 both test
  // one field, and the field "Ab" reads like "A" and "b" joined without a separator. The JSON
  // column's name must also count as part of the shape.
  it('tells shapes apart that test the same number of fields', () => {
    expect(build('X', [{ entityKey1: 'A' }]).criteria).toBe('WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?');
    expect(build('X', [{ entityKey2: 'A' }]).criteria).toBe('WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ?');
    expect(build('X', [{ entityDataKeys: [['Ab', 1]] }]).criteria).toBe("WHERE ENTITY_ID = ? AND json_extract(DATA, '$.Ab') = ?");
    expect(build('X', [{ entityDataKeys: [['A', 1], ['b', 2]] }]).criteria).toBe(
      "WHERE ENTITY_ID = ? AND json_extract(DATA, '$.A') = ? AND json_extract(DATA, '$.b') = ?",
    );
    expect(build('X', [{ entityDataKeys: [['Ab', 1]] }], undefined, 'TEMPLATE_DATA').criteria).toBe(
      "WHERE ENTITY_ID = ? AND json_extract(TEMPLATE_DATA, '$.Ab') = ?",
    );
  });

  // Both items set only key 1 besides the source, but an IN list has no place for conditions
  // belonging to one item, so the source would be lost.
  it('keeps the OR form where a subclass adds conditions to the items', () => {
    const result = build('X', [{ entityKey1: 'A', detailSource: 'Created' }, { entityKey1: 'B', detailSource: 'Created' }], addDetail);
    expect(result.criteria).not.toContain(' IN (');
  });

  it('cuts a long list into IN lists that each bind at most 999 values and together hold every key in order', () => {
    // Every segment binds the entity id first, which leaves room for 998 keys, so 1200 keys cannot
    // fit in one.
    const items = Array.from({ length: 1200 }, (_, index): EntityKeysQueryCriteria => ({ entityKey1: `K${index}` }));
    const segments = EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys('X', items);
    expect(segments.length).toBeGreaterThan(1);
    for (const segment of segments) {
      expect(segment.criteria).toMatch(/^WHERE ENTITY_ID = \? AND ENTITY_KEY_1 IN \(\?(, \?)*\)$/);
      expect(segment.criteria.split('?').length - 1).toBe(segment.params.length);
      expect(segment.params.length).toBeLessThanOrEqual(999);
    }
    // Dropping each segment's leading entity id leaves the keys alone; joined, they must equal the
    // input with nothing missing, repeated or moved.
    expect(segments.flatMap((segment) => segment.params.slice(1))).toEqual(items.map((item) => item.entityKey1));
  });
});

describe('EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys', () => {
  it('cuts a long list into statements that each bind at most 999 values', () => {
    // All ten keys are set, so each item binds eleven values with its entity id, and the items
    // cannot become an IN list.
    const items: EntityKeysQueryCriteria[] = Array.from({ length: 200 }, (_, index) => ({
      entityKey1: `K${index}`,
      entityKey2: 'B',
      entityKey3: 'C',
      entityKey4: 'D',
      entityKey5: 'E',
      entityKey6: 'F',
      entityKey7: 'G',
      entityKey8: 'H',
      entityKey9: 'I',
      entityKey10: 'J',
    }));
    const segments = EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys('X', items);
    // 90 items give 1 + 90 × 11 = 991 values; one more would make 1002, above 999. The 200 items
    // are therefore cut into 90, 90 and 20, the last binding 1 + 20 × 11 = 221.
    expect(segments.map((segment) => segment.params.length)).toEqual([991, 991, 221]);
    // Built only for comparison; with 2201 values it is far over the limit the segments keep.
    const single = build('X', items);
    // Together the segments hold every group of the single statement, in order.
    expect(segments.flatMap((segment) => segment.params.slice(1))).toEqual(single.params.slice(1));
    for (const segment of segments) {
      // Each segment is a complete clause with its own entity condition, so it can run alone.
      expect(segment.criteria.startsWith('WHERE ENTITY_ID = ? AND ((')).toBe(true);
      expect(segment.criteria.split('?').length - 1).toBe(segment.params.length);
    }
  });

  // An empty list means all of the entity's rows, so it must give one segment and not an empty
  // array, which would leave nothing to run.
  it('gives one entity-only statement for no items', () => {
    expect(EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys('X', [])).toEqual([
      { criteria: 'WHERE ENTITY_ID = ?', params: ['X'] },
    ]);
  });
});

describe('EntityQueries.getSqlRowLimit', () => {
  // Zero means no limit, the same as leaving it out; it does not ask for zero rows.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [1, 'LIMIT 1'],
    [250, 'LIMIT 250'],
  ])('%s gives %j', (limit, text) => {
    expect(EntityQueries.getSqlRowLimit(limit)).toBe(text);
  });

  // The limit goes into the statement as text, so only whole numbers from zero up are accepted.
  // SQLite would read a negative limit as no limit at all.
  it.each([-1, 1.5, Number.NaN])('refuses %s rather than write it into a statement', (limit) => {
    expect(() => EntityQueries.getSqlRowLimit(limit)).toThrow(RangeError);
  });
});
