/*
 * Saves inspections over HTTP to one running test server, then checks the results directly in its
 * store. The server starts once for the file, but its data is reset and the compliance day laid
 * afresh before each test, so a follow-up raised in one test cannot be counted in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FixtureRecord } from '../FixtureStore';
import { registerAllHandlers } from '../serve';
import { TestServer } from '../TestServer';
import { COMPLIANCE_APPLICATION_INSPECTIONS_SET, COMPLIANCE_INSPECTIONS_SET, takeConditionOff, useComplianceDay } from './index';

let server: TestServer;

beforeAll(async () => {
  server = await new TestServer().start();
  // Comes after the start because registration reads the served entities from the fixture sets and
  // throws when they are not loaded.
  registerAllHandlers(server);
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.reset();
  // Must follow the reset, which takes the day's records away again.
  useComplianceDay(server);
});

async function saveInspection(inspectionId: number, data: FixtureRecord): Promise<FixtureRecord> {
  const response = await fetch(`${server.url}Mobile/PRInspectionSync/SaveAction`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ EntityName: 'PR.COM.INSPECTION', EntityKey1: 'MAIN', EntityKey2: 'POOLS', EntityKey3: String(inspectionId), Data: data }),
  });
  // `fetch` resolves on an HTTP error status too, so a refused save has to fail here.
  expect(response.status).toBe(200);
  return ((await response.json()) as { Data: FixtureRecord }).Data;
}

const inspection = (id: number) => server.store.collection(COMPLIANCE_INSPECTIONS_SET).find((entry) => entry.InspectionId === id);
/**
 * Raised inspections are known by the suffix the server appends to the description.
 */
const followUps = () => server.store.collection(COMPLIANCE_APPLICATION_INSPECTIONS_SET).filter((entry) => String(entry.Description).endsWith('(follow-up)'));

describe("the compliance day's inspections on the server", () => {
  it('raises the follow-up a saved inspection asks for, once, booked for its next dates and listed by its application', async () => {
    await saveInspection(3014, { ResultType: 'MINOR', CreateNewInspection: true, NextInspectionDate: '2024-04-06T21:00:00Z', NextInspectionEndDate: '2024-04-06T22:00:00Z' });
    // `FollowUpInspectionId`, set by the first save, keeps this one from raising another; the
    // one-element array below fails on a second.
    await saveInspection(3014, { Notes: 'Saved again' });
    expect(followUps()).toMatchObject([{ Status: 'P', BookedDateTime: '2024-04-06T21:00:00Z', BookedEndDateTime: '2024-04-06T22:00:00Z', Description: 'Spa barrier inspection, 12 Harbour Rd (follow-up)' }]);
    // The id is one above the highest held in either inspection set, so it is read back.
    const raised = followUps()[0]?.InspectionId;
    const application = server.store.collection('complianceApplications').find((entry) => entry.ApplicationId === 77);
    expect((application?.ApplicationInspections as FixtureRecord[]).map((entry) => entry.InspectionId)).toContain(raised);
    expect(inspection(3014)?.FollowUpInspectionId).toBe(raised);
  });

  it('raises none for a save that asks for none', async () => {
    await saveInspection(3010, { ResultType: 'PASS', CreateNewInspection: false });
    expect(followUps()).toEqual([]);
  });

  it('takes a condition off an inspection, which its next read then says', () => {
    // Taken as a string beforehand, since the removal writes a new `LastModified`.
    const before = String(inspection(3014)?.LastModified);
    takeConditionOff(server, 3014, 2);
    expect(inspection(3014)?.Conditions).toEqual([{ ConditionId: 1 }]);
    expect(String(inspection(3014)?.LastModified) > before).toBe(true);
  });
});
