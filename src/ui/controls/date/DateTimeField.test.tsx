// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../../testing/controls';
import { DateTimeFieldFormats } from './dateRules';
import { DateTimeField } from './DateTimeField';

/**
 * Set anew before each test, so picks queued and calls recorded in one test belong to that test's
 * own platform.
 */
let platform: ControlsPlatform;
// The field asks for its date picker while rendering, so the platform has to be in place before a
// test calls render.
beforeEach(() => {
  platform = installControlsPlatform({ platformName: 'ios' });
});
// The tree is unmounted first, while the platform it rendered with is still installed; the
// platform goes only after that.
afterEach(() => {
  cleanup();
  uninstallControlsPlatform();
});

describe('DateTimeField', () => {
  it('opens the picker on a touch in edit mode and reports the picked time in its pattern', () => {
    const onDateChanged = vi.fn();
    render(<DateTimeField inEditMode mode="time" format={DateTimeFieldFormats.Time} fieldLabel="Start" onDateChanged={onDateChanged} />);
    expect(screen.getByTestId('dateTimeField-now').textContent).toBe('Now');
    fireEvent.click(screen.getByTestId('dateTimeField'));
    expect(screen.getByTestId('dateTimePicker-header').textContent).toBe('Start');
    // The pick has to be queued before the confirm button is pressed. Months count from zero, so
    // this is 7 March at 14:05, which the time pattern writes as "2:05pm".
    platform.dateTimePicker.setNextPick(new Date(2024, 2, 7, 14, 5));
    fireEvent.click(screen.getByTestId('dateTimePicker-confirm'));
    expect(onDateChanged).toHaveBeenCalledWith('2:05pm');
    // The owner passes no dateValue, so this text comes from what the field itself holds after the
    // pick.
    expect(screen.getByTestId('dateTimeField-value').textContent).toBe('2:05pm');
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
  });

  it("shows a day its owner writes with one digit in the field's pattern", () => {
    // A wrapper whose only prop is the value, so a rerender changes the text and nothing else, and
    // the same mounted field must take up the owner's new value.
    const Owned = ({ value }: { value: string }) => <DateTimeField inEditMode mode="date" format={DateTimeFieldFormats.Date} dateValue={value} />;
    const { rerender } = render(<Owned value="1 Jan 2027" />);
    expect(screen.getByTestId('dateTimeField-value').textContent).toBe('01 Jan 2027');
    rerender(<Owned value="9 Mar 2027" />);
    expect(screen.getByTestId('dateTimeField-value').textContent).toBe('09 Mar 2027');
    // A text that is no such day, and the values of date-time fields, are shown as the owner wrote them.
    rerender(<Owned value="Invalid date" />);
    expect(screen.getByTestId('dateTimeField-value').textContent).toBe('Invalid date');
    // The root element changes from the wrapper to the field itself, so React mounts a new field,
    // and this text comes through its first render rather than through a change of value.
    rerender(<DateTimeField mode="datetime" format={DateTimeFieldFormats.DateTime} dateValue="9:30AM, 5 Jan 2024" />);
    expect(screen.getByTestId('dateTimeField-value').textContent).toBe('9:30AM, 5 Jan 2024');
  });

  it('opens on the minimum when there is no value and now lies before it', () => {
    // Thirty days of 86,400,000 milliseconds each, counted from the real clock, so the minimum is
    // still ahead when the field reads the time itself.
    const minimum = new Date(Date.now() + 30 * 86_400_000);
    render(<DateTimeField inEditMode mode="date" format={DateTimeFieldFormats.Date} minDate={minimum} />);
    fireEvent.click(screen.getByTestId('dateTimeField'));
    expect(platform.dateTimePicker.lastShown?.date).toEqual(minimum);
    expect(platform.dateTimePicker.lastShown?.minimumDate).toEqual(minimum);
  });

  it('offers "Today" in date mode, and a clear button only when the field is not mandatory', () => {
    const onDateCleared = vi.fn();
    const onShowError = vi.fn();
    const { rerender } = render(<DateTimeField inEditMode mode="date" format={DateTimeFieldFormats.Date} dateValue="07 Mar 2024" onDateCleared={onDateCleared} onShowError={onShowError} />);
    expect(screen.getByTestId('dateTimeField-now').textContent).toBe('Today');
    fireEvent.click(screen.getByTestId('dateTimeField-clear'));
    expect(onDateCleared).toHaveBeenCalledTimes(1);
    // The owner still passes "07 Mar 2024" here; clearing empties the held text without waiting
    // for the owner to change its value.
    expect(screen.getByTestId('dateTimeField-placeholder')).toBeTruthy();
    expect(onShowError).not.toHaveBeenCalled();
    rerender(<DateTimeField inEditMode isMandatory fieldLabel="Due" mode="date" format={DateTimeFieldFormats.Date} dateValue="07 Mar 2024" onShowError={onShowError} />);
    expect(screen.queryByTestId('dateTimeField-clear')).toBeNull();
  });

  it('shows a value outside its limits as an error once messages are on', () => {
    const onShowError = vi.fn();
    const { rerender } = render(<DateTimeField mode="date" format={DateTimeFieldFormats.Date} fieldLabel="Due" dateValue="31 Dec 2023" minDate={new Date(2024, 0, 1)} onShowError={onShowError} />);
    // The first render is outside edit mode and has not asked for messages, yet the owner is told
    // of the error. Reporting and displaying are separate, and the next assertion finds nothing on
    // screen.
    expect(onShowError).toHaveBeenCalledWith('Due cannot be earlier than 12:00AM, 1 Jan 2024');
    expect(screen.queryByTestId('dateTimeField-wrapper-error')).toBeNull();
    rerender(<DateTimeField inEditMode showValidationErrors mode="date" format={DateTimeFieldFormats.Date} fieldLabel="Due" dateValue="31 Dec 2023" minDate={new Date(2024, 0, 1)} onShowError={onShowError} />);
    expect(screen.getByTestId('dateTimeField-wrapper-error').textContent).toBe('Due cannot be earlier than 12:00AM, 1 Jan 2024');
  });

  it('ignores touches and shows neither button outside edit mode', () => {
    render(<DateTimeField mode="date" format={DateTimeFieldFormats.Date} dateValue="07 Mar 2024" />);
    // The touch handler is attached outside edit mode too; it returns early, so the picker stays
    // closed.
    fireEvent.click(screen.getByTestId('dateTimeField'));
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
    expect(screen.queryByTestId('dateTimeField-now')).toBeNull();
    expect(screen.queryByTestId('dateTimeField-clear')).toBeNull();
  });
});
