/*
 * Checks how setting texts become diagnostics levels and a task download behaviour, and how a
 * level then decides whether a log entry is written. Settings are matched by exact member name,
 * and whatever does not match takes a default: 70000 for the level, "AUTOMATIC" for the behaviour.
 */
import { describe, expect, it } from 'vitest';
import {
  DiagnosticsFilterLevel,
  diagnosticsFilterLevelFromSetting,
  isLogLevelEnabled,
  taskDownloadBehaviourFromSetting,
} from './settingEnumerations';

describe('diagnosticsFilterLevelFromSetting', () => {
  // "30000" and 30000 are the level of DEBUG, yet both give 70000, because a setting must name a
  // level and not state its number.
  it.each([
    ['DEBUG', 30000],
    ['ALL', 0],
    ['OFF', 1000000],
    ['', 70000],
    ['debug', 70000],
    ['30000', 70000],
    [30000, 70000],
    ['toString', 70000],
    [undefined, 70000],
  ])('takes %s as %d', (setting, level) => {
    expect(diagnosticsFilterLevelFromSetting(setting)).toBe(level);
  });
});

describe('isLogLevelEnabled', () => {
  it('writes everything at ALL and nothing, not even FATAL, at OFF', () => {
    expect(isLogLevelEnabled(DiagnosticsFilterLevel.DEBUG, DiagnosticsFilterLevel.ALL)).toBe(true);
    // The entry's level comes first and the filter second; swapping them would reverse the result.
    expect(isLogLevelEnabled(DiagnosticsFilterLevel.FATAL, DiagnosticsFilterLevel.OFF)).toBe(false);
  });

  it('writes entries at the filter level and above', () => {
    // The boundary is inclusive: an entry exactly at the filter level is written.
    expect(isLogLevelEnabled(DiagnosticsFilterLevel.ERROR, DiagnosticsFilterLevel.ERROR)).toBe(true);
    expect(isLogLevelEnabled(DiagnosticsFilterLevel.WARN, DiagnosticsFilterLevel.ERROR)).toBe(false);
  });
});

describe('taskDownloadBehaviourFromSetting', () => {
  it.each([
    ['ONDEMAND', 'ONDEMAND'],
    ['OnDemand', 'AUTOMATIC'],
    ['AUTOMATIC', 'AUTOMATIC'],
    [undefined, 'AUTOMATIC'],
  ])('takes %s as %s', (setting, behaviour) => {
    expect(taskDownloadBehaviourFromSetting(setting)).toBe(behaviour);
  });
});
