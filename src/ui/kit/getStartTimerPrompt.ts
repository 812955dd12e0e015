/*
 * Turns the stored timers, the multiple-timer setting and the screen's options into a value that
 * either says to start at once or carries a question's texts and choices. Title and message begin
 * as the ordinary start question and are replaced under WARN when a timer is stored. DISABLED with
 * a stored timer returns before displayStartTimerAlert is read; under WARN that switch still wins,
 * and the timer starts with no warning.
 */
import { Labels, TimerMessages } from '../../core/foundation';
import type { EntityTimer } from '../../core/store';
import { MultipleTimersSetting } from './timerEnumerations';

/** The choices a timer question can offer, in the order they are offered. */
export const TimerChoice = {
  START: 'START',
  RECORD_MANUALLY: 'RECORD_MANUALLY',
  VIEW_RECORDED_TIME: 'VIEW_RECORDED_TIME',
  CANCEL: 'CANCEL',
} as const;
/**
 * The union of the constant's values, so a choice added there does not compile until
 * timerChoiceLabels has a text for it.
 */
export type TimerChoice = (typeof TimerChoice)[keyof typeof TimerChoice];

export const timerChoiceLabels: Readonly<Record<TimerChoice, string>> = {
  START: Labels.Actions.StartTimer,
  RECORD_MANUALLY: Labels.Actions.RecordTimeManually,
  VIEW_RECORDED_TIME: Labels.Actions.ViewRecordedTime,
  CANCEL: Labels.Actions.Cancel,
};

export interface StartTimerPromptInput {
  storedTimers: readonly EntityTimer[];
  setting: MultipleTimersSetting;
  displayStartTimerAlert: boolean;
  showStartTimerAlertMessage: boolean;
  customStartTimerAlertHeading?: string;
  newTimerEntityDescription: string;
  canViewRecordedTime: boolean;
}

export type StartTimerPrompt =
  | { kind: 'startNow' }
  | { kind: 'ask'; title: string; message: string; choices: readonly TimerChoice[] };

/** What pressing a stopped timer does: start at once, or ask with these texts and choices. */
export function getStartTimerPrompt(input: StartTimerPromptInput): StartTimerPrompt {
  // Spread into both lists of choices: an empty array adds nothing, and the view choice stays just
  // before Cancel.
  const view = input.canViewRecordedTime ? [TimerChoice.VIEW_RECORDED_TIME] : [];
  // An empty custom heading is kept as the title, since ?? falls back only for undefined or null.
  let title = input.customStartTimerAlertHeading ?? Labels.AlertTitles.StartTimer;
  let message = input.showStartTimerAlertMessage ? TimerMessages.CONFIRM_START_TIMER(TimerMessages.DEFAULT_TIMER_REASON) : '';
  const [first] = input.storedTimers;
  if (first !== undefined) {
    if (input.setting === MultipleTimersSetting.DISABLED) {
      // Blocked whatever the screen asked for: no path may start a second timer.
      return {
        kind: 'ask',
        title: Labels.AlertTitles.TimerAlreadyRunning,
        message: TimerMessages.TIMER_ALREADY_RUNNING(first.entityDescription, input.newTimerEntityDescription),
        choices: [TimerChoice.RECORD_MANUALLY, ...view, TimerChoice.CANCEL],
      };
    }
    if (input.setting === MultipleTimersSetting.WARN) {
      if (input.storedTimers.length === 1) {
        title = Labels.AlertTitles.TimerAlreadyRunning;
        message = TimerMessages.CONFIRM_START_ADDITIONAL_TIMER(first.entityDescription, input.newTimerEntityDescription);
      } else {
        title = Labels.AlertTitles.TimersAlreadyRunning;
        message = TimerMessages.CONFIRM_START_MULTIPLE_TIMERS(input.storedTimers.length, input.newTimerEntityDescription);
      }
    }
  }
  // ENABLED arrives here with the title and message untouched, however many timers are stored.
  if (!input.displayStartTimerAlert) return { kind: 'startNow' };
  return { kind: 'ask', title, message, choices: [TimerChoice.START, TimerChoice.RECORD_MANUALLY, ...view, TimerChoice.CANCEL] };
}
