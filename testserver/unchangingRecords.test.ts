/*
 * Checks that freezing a record list changes how answers are made but not what they say. Each test
 * builds its rows anew, passes one list through `keepUnchanged`, and compares its answers with
 * those from an untouched list or with the text `JSON.stringify` gives. The order matters: the
 * list has to be registered before the handlers are asked, since they can tell it apart only by
 * its identity.
 */
import { describe, expect, it } from 'vitest';
import type { FixtureRecord } from './FixtureStore';
import { searchPageAnswer } from './handlers/answers';
import { changedSince } from './handlers/requestFields';
import { keepUnchanged } from './unchangingRecords';
import { NotificationTypes, serverMessage } from './serverResponse';

/**
 * Returns new objects at each call, so freezing one list leaves the next one changeable. The times
 * are out of order, 1 and 6 share one, 3 has none and 5 cannot be parsed, so an index sorted by
 * time could easily lose or reorder rows.
 */
function rows(): FixtureRecord[] {
  return [
    { Id: 1, LastModified: '2024-03-01T00:00:00Z' },
    { Id: 2, LastModified: '2024-01-01T00:00:00Z' },
    { Id: 3 },
    { Id: 4, LastModified: '2024-06-01T00:00:00Z' },
    { Id: 5, LastModified: 'not a time' },
    { Id: 6, LastModified: '2024-03-01T00:00:00Z' },
    { Id: 7, LastModified: '2024-02-01T00:00:00Z', Nested: { Rates: [1, 2] } },
  ];
}

describe('a record list kept unchanged', () => {
  it.each([
    ['before every time', '2023-01-01T00:00:00Z'],
    ['between times', '2024-01-15T00:00:00Z'],
    ['equal to two records\' time', '2024-03-01T00:00:00Z'],
    ['after every time', '2025-01-01T00:00:00Z'],
    ['no time', undefined],
  ])('answers the same records changed since a time %s, in the list\'s order, as a list read afresh', (_case, since) => {
    const kept = rows();
    keepUnchanged(kept);
    const ids = (list: readonly FixtureRecord[]): unknown[] => list.map((record) => record.Id);
    expect(ids(changedSince(kept, since))).toEqual(ids(changedSince(rows(), since)));
    // Asked again, from the index made the first time.
    expect(ids(changedSince(kept, since))).toEqual(ids(changedSince(rows(), since)));
  });

  it('cannot be changed, and its rows are answered as they are, where others are copied', () => {
    const kept = rows();
    keepUnchanged(kept);
    expect(() => kept.push({ Id: 8 })).toThrow(TypeError);
    // `Rates` lies two levels inside its record, so this throws only if the freeze goes all the
    // way down.
    expect(() => {
      (kept[6]?.Nested as { Rates: number[] }).Rates.push(3);
    }).toThrow(TypeError);
    const request = { page: 1, pageSize: 2, withTotalCount: false };
    const keptPage = (searchPageAnswer(kept, request, []).json as { Data: { DataSet: FixtureRecord[] } }).Data.DataSet;
    // `toBe` compares identity: the kept row itself is handed out, while the fresh list below must
    // give an equal copy.
    expect(keptPage[0]).toBe(kept[0]);
    const fresh = rows();
    const freshPage = (searchPageAnswer(fresh, request, []).json as { Data: { DataSet: FixtureRecord[] } }).Data.DataSet;
    expect(freshPage[0]).toEqual(fresh[0]);
    expect(freshPage[0]).not.toBe(fresh[0]);
  });

  // With seven rows, page 2 of size 4 holds the last three, and page 9 would start after 32 rows,
  // so it is empty. The quote marks and the null character must be escaped in the text.
  it.each([
    ['a page', { page: 1, pageSize: 2, withTotalCount: false }, [], {}],
    ['the last page, with its count, fields of its own and a message', { page: 2, pageSize: 4, withTotalCount: true }, [serverMessage(NotificationTypes.WARNING, 'Rows "held" \u0000 back')], { AnalyserKeyFields: ['Id'] }],
    ['a page past the end', { page: 9, pageSize: 4, withTotalCount: true }, [], {}],
  ] as const)('answers %s of rows kept unchanged in the text JSON.stringify writes of its answer, every time', (_case, request, messages, extra) => {
    const kept = rows();
    keepUnchanged(kept);
    // The second round meets any text stored during the first.
    for (let time = 0; time < 2; time += 1) {
      const answer = searchPageAnswer(kept, request, messages, extra);
      expect(answer.jsonText).toBe(JSON.stringify(answer.json));
    }
    const fresh = searchPageAnswer(rows(), request, messages, extra);
    expect(fresh.jsonText ?? JSON.stringify(fresh.json)).toBe(JSON.stringify(fresh.json));
  });
});
