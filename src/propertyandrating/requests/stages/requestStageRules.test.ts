/*
 * Checks the rules behind a request's stage texts, its decision gate and its overridable settings
 * by running tables of cases through them and comparing the plain values they return. Nothing is
 * stored or mocked: the definitions map and the gate's base facts are constants that the cases
 * read and leave unchanged. The gate's cases lay a few facts over a base that lets a closing
 * decision through, so a row names just what differs from that base.
 */
import { describe, expect, it } from 'vitest';
import { RequestMessages } from '../../core/index';
import { decisionGate, overriddenSetting, stageAttributeDescription, stageDescription, type DecisionGateFacts } from './requestStageRules';

/**
 * BLANK has a definition with an empty description, which is a different case from a code the map
 * does not hold; both must end in the same texts.
 */
const definitions = new Map([
  ['LOG', 'Logged'],
  ['BLANK', ''],
]);

describe('the stage texts', () => {
  it.each([
    ['a stage with a definition', 'LOG', 'Logged', 'Logged'],
    ['a stage without a definition shows its code on the screen, nothing in the list', 'WAIT', 'WAIT', ''],
    ['a definition without a description shows the code', 'BLANK', 'BLANK', ''],
    ['no stage', '', '', ''],
    ['the "not applicable" stage', 'NA', '', ''],
  ])('%s', (_case, code, screen, list) => {
    // For WAIT the two texts part: the screen falls back to the code, the list stays empty. For
    // "NA" both return before the map is looked at.
    expect(stageDescription(code, definitions)).toBe(screen);
    expect(stageAttributeDescription(code, definitions)).toBe(list);
  });
});

describe('the decision gate', () => {
  // The closing words stand in the middle of this description, so the gate has to search within
  // the text, not compare it whole.
  const closing = [{ ActionType: 'ENTITY_SERVICE', Description: 'PR Request - Close request' }];
  // Two near misses: the first has the right type without the closing words, the second the words
  // under another type. One action must meet both conditions to close.
  const other = [{ ActionType: 'ENTITY_SERVICE', Description: 'Request - Assign' }, { ActionType: 'EMAIL', Description: 'Request - Close' }];
  const base: DecisionGateFacts = { taskKnown: true, actions: closing, allowClose: true, allowUpdate: true, resolutionRequired: false };

  it.each<[string, Partial<DecisionGateFacts>, ReturnType<typeof decisionGate>]>([
    ['a task not on the device is refused without a message', { taskKnown: false }, { kind: 'refuse' }],
    ['a decision that does not close goes on whatever the rights', { actions: other, allowClose: false, allowUpdate: false }, { kind: 'proceed' }],
    ['closing with both rights and no resolution needed goes on', {}, { kind: 'proceed' }],
    ['closing that needs a resolution asks for it', { resolutionRequired: true }, { kind: 'resolve' }],
    ['closing without the update right names the update right', { allowUpdate: false }, { kind: 'refuse', message: RequestMessages.NO_ALLOW_UPDATE_AUTHORISATION }],
    ['closing without the close right names the close right', { allowClose: false, allowUpdate: false }, { kind: 'refuse', message: RequestMessages.NO_ALLOW_CLOSE_AUTHORISATION }],
    // Unreadable actions may close the request: the rights and the resolution are still checked.
    ['unreadable actions are checked as closing: rights missing', { actions: undefined, allowClose: false }, { kind: 'refuse', message: RequestMessages.NO_ALLOW_CLOSE_AUTHORISATION }],
    ['unreadable actions are checked as closing: resolution needed', { actions: undefined, resolutionRequired: true }, { kind: 'resolve' }],
  ])('%s', (_case, facts, answer) => {
    // Spreading a case's explicit undefined replaces the base's closing actions, so the unreadable
    // cases really reach the gate without a list.
    expect(decisionGate({ ...base, ...facts })).toEqual(answer);
  });
});

describe('settings a category or sub-category may override', () => {
  const type = { DefaultPriority: 'T' };
  it.each([
    ['the type when nothing overrides', { DefaultPriority: 'C' }, { DefaultPriority: 'S' }, 'T'],
    ['the category when its flag is set', { DefaultPriority: 'C', DefaultPriorityOverride: true }, { DefaultPriority: 'S' }, 'C'],
    ['the sub-category first when its flag is set', { DefaultPriority: 'C', DefaultPriorityOverride: true }, { DefaultPriority: 'S', DefaultPriorityOverride: true }, 'S'],
  ])('%s', (_case, category, subCategory, expected) => {
    // The flag's name is left to its default, the setting's name followed by "Override". In the
    // first case C and S are set but carry no flag, so T wins.
    expect(overriddenSetting('DefaultPriority', { type, category, subCategory })).toBe(expected);
  });
});
