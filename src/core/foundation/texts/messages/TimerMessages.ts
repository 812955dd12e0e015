/*
 * Words the confirmations and the refusal around starting and stopping timers, filling in record
 * descriptions when called.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const TimerMessages = Object.freeze({
  // reasonPhrase continues the sentence, as DEFAULT_TIMER_REASON does: '... start a timer to
  // record the time worked?'
  CONFIRM_START_TIMER: (reasonPhrase: string): string =>
    fillPlaceholders('Are you sure you want to start a timer {0}?', [reasonPhrase]),
  CONFIRM_STOP_TIMER: (timedRecordDescription: string): string =>
    fillPlaceholders('Are you sure you want to stop the timer for {0}?', [timedRecordDescription]),
  // A refusal, whereas CONFIRM_START_ADDITIONAL_TIMER asks. Both take the running record first,
  // then the new one.
  TIMER_ALREADY_RUNNING: (runningTimerRecordDescription: string, newTimerRecordDescription: string): string =>
    fillPlaceholders('A timer for {0} is already running. You must stop the running timer before you can start a timer for {1}.', [runningTimerRecordDescription, newTimerRecordDescription]),
  CONFIRM_START_ADDITIONAL_TIMER: (runningTimerRecordDescription: string, newTimerRecordDescription: string): string =>
    fillPlaceholders('A timer for {0} is already running. Are you sure you want to start a timer for {1}?', [runningTimerRecordDescription, newTimerRecordDescription]),
  // The wording is plural, so it suits two or more; CONFIRM_START_ADDITIONAL_TIMER covers one.
  CONFIRM_START_MULTIPLE_TIMERS: (runningTimerCount: number, newTimerRecordDescription: string): string =>
    fillPlaceholders('{0} timers are already running. Are you sure you want to start a timer for {1}?', [runningTimerCount, newTimerRecordDescription]),
  DEFAULT_TIMER_REASON: 'to record the time worked',
});
