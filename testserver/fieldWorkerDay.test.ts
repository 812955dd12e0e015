/*
 * Runs one started server through a baseline search, the same search with the day laid over it,
 * and a last one after the day is removed, expecting the same selection codes each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureRecord } from './FixtureStore';
import { useFieldWorkerDay } from './fieldWorkerDay';
import { registerAllHandlers } from './serve';
import { TestServer } from './TestServer';

let server: TestServer;

beforeAll(async () => {
  server = await new TestServer().start();
  registerAllHandlers(server);
});
afterAll(() => server.stop());

async function selectionCodes(): Promise<{ status: number; rows: FixtureRecord[] }> {
  const response = await fetch(`${server.url}Mobile/PRSelectionCodeSync/SearchSyncAction`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ EntityName: 'PR.SELNCODE', Page: 1, PageSize: 1000 }),
  });
  const answer = (await response.json()) as { Data?: { DataSet?: FixtureRecord[] } };
  // An answer without a data set, such as a refused request, counts as no rows.
  return { status: response.status, rows: answer.Data?.DataSet ?? [] };
}

describe("the field worker's day", () => {
  it('serves the selection codes while it lasts, and leaves the standing ones served once it is taken away', async () => {
    const standing = await selectionCodes();
    // Without this, three empty answers would compare equal and the test would pass.
    expect(standing.rows.length).toBeGreaterThan(0);
    const leaveDay = useFieldWorkerDay(server);
    expect((await selectionCodes()).rows).toEqual(standing.rows);
    // This removes only the actions the day registered; its records stay in the store until the
    // reset.
    leaveDay();
    await server.reset();
    const after = await selectionCodes();
    expect(after.status).toBe(200);
    expect(after.rows).toEqual(standing.rows);
  });
});
