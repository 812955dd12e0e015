export const TimerState = {
  RUNNING: 'RUNNING',
  STOPPED: 'STOPPED',
} as const;
export type TimerState = (typeof TimerState)[keyof typeof TimerState];

export const TimerAction = {
  START: 'START',
  STOP: 'STOP',
} as const;
export type TimerAction = (typeof TimerAction)[keyof typeof TimerAction];

/** The asset-management setting "AllowMultipleTimers" of "AutomaticTimeRecording". */
export const MultipleTimersSetting = {
  ENABLED: 'Y',
  DISABLED: 'N',
  WARN: 'W',
} as const;
export type MultipleTimersSetting = (typeof MultipleTimersSetting)[keyof typeof MultipleTimersSetting];

/** A stored setting value as the rule to apply: anything unknown or missing is DISABLED. */
export function multipleTimersSettingFrom(value: unknown): MultipleTimersSetting {
  return value === MultipleTimersSetting.ENABLED || value === MultipleTimersSetting.WARN ? value : MultipleTimersSetting.DISABLED;
}
