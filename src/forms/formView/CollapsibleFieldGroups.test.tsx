// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlType } from '../../core/foundation';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../testing/controls';
import { FieldGroupStatus, FieldGroupViewModel, type FieldViewModel } from '../../ui/controls';
import { SINGLE_TOUCH_GUARD_MS } from '../../ui/kit/SingleTouchTouchableOpacity';
import { CollapsibleFieldGroups } from './CollapsibleFieldGroups';
import { FieldValidationErrors } from './fieldValidationErrors';

/**
 * Installed afresh for each test. The field error tests read its store to see which notifications
 * are on the screen.
 */
let platform: ControlsPlatform;

beforeEach(() => {
  platform = installControlsPlatform();
});
// Mounted components go before the platform they were rendered with, so none is left reading a
// store that has been uninstalled.
afterEach(() => {
  cleanup();
  uninstallControlsPlatform();
});

function textField(fieldName: string): FieldViewModel {
  return { fieldName, fieldLabel: fieldName, controlType: ControlType.TEXT, value: '' };
}

/**
 * The group's one field is named after the group, so shown('A-field') tells whether group A is
 * open.
 */
function group(name: string, label: string, status?: FieldGroupStatus): FieldGroupViewModel {
  return new FieldGroupViewModel(name, label, [textField(`${name}-field`)], 0, status);
}

/**
 * A folded group's fields leave the tree, so the presence of the field's area is enough to tell
 * open from closed.
 */
const shown = (fieldName: string) => screen.queryByTestId(`field-${fieldName}-area`) !== null;

describe('collapsible field groups', () => {
  // An error status needs shouldShowErrors as well before it is badged, while a warning is badged
  // at once. The pair of error rows differs in that flag alone.
  it.each([
    ['an error, before errors are shown', FieldGroupStatus.HasError, false, []],
    ['an error, once errors are shown', FieldGroupStatus.HasError, true, ['sectionErrorBadge']],
    ['a warning, before errors are shown', FieldGroupStatus.HasWarning, false, ['sectionWarningBadge']],
    ['no status', undefined, true, []],
  ])('badges a group with %s', (_case, status, shouldShowErrors, badges) => {
    render(<CollapsibleFieldGroups fieldGroups={[group('A', 'Section A', status)]} isEditing shouldShowErrors={shouldShowErrors} />);
    // Both badge ids are looked up whatever the case expects, so a badge of the wrong kind fails
    // the comparison too.
    const found = ['sectionErrorBadge', 'sectionWarningBadge'].filter((id) => screen.queryByTestId(id) !== null);
    expect(found).toEqual(badges);
  });

  it('keeps its own open groups: all open at first, closed and opened again by header taps', () => {
    // With fake timers the header's guard against double taps can be passed by moving the clock,
    // without a real wait.
    vi.useFakeTimers();
    render(<CollapsibleFieldGroups fieldGroups={[group('A', 'Section A'), group('B', 'Section B')]} isEditing />);
    expect([shown('A-field'), shown('B-field')]).toEqual([true, true]);
    // Neither activeSections nor onSectionChange is given here, so the tap changes the component's
    // own state.
    fireEvent.click(screen.getByTestId('sectionHeader-0'));
    expect([shown('A-field'), shown('B-field')]).toEqual([false, true]);
    // Past the header's guard against double taps.
    act(() => {
      vi.advanceTimersByTime(SINGLE_TOUCH_GUARD_MS);
    });
    fireEvent.click(screen.getByTestId('sectionHeader-0'));
    expect([shown('A-field'), shown('B-field')]).toEqual([true, true]);
    vi.useRealTimers();
  });

  it('leaves the open groups to the caller when it is told of taps', () => {
    const onSectionChange = vi.fn();
    const groups = [group('A', 'Section A'), group('B', 'Section B')];
    const { rerender } = render(<CollapsibleFieldGroups fieldGroups={groups} isEditing activeSections={[0, 1]} onSectionChange={onSectionChange} />);
    fireEvent.click(screen.getByTestId('sectionHeader-1'));
    // The callback gets the positions that remain open, not the one tapped: from [0, 1], a tap on
    // header 1 gives [0].
    expect(onSectionChange).toHaveBeenCalledWith([0]);
    // Group B stays open after the tap because activeSections is still [0, 1]. It closes when the
    // caller passes [0] back.
    expect(shown('B-field')).toBe(true);
    rerender(<CollapsibleFieldGroups fieldGroups={groups} isEditing activeSections={[0]} onSectionChange={onSectionChange} />);
    expect(shown('B-field')).toBe(false);
  });

  it('draws no header for a group without a label, so its fields cannot be folded away', () => {
    render(<CollapsibleFieldGroups fieldGroups={[group('A', '')]} isEditing />);
    expect(screen.queryByTestId('sectionHeader-0')).toBeNull();
    expect(shown('A-field')).toBe(true);
  });
});

describe('the field errors an editing screen collects', () => {
  it('keeps one entry per field with its newest message, shows them only when asked, and takes a cleared one off the screen', () => {
    const errors = new FieldValidationErrors();
    const notifications = () => platform.store.getState().notifications.notifications.map(({ id, code, type, message }) => ({ id, code, type, message }));
    errors.show('INSPECTOR', 'Inspector is a mandatory field.');
    errors.show('NOTES', 'Notes is a mandatory field.');
    // A second message for INSPECTOR replaces the first but keeps its place, so INSPECTOR is still
    // listed ahead of NOTES below.
    errors.show('INSPECTOR', 'Inspector is too long.');
    expect(notifications()).toEqual([]);

    act(() => errors.display());
    expect(notifications()).toEqual([
      { id: 'INSPECTOR', code: 'FIELD_VALIDATION_ERROR', type: 'Error', message: 'Inspector is too long.' },
      { id: 'NOTES', code: 'FIELD_VALIDATION_ERROR', type: 'Error', message: 'Notes is a mandatory field.' },
    ]);
    // Hiding after the errors were displayed has to reach two places: the collected list and the
    // notification already in the store.
    act(() => errors.hide('INSPECTOR'));
    expect(notifications().map((notification) => notification.id)).toEqual(['NOTES']);
    expect(errors.list.map((error) => error.fieldName)).toEqual(['NOTES']);
    // Hiding a field that has no entry changes nothing, so the NOTES error still counts.
    errors.hide('UNKNOWN');
    expect(errors.hasErrors).toBe(true);
  });
});
