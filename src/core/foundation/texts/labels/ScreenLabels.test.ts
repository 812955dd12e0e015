/*
 * Checks the screen label tables through the collection they are exported from, comparing sample
 * texts, entry counts and filled templates with literal strings. A reworded, added or removed
 * label can therefore fail here and needs the matching expectation changed with it.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from '../fillPlaceholders';
import { Passcode as PasscodeMessages } from '../messages';
import { Labels, ScreenLabels } from './index';

describe('ScreenLabels', () => {
  // Each row pairs a label with its literal text, and both go into the test title, so a failure
  // shows which one differs.
  it.each([
    [ScreenLabels.Settings.NetworkSettings, 'Choose your network settings'],
    [ScreenLabels.Settings.LogOut, 'Leave and remove all stored information'],
    [ScreenLabels.Settings.AllowUnrestrictedBatteryUsage, 'Allow app to run when using other apps.'],
    [ScreenLabels.Passcode.CreatePasscode, 'Create your passcode'],
    [ScreenLabels.Inbox.TaskScheduledDateTimeLabel, 'Received'],
    [ScreenLabels.Inbox.SortByDESC, 'latest to earliest'],
    [ScreenLabels.HomeViewActions.FillOutForm, 'Fill out form'],
    [ScreenLabels.FormViewActions.ViewTableRow, 'View row'],
  ])('"%s" is "%s"', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Counts catch an entry that was dropped or added without a sample row above.
  it('has every entry of its tables', () => {
    expect(Object.keys(ScreenLabels.Settings)).toHaveLength(10);
    expect(Object.keys(ScreenLabels.Passcode)).toHaveLength(3);
    expect(Object.keys(ScreenLabels.Inbox)).toHaveLength(7);
    expect(Object.keys(ScreenLabels.FormViewActions)).toHaveLength(4);
  });

  // Position 0 takes the caption and position 1 the time or sort words, which fixes the argument
  // order for callers.
  it('fills the inbox captions with a caption and a time', () => {
    const received = ScreenLabels.Inbox.TaskScheduledDateTimeLabel;
    expect(fillPlaceholders(ScreenLabels.Inbox.ScheduledTodayDateTime, [received, '9:30am'])).toBe(
      'Received Today, 9:30am',
    );
    expect(fillPlaceholders(ScreenLabels.Inbox.ScheduledDateTime, [received, '3 Mar 2024'])).toBe(
      'Received 3 Mar 2024',
    );
    expect(fillPlaceholders(ScreenLabels.Inbox.SortDateAndTime, ['Received', 'earliest to latest'])).toBe(
      'Received: earliest to latest',
    );
  });

  // Similar names carry different texts here: 'Enter your passcode' is the prompt, 'Enter
  // Passcode' the heading.
  it('keeps the passcode prompts apart from the passcode messages and the heading', () => {
    expect(ScreenLabels.Passcode.EnterPasscode).toBe('Enter your passcode');
    expect(Labels.Headings.EnterPin).toBe('Enter Passcode');
    expect(PasscodeMessages).not.toHaveProperty('EnterPasscode');
  });
});
