// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform } from '../../../testing/controls';
import { resetKitServices, setKitServices, type KitAlertButton } from '../../kit/kitServices';
import type { MultiSelectListItem } from '../FieldViewModel';
import { CheckboxField } from './CheckboxField';
import { MultiSelectListField, SingleSelectListButtonField, type OptionButtonItem } from './ListButtonFields';

/**
 * Filled by the stubbed alert service, one entry for each dialog asked for; tests answer a dialog
 * by calling the `onPress` of a recorded button.
 */
let alerts: { title: string; message: string; buttons: readonly KitAlertButton[] }[];
beforeEach(() => {
  installControlsPlatform();
  alerts = [];
  setKitServices({ alert: (title, message, buttons) => alerts.push({ title, message, buttons }) });
  // Just these three are faked, so other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock, kit services and platform stubs that the
  // components were rendered with are still in place.
  cleanup();
  vi.useRealTimers();
  resetKitServices();
  uninstallControlsPlatform();
});

const press = (testID: string) => {
  fireEvent.click(screen.getByTestId(testID));
  // Past the single-touch guard, so the next press counts.
  vi.advanceTimersByTime(600);
};
/**
 * Reads the tick from the rendered accessibility state, so it checks what the user is shown rather
 * than what the callbacks reported.
 */
const isTicked = (testID = 'checkbox') => screen.getByTestId(testID).getAttribute('aria-checked') === 'true';

describe('CheckboxField', () => {
  it('asks before ticking, ticks only on the confirming button, and never asks before unticking', () => {
    const onCheckedChanged = vi.fn();
    render(<CheckboxField inEditMode fieldLabel="Isolated" showConfirmationAlert confirmationButtonText="Isolate" onCheckedChanged={onCheckedChanged} />);
    press('checkbox');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.title).toBe('Confirm?');
    expect(alerts[0]?.message).toBe('Are you sure you want to select this option?');
    expect(alerts[0]?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Isolate']);
    // Button 0 is Cancel, which carries no `onPress`; the optional call does nothing and the box
    // stays unticked.
    act(() => alerts[0]?.buttons[0]?.onPress?.());
    expect(onCheckedChanged).not.toHaveBeenCalled();

    press('checkbox');
    // Cancelling left the box unticked, so the second press asked again and its dialog is entry 1.
    act(() => alerts[1]?.buttons[1]?.onPress?.());
    expect(onCheckedChanged).toHaveBeenLastCalledWith(true);
    expect(isTicked()).toBe(true);

    press('checkbox');
    // Still two: the box was ticked, so this press went straight to the toggle.
    expect(alerts).toHaveLength(2);
    expect(onCheckedChanged).toHaveBeenLastCalledWith(false);
  });

  it('follows the owner at each update, and ignores a second tap within 500 ms', () => {
    const onCheckedChanged = vi.fn();
    const { rerender } = render(<CheckboxField inEditMode selected={false} onCheckedChanged={onCheckedChanged} />);
    // Clicked directly instead of through `press`, so the clock stands still between the two taps.
    // Had the second one counted, there would be two calls and the box would be unticked again.
    fireEvent.click(screen.getByTestId('checkbox'));
    fireEvent.click(screen.getByTestId('checkbox'));
    expect(onCheckedChanged).toHaveBeenCalledTimes(1);
    expect(isTicked()).toBe(true);
    // The owner did not take the change: its next update puts the box back.
    rerender(<CheckboxField inEditMode selected={false} onCheckedChanged={onCheckedChanged} />);
    // `selected` was false in both renders. The box goes back because the field compares whole
    // props objects, and a rerender brings a new one even when the values are equal.
    expect(isTicked()).toBe(false);
  });

  // No row sets `selected`, so each box starts unticked and is judged without a press. The second
  // row shows how the owner's text is joined to the label: "Confirmation required" and "Permit
  // sighted" give "Confirmation required for Permit sighted".
  it.each([
    ['the standard text', { fieldLabel: 'Permit sighted', isMandatory: true }, 'Permit sighted is a mandatory field.'],
    ['the owner text for the label', { fieldLabel: 'Permit sighted', isMandatory: true, validationErrorMessage: 'Confirmation required' }, 'Confirmation required for Permit sighted'],
    ['nothing for a read-only box', { fieldLabel: 'Permit sighted', isMandatory: true, isReadOnly: true }, undefined],
    ['nothing for a hidden box', { fieldLabel: 'Permit sighted', isMandatory: true, isHidden: true }, undefined],
  ])('reports %s at creation for an unticked mandatory box', (_name, props, expected) => {
    const onShowError = vi.fn();
    render(<CheckboxField inEditMode onShowError={onShowError} {...props} />);
    if (expected === undefined) expect(onShowError).not.toHaveBeenCalled();
    else expect(onShowError).toHaveBeenCalledWith(expected);
  });
});

describe('button lists', () => {
  // `selectedItemKey` is matched with `key`, whereas the test ids count positions: option 0 is Low
  // and option 1 is High.
  const items: OptionButtonItem[] = [
    { code: 'L', description: 'Low', key: 'L|Low' },
    { code: 'H', description: 'High', key: 'H|High' },
  ];

  it('reports a copy of the tapped choice, and an empty one for a tap on the chosen button', () => {
    const onItemSelectionChanged = vi.fn();
    const onShowError = vi.fn();
    const { rerender } = render(
      <SingleSelectListButtonField inEditMode isMandatory fieldLabel="Risk" items={items} selectedItemKey="H|High" onItemSelectionChanged={onItemSelectionChanged} onShowError={onShowError} />,
    );
    press('singleSelectList-option-0');
    expect(onItemSelectionChanged).toHaveBeenLastCalledWith({ code: 'L', description: 'Low', key: 'L|Low' });
    // The assertion before this compares by value and would also pass for the owner's own object;
    // this one compares identity.
    expect(onItemSelectionChanged.mock.lastCall?.[0]).not.toBe(items[0]);
    // High still counts as chosen although Low was just tapped, because the owner has not rendered
    // again with a new `selectedItemKey`.
    press('singleSelectList-option-1');
    expect(onItemSelectionChanged).toHaveBeenLastCalledWith({ code: '', description: '', key: '' });
    // Reporting the empty choice raises no error by itself; the error comes once the owner passes
    // the empty key back.
    expect(onShowError).not.toHaveBeenCalled();
    rerender(<SingleSelectListButtonField inEditMode isMandatory fieldLabel="Risk" items={items} selectedItemKey="" onItemSelectionChanged={onItemSelectionChanged} onShowError={onShowError} />);
    expect(onShowError).toHaveBeenCalledWith('Risk is a mandatory field.');
  });

  it('does not react outside edit mode', () => {
    const onItemSelectionChanged = vi.fn();
    render(<SingleSelectListButtonField items={items} selectedItemKey="" onItemSelectionChanged={onItemSelectionChanged} />);
    press('singleSelectList-option-0');
    expect(onItemSelectionChanged).not.toHaveBeenCalled();
  });

  // Unlike the single choice list, this one writes to the records it is given. The test therefore
  // reads `selected` from its own array and needs no rerender between presses.
  it('toggles the marks on the owner\'s own records and clears the mandatory error once one is chosen', () => {
    const records: MultiSelectListItem[] = [
      { code: 'A', description: 'Access', selected: false },
      { code: 'B', description: 'Barrier', selected: false },
    ];
    const onItemSelectionChanged = vi.fn();
    const onShowError = vi.fn();
    const onHideError = vi.fn();
    render(<MultiSelectListField inEditMode isMandatory fieldLabel="Hazards" items={records} onItemSelectionChanged={onItemSelectionChanged} onShowError={onShowError} onHideError={onHideError} />);
    expect(onShowError).toHaveBeenCalledWith('Hazards is a mandatory field.');
    press('multiSelectList-option-1');
    expect(onItemSelectionChanged).toHaveBeenCalledWith(records[1]);
    expect(records[1]?.selected).toBe(true);
    expect(onHideError).toHaveBeenCalled();
    expect(isTicked('multiSelectList-check-1')).toBe(true);
    // The press lands on the check mark instead of the row, and it toggles the same record.
    press('multiSelectList-check-1');
    expect(records[1]?.selected).toBe(false);
  });
});
