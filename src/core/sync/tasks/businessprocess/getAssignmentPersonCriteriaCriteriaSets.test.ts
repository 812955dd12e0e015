/*
 * Checks two look-ups against detail records that the tests store themselves: the criteria sets
 * for one action's criteria text, and a process system found by its code. Each test writes its
 * records through storeRecord, calls the look-up and compares the parsed DATA with what went in.
 * The database is opened before and closed after every test, and the logger is spied on where a
 * failure should, or should not, be reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { logger, StatusCodes } from '../../../foundation';
import { saveDetailRecord } from '../../detail';
import { businessProcessSystemDetailDataQuery, getAssignmentPersonCriteriaCriteriaSets } from './index';

const CRITERIA = 'ASSIGNMENT.PERSON.CRITERIA';
const ACTION_ID = 'A0000000-0000-4000-8000-000000000001';
const CRITERIA_TEXT = "Team = 'North'";
const criteriaSets = [{ Criteria: [{ FieldName: 'Team', Operator: 'Equals', Value: 'North' }] }];

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  // Puts the real logger.error back, so that calls seen by one test's spy do not count in the
  // next.
  vi.restoreAllMocks();
  await db.close();
});

async function storeRecord(entityId: string, key1: string, key2: string, data: string): Promise<void> {
  await saveDetailRecord({
    ENTITY_ID: entityId,
    ENTITY_KEY_1: key1,
    ENTITY_KEY_2: key2,
    ENTITY_KEY_3: '',
    ENTITY_KEY_4: '',
    ENTITY_KEY_5: '',
    ENTITY_KEY_6: '',
    ENTITY_KEY_7: '',
    ENTITY_KEY_8: '',
    ENTITY_KEY_9: '',
    ENTITY_KEY_10: '',
    DATA: data,
    STATUS: StatusCodes.SYNCED,
  });
}

describe('getAssignmentPersonCriteriaCriteriaSets', () => {
  it('gives the DATA of the record of that action and criteria text', async () => {
    // This record shares the action but has another criteria text, so a look-up by ENTITY_KEY_1
    // alone could return its empty CriteriaSets.
    await storeRecord(CRITERIA, ACTION_ID, "Team = 'South'", JSON.stringify({ CriteriaSets: [] }));
    await storeRecord(CRITERIA, ACTION_ID, CRITERIA_TEXT, JSON.stringify({ CriteriaSets: criteriaSets }));
    expect(await getAssignmentPersonCriteriaCriteriaSets(ACTION_ID, CRITERIA_TEXT)).toEqual({ CriteriaSets: criteriaSets });
  });

  it('gives nothing without a matching record, and logs nothing', async () => {
    const logged = vi.spyOn(logger, 'error');
    // Here the criteria text matches and the action does not; both keys have to match for a record
    // to count.
    await storeRecord(CRITERIA, 'OTHER-ACTION', CRITERIA_TEXT, JSON.stringify({ CriteriaSets: criteriaSets }));
    expect(await getAssignmentPersonCriteriaCriteriaSets(ACTION_ID, CRITERIA_TEXT)).toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
  });

  it('logs a record it cannot read and gives nothing', async () => {
    const logged = vi.spyOn(logger, 'error');
    // The JSON text is cut off after the opening bracket, so reading it throws inside the look-up,
    // which logs and returns undefined instead of rejecting.
    await storeRecord(CRITERIA, ACTION_ID, CRITERIA_TEXT, '{"CriteriaSets": [');
    expect(await getAssignmentPersonCriteriaCriteriaSets(ACTION_ID, CRITERIA_TEXT)).toBeUndefined();
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(
        /^An error occurred retrieving assignment person criteria\. Error details: 'DETAIL_DATA\.DATA does not hold valid JSON text: .+'$/,
      ),
      'Read',
      'Assignment Person Criteria',
    );
  });
});

describe('businessProcessSystemDetailDataQuery', () => {
  it('finds the system record by its process system code', async () => {
    const system = { ProcessSystem: 'ASSETS', FilterAssignmentUserTypeInUserSelections: true, CriteriaSets: criteriaSets };
    await storeRecord('BPA.SYSTEM', 'ASSETS', '', JSON.stringify(system));
    await storeRecord('BPA.SYSTEM', 'PROPERTY', '', JSON.stringify({ ProcessSystem: 'PROPERTY' }));
    expect((await businessProcessSystemDetailDataQuery.firstOrDefault({ entityKey1: 'ASSETS' }))?.data).toEqual(system);
    // A missing system gives null here, whereas the criteria look-up above turns null into
    // undefined.
    expect(await businessProcessSystemDetailDataQuery.firstOrDefault({ entityKey1: 'HR' })).toBeNull();
  });
});
