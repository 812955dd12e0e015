/*
 * Runs a table of cases through getStartTimerPrompt, each laying a few overrides over one shared
 * base input and comparing the whole prompt. The rows cover the three settings with none, one or
 * several timers stored, and the switches for the question, the message and the recorded-time
 * choice. Expected texts are written out in full, so a change of wording fails here as well as a
 * change of logic.
 */
import { describe, expect, it } from 'vitest';
import type { EntityTimer } from '../../core/store';
import { getStartTimerPrompt, TimerChoice, type StartTimerPromptInput } from './getStartTimerPrompt';
import { MultipleTimersSetting } from './timerEnumerations';

/**
 * The description doubles as the key, so two timers in one case need different descriptions to
 * stay distinct. The prompt reads just entityDescription and the number of timers; the other
 * fields complete the type.
 */
const running = (description: string): EntityTimer => ({
  TimerKey: description,
  IsLinkedToTask: false,
  TimerStartTime: '2026-03-05T09:00:00+00:00',
  TimerState: 'RUNNING',
  UpdateElapsedTime: true,
  entityDescription: description,
});

/**
 * DISABLED blocks only while a timer is stored, so with this empty list the base still leads to
 * the ordinary start question.
 */
const base: StartTimerPromptInput = {
  storedTimers: [],
  setting: MultipleTimersSetting.DISABLED,
  displayStartTimerAlert: true,
  showStartTimerAlertMessage: true,
  newTimerEntityDescription: 'WO 7',
  canViewRecordedTime: false,
};
const { START, RECORD_MANUALLY, VIEW_RECORDED_TIME, CANCEL } = TimerChoice;
const START_MESSAGE = 'Are you sure you want to start a timer to record the time worked?';

describe('getStartTimerPrompt', () => {
  // Choices are compared in order, so an expected list must follow the order in which the prompt
  // offers them.
  it.each<{ case: string; input: Partial<StartTimerPromptInput>; prompt: ReturnType<typeof getStartTimerPrompt> }>([
    { case: 'no timers: the start question', input: {}, prompt: { kind: 'ask', title: 'Start Timer?', message: START_MESSAGE, choices: [START, RECORD_MANUALLY, CANCEL] } },
    { case: 'no timers, no question asked', input: { displayStartTimerAlert: false }, prompt: { kind: 'startNow' } },
    {
      case: 'a custom heading without the message, with recorded time to view',
      input: { customStartTimerAlertHeading: 'Start work?', showStartTimerAlertMessage: false, canViewRecordedTime: true },
      prompt: { kind: 'ask', title: 'Start work?', message: '', choices: [START, RECORD_MANUALLY, VIEW_RECORDED_TIME, CANCEL] },
    },
    {
      case: 'DISABLED with a timer running blocks, even when no question is wanted',
      input: { storedTimers: [running('Pump'), running('Valve')], displayStartTimerAlert: false },
      prompt: {
        kind: 'ask',
        title: 'Timer Already Running',
        message: 'A timer for Pump is already running. You must stop the running timer before you can start a timer for WO 7.',
        choices: [RECORD_MANUALLY, CANCEL],
      },
    },
    {
      case: 'WARN with one timer replaces a custom heading and a hidden message',
      input: { storedTimers: [running('Pump')], setting: MultipleTimersSetting.WARN, customStartTimerAlertHeading: 'Go?', showStartTimerAlertMessage: false },
      prompt: {
        kind: 'ask',
        title: 'Timer Already Running',
        message: 'A timer for Pump is already running. Are you sure you want to start a timer for WO 7?',
        choices: [START, RECORD_MANUALLY, CANCEL],
      },
    },
    {
      case: 'WARN with several timers counts them',
      input: { storedTimers: [running('Pump'), running('Valve')], setting: MultipleTimersSetting.WARN },
      prompt: {
        kind: 'ask',
        title: 'Timers Already Running',
        message: '2 timers are already running. Are you sure you want to start a timer for WO 7?',
        choices: [START, RECORD_MANUALLY, CANCEL],
      },
    },
    { case: 'WARN without the question starts with no warning', input: { storedTimers: [running('Pump')], setting: MultipleTimersSetting.WARN, displayStartTimerAlert: false }, prompt: { kind: 'startNow' } },
    {
      case: 'ENABLED ignores running timers',
      input: { storedTimers: [running('Pump')], setting: MultipleTimersSetting.ENABLED },
      prompt: { kind: 'ask', title: 'Start Timer?', message: START_MESSAGE, choices: [START, RECORD_MANUALLY, CANCEL] },
    },
  ])('$case', ({ input, prompt }) => {
    // The overrides are spread last and win over the base; a field that a row leaves out keeps its
    // base value.
    expect(getStartTimerPrompt({ ...base, ...input })).toEqual(prompt);
  });
});
