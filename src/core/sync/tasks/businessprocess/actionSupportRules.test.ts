/*
 * Checks which business-process actions count as supported by sending a table of cases through
 * `isActionSupported`. A case names a few action fields, a server version, the forms setting and
 * the expected answer. The version and setting go into the store first, because the rules read
 * them from there when asked. The fields then pass through `parseBusinessProcessAction`, so the
 * rules see a parsed action and not the bare row. Cases on both sides of a version limit pin down
 * where an answer changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, Server, Settings, setStore, type AppStore } from '../../../store';
import { isActionSupported, parseBusinessProcessAction } from './index';

let store: AppStore;

// The new store is also made the current one, so what a test dispatches to `store` is what the
// rules read, and state from an earlier test does not carry over.
beforeEach(() => {
  store = setStore(createAppStore());
});

/**
 * Must run before `isActionSupported` is called. Both values are set together because a form
 * action depends on both: 231100 with the setting off and 231099 with it on are refused, while
 * 231100 with it on is accepted.
 */
function serverAndSetting(serverVersion: number, formsEnabled: boolean): void {
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
  store.dispatch({ type: Settings.SET_IS_MOBILE_FORMS_ENABLED_IN_BRV, isMobileFormsEnabledInBrv: formsEnabled });
}

/**
 * `AssignmentPersonCode` is left to the rows, since the person rule accepts only CURRENT and
 * SPECIFIC. This branch does not look at the server version, so a row with plain criteria expects
 * true even at version 0.
 */
const manualPerson = { ActionType: 'ASSIGNMENT', AssignmentMethod: 'MANUAL', AssignmentType: 'PERSON' };
/**
 * The rows add the `AssignmentType`. Version and type must both fit: CREW is refused at 240499 and
 * accepted at 240500, while ROLE is refused even at 250000.
 */
const manualCrew = { ActionType: 'ASSIGNMENT', AssignmentMethod: 'MANUAL' };

// [case, action fields, server version, forms setting, supported]
const cases: [string, Record<string, unknown>, number, boolean, boolean][] = [
  ['a start-task action', { ActionType: 'START_TASK' }, 0, false, true],
  ['a server-run script', { ActionType: 'VAL_SCRIPT' }, 0, false, true],
  ['a condition', { ActionType: 'CONDITION' }, 250000, true, false],
  ['a function', { ActionType: 'FUNCTION' }, 250000, true, false],
  ['an action group', { ActionType: 'ACTION_GROUP' }, 250000, true, false],
  ['an action type the app does not know', { ActionType: 'SOMETHING_NEW' }, 250000, true, false],
  ['a type given in the wrong case', { ActionType: 'start_task' }, 250000, true, false],

  ['a manual person assignment with plain criteria', { ...manualPerson, AssignmentPersonCode: 'SPECIFIC', AssignmentPersonCriteria: "Team = 'North'" }, 0, false, true],
  ['a manual person assignment without criteria', { ...manualPerson, AssignmentPersonCode: 'CURRENT' }, 0, false, true],
  ['a manual person assignment with "Sounds like" criteria', { ...manualPerson, AssignmentPersonCode: 'SPECIFIC', AssignmentPersonCriteria: 'Name Sounds like Smith' }, 250000, false, false],
  ['a manual person assignment with template criteria', { ...manualPerson, AssignmentPersonCode: 'SPECIFIC', AssignmentPersonCriteria: 'Team = {{Item.Team}}' }, 250000, false, false],
  ['a manual person assignment by another person code', { ...manualPerson, AssignmentPersonCode: 'EXPRESSION' }, 250000, false, false],
  ['a manual crew assignment before 240500', { ...manualCrew, AssignmentType: 'CREW' }, 240499, false, false],
  ['a manual crew assignment from 240500', { ...manualCrew, AssignmentType: 'CREW' }, 240500, false, true],
  ['a manual crew supervisor assignment from 240500', { ...manualCrew, AssignmentType: 'SUPERCREW' }, 240500, false, true],
  ['a manual primary crew supervisor assignment from 240500', { ...manualCrew, AssignmentType: 'PRIMECREW' }, 240500, false, true],
  ['a manual assignment of another type from 240500', { ...manualCrew, AssignmentType: 'ROLE' }, 250000, false, false],
  ['an automatic person assignment', { ActionType: 'ASSIGNMENT', AssignmentMethod: 'AUTO', AssignmentType: 'PERSON', AssignmentPersonCriteria: 'Sounds like X' }, 0, false, true],
  ['an automatic crew assignment on an old server', { ActionType: 'ASSIGNMENT', AssignmentMethod: 'AUTO', AssignmentType: 'CREW' }, 0, false, true],
  ['an assignment without a method', { ActionType: 'ASSIGNMENT', AssignmentType: 'PERSON', AssignmentPersonCode: 'CURRENT' }, 250000, false, false],

  ['a clock effect with mandatory notes', { ActionType: 'CLOCK_EFFECT', ClockPromptNotes: 'MN' }, 0, false, false],
  ['a clock effect with a mandatory exclusive prompt', { ActionType: 'CLOCK_EFFECT', ClockPromptExclusive: 'MN' }, 0, false, false],
  ['a clock effect with a mandatory actual time', { ActionType: 'CLOCK_EFFECT', ClockPromptActual: 'MN' }, 0, false, false],
  ['a clock effect with optional prompts', { ActionType: 'CLOCK_EFFECT', ClockPromptNotes: 'OP', ClockPromptActual: 'NR', ClockPromptDuration: 'OP' }, 0, false, true],

  // Document designs declare no set read version, so every server reaches it.
  ['a document needing review', { ActionType: 'DOC_MIRA', DocumentReviewRequired: true }, 0, false, true],
  ['an interaction with mandatory attachments', { ActionType: 'INTERACTION', PromptAttachmentsCode: 'MN' }, 0, false, false],
  ['an interaction with optional attachments', { ActionType: 'INTERACTION', PromptAttachmentsCode: 'OP' }, 0, false, true],
  ['an e-mail with mandatory attachments', { ActionType: 'EMAIL', PromptAttachmentsCode: 'MN' }, 0, false, false],
  ['an e-mail without an attachments prompt', { ActionType: 'EMAIL' }, 0, false, true],

  ['a form on 231100 with the forms setting off', { ActionType: 'FORM' }, 231100, false, false],
  ['a form before 231100 with the forms setting on', { ActionType: 'FORM' }, 231099, true, false],
  ['a form on 231100 with the forms setting on', { ActionType: 'FORM' }, 231100, true, true],
];

describe('isActionSupported', () => {
  it.each(cases)('%s', (_name, fields, serverVersion, formsEnabled, supported) => {
    serverAndSetting(serverVersion, formsEnabled);
    // Parsing matters for rows that leave fields out: the manual person rule calls `includes` on
    // the criteria, so the row without criteria can only pass if the parser supplies a string.
    expect(isActionSupported(parseBusinessProcessAction(fields))).toBe(supported);
  });

  // One parsed action is asked about twice and only the store changes in between, so a version
  // remembered from the first call would fail the second expectation.
  it('reads the server version at each call, not once', () => {
    const crew = parseBusinessProcessAction({ ...manualCrew, AssignmentType: 'CREW' });
    serverAndSetting(240400, false);
    expect(isActionSupported(crew)).toBe(false);
    serverAndSetting(240500, false);
    expect(isActionSupported(crew)).toBe(true);
  });
});
