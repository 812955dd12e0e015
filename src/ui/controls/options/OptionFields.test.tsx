// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform, type ControlsPlatform } from '../../../testing/controls';
import type { MultiSelectOptionValue, OptionListItem } from '../FieldViewModel';
import { optionButtonColours } from './optionColours';
import { MultiSelectOptionField, OptionField } from './OptionFields';
import { OptionModalPicker, optionPickerHeaderHeight, screens } from './OptionModalPicker';

const EMPTY = '00000000-0000-0000-0000-000000000000';
/**
 * Scores follow the number, so option(3) is O3 with a score of 30. The extra fields come last and
 * can replace any default.
 */
const option = (n: number, extra: Partial<OptionListItem> = {}): OptionListItem => ({ OptionId: `O${n}`, Description: `Option ${n}`, Colour: '', Score: n * 10, ...extra });
const options = (count: number) => Array.from({ length: count }, (_, index) => option(index + 1));

let platform: ControlsPlatform;
beforeEach(() => {
  platform = installControlsPlatform();
  // Only the timeouts and Date are faked. Promises still settle by themselves, which the awaits in
  // the modal tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // The components are unmounted first, while the platform they were rendered with is still
  // installed.
  cleanup();
  vi.useRealTimers();
  uninstallControlsPlatform();
});

/**
 * The faked clock moves only when told to, so 600 ms are added after each click. Without that, two
 * presses in one test would fall at the same instant.
 */
const press = (testID: string) => {
  fireEvent.click(screen.getByTestId(testID));
  vi.advanceTimersByTime(600);
};

describe('OptionField', () => {
  it('shows five options as buttons on a phone, and six as one picker button', () => {
    const { unmount } = render(<OptionField isEditing options={options(5)} />);
    expect(screen.getByTestId('optionField-option-4')).toBeTruthy();
    // The form is fixed when the field mounts, so the six options need a fresh mount; passing them
    // to the first field would leave it showing buttons.
    unmount();
    render(<OptionField isEditing options={options(6)} />);
    expect(screen.queryByTestId('optionField-option-0')).toBeNull();
    expect(screen.getByTestId('optionField-picker').textContent).toBe('Not specified');
  });

  it('reports the option and its score, and a press on the chosen one clears the choice', () => {
    const onOptionSelected = vi.fn();
    render(<OptionField isEditing optionId="O2" options={options(3)} onOptionSelected={onOptionSelected} />);
    press('optionField-option-0');
    // The optionId prop stays O2 throughout, as nothing feeds the first report back. This press
    // therefore still hits the chosen option and reports the empty id with 0.
    press('optionField-option-1');
    expect(onOptionSelected.mock.calls).toEqual([
      ['O1', 10],
      [EMPTY, 0],
    ]);
  });

  it('opens the option picker with the options, reports what was picked there with its score, and offers a clear button', async () => {
    const onOptionSelected = vi.fn();
    // O9 is not among the seven options. The button then reads "Not specified", yet the clear
    // button is present, because it depends on the id and not on a match in the list.
    render(<OptionField isEditing optionId="O9" parentFieldLabel="Condition" options={options(7)} onOptionSelected={onOptionSelected} />);
    expect(screen.getByTestId('optionField-picker').textContent).toBe('Not specified');
    press('optionField-clear');
    expect(onOptionSelected).toHaveBeenLastCalledWith(EMPTY, 0);
    // Opening the modal is asynchronous, so the extra await gives it a turn to finish before the
    // snapshot is taken.
    await act(async () => {
      press('optionField-picker');
      await Promise.resolve();
    });
    const shown = platform.navigator.snapshot().modals[0]?.[0];
    expect(shown?.name).toBe(screens.optionPicker);
    const passProps = shown?.passProps as { parentDescription: string; optionPicklistData: unknown[]; onOptionSelected: (id: string) => void };
    expect(passProps.parentDescription).toBe('Condition');
    expect(passProps.optionPicklistData[2]).toEqual({ code: 'O3', description: 'Option 3' });
    // The picker itself is not rendered here. Calling the prop it was given takes its place, and
    // the field must find the score, 30, from the id alone.
    passProps.onOptionSelected('O3');
    expect(onOptionSelected).toHaveBeenLastCalledWith('O3', 30);
  });

  it('cannot be changed when read-only or outside edit mode', () => {
    const onOptionSelected = vi.fn();
    // isEditing is on, so it is isReadOnly alone that blocks the field. O1 is chosen, so the clear
    // button would show if the field could be changed.
    render(<OptionField isEditing isReadOnly optionId="O1" options={options(7)} onOptionSelected={onOptionSelected} />);
    expect(screen.queryByTestId('optionField-clear')).toBeNull();
    press('optionField-picker');
    expect(platform.navigator.snapshot().modals).toEqual([]);
  });

  it('colours a chosen option in its own colour, and picks a legible text for it', () => {
    const theme = { accent: 'rgba(235,142,2,1)', container: 'rgba(245,245,245,1)', border: 'rgba(200,200,200,1)' };
    expect(optionButtonColours(true, '#003B5A', theme)).toEqual({ backgroundColor: 'rgba(0,59,90,1)', color: '#ffffff', borderColor: 'rgba(0,59,90,1)' });
    // An option without a colour of its own falls back to the theme's accent when chosen.
    expect(optionButtonColours(true, '', theme).backgroundColor).toBe(theme.accent);
    // An option that is not chosen ignores its own colour and takes the container and border
    // colours of the theme.
    expect(optionButtonColours(false, '#003B5A', theme)).toEqual({ backgroundColor: theme.container, color: '#000000', borderColor: theme.border });
  });
});

describe('MultiSelectOptionField', () => {
  // I1 holds the empty id, so O1 starts unchosen; I2 holds O2, so O2 starts chosen. O3 has no
  // entry at all.
  const values: MultiSelectOptionValue[] = [
    { ItemId: 'I1', OptionId: 'O1', PrimaryOptionId: EMPTY },
    { ItemId: 'I2', OptionId: 'O2', PrimaryOptionId: 'O2' },
  ];

  it('chooses with the option\'s own score, clears with 0, and ignores an option without a sub-item', () => {
    const onMultiSelectOptionSelected = vi.fn();
    render(<MultiSelectOptionField isEditing optionValues={values} options={options(3)} onMultiSelectOptionSelected={onMultiSelectOptionSelected} />);
    press('multiSelectOptionField-option-0');
    press('multiSelectOptionField-check-1');
    press('multiSelectOptionField-option-2');
    // Comparing the full list of calls also proves that the third press, on O3, reported nothing.
    expect(onMultiSelectOptionSelected.mock.calls).toEqual([
      ['I1', 'O1', 10],
      ['I2', EMPTY, 0],
    ]);
  });
});

describe('OptionModalPicker', () => {
  it('reports a pick other than the current one and closes; Cancel reports nothing', async () => {
    const onOptionSelected = vi.fn();
    // A real modal is opened first, so that the picker gets a component id the navigator knows and
    // closing it can be seen in the snapshot.
    const componentId = await platform.navigator.showModal({ stack: { children: [{ component: { name: screens.optionPicker } }] } });
    render(<OptionModalPicker componentId={componentId} optionId="O1" optionPicklistData={[{ code: 'O1', description: 'Good' }, { code: 'O2', description: 'Poor' }]} onOptionSelected={onOptionSelected} />);
    expect(screen.getByTestId('optionPicker-heading').textContent).toBe('Select a value');
    press('optionPicker-list-select-row-0');
    expect(onOptionSelected).not.toHaveBeenCalled();
    await act(async () => {
      press('optionPicker-list-select-row-1');
      await Promise.resolve();
    });
    expect(onOptionSelected).toHaveBeenCalledWith('O2');
    expect(platform.navigator.snapshot().modals).toEqual([]);
  });

  // Each row gives tablet, notch, orientation and the expected height.
  it.each([
    [true, false, 'portrait', 65],
    [false, true, 'portrait', 90],
    [false, true, 'landscape', 65],
    [false, false, 'portrait', 65],
    [false, false, 'landscape', 50],
  ])('header height on a tablet %s with a notch %s in %s: %i', (isTablet, hasNotch, orientation, expected) => {
    expect(optionPickerHeaderHeight(isTablet, hasNotch, orientation)).toBe(expected);
  });
});
