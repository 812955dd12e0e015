// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlType, logger } from '../../core/foundation';
import { installControlsPlatform, uninstallControlsPlatform } from '../../testing/controls';
import { ActionItemWithDescriptionAndCallback } from '../kit/ListCellItem';
import { getOpenActionSheet } from '../kit/showActionSheetWithOptions';
import { actionSheetOptionsFor, Field } from './Field';
import { FieldGroup } from './FieldGroup';
import { FieldHelper } from './FieldHelper';
import { FieldGroupViewModel, type FieldViewModel } from './FieldViewModel';
import type { PicklistItem } from './picklist/PicklistItem';

// Runs before the hooks inside the describe blocks, so the keyboard suites start with this default
// platform already installed and have to take it down first.
beforeEach(() => {
  installControlsPlatform();
});
// The order matters: the rendered fields are unmounted while the platform they were drawn on is
// still installed. Restoring the mocks last puts the logger's real `warn` back after a test that
// spied on it.
afterEach(() => {
  cleanup();
  uninstallControlsPlatform();
  vi.restoreAllMocks();
});

/**
 * A promise that the test settles by hand, so it can choose which of two fetches answers first.
 * The promise's executor runs synchronously, so `resolve` is set before the function returns; that
 * is why the `!` on its declaration holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('the field dispatcher', () => {
  // Each row pairs a control type with a test id that the expected control draws. An unknown type
  // and a missing one both reach the dispatcher's default branch and get the text input, while
  // COMBO reaches that same branch and gets the pick list.
  it.each([
    [ControlType.TEXT, 'field-F-input'],
    ['Something new', 'field-F-input'],
    [undefined, 'field-F-input'],
    [ControlType.DATE, 'field-F-now'],
    [ControlType.CHECK_BOX, 'field-F-box'],
    [ControlType.COMBO, 'field-F-value'],
    [ControlType.SIGNATURE, 'field-F-sign'],
    [ControlType.TABLE, 'field-F-add'],
  ])('draws %s with the control that shows %s', (controlType, testID) => {
    render(<Field isEditing field={{ fieldName: 'F', fieldLabel: 'Label', controlType }} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // The mock stores nothing, so `value` stays '5' throughout and each call shows exactly what one
  // event reported.
  it('stores "0" when a numeric text is cleared or left empty, and "" when a numeric text with an action button is cleared', () => {
    const onTextChanged = vi.fn();
    const { rerender } = render(<Field isEditing field={{ fieldName: 'Q', controlType: ControlType.NUMBER, isNumeric: true, value: '5', onTextChanged }} />);
    fireEvent.click(screen.getByTestId('field-Q-clear'));
    fireEvent.focus(screen.getByTestId('field-Q-input'));
    fireEvent.change(screen.getByTestId('field-Q-input'), { target: { value: '' } });
    fireEvent.blur(screen.getByTestId('field-Q-input'));
    // Traced in order: the clear button gives '0', the change to an empty text passes '' through
    // unchanged, and leaving the field while it is empty gives '0' again.
    expect(onTextChanged.mock.calls).toEqual([['0'], [''], ['0']]);
    // Forgets the three calls above, so the next expectation counts only those of the field with
    // the action button.
    onTextChanged.mockClear();
    rerender(<Field isEditing field={{ fieldName: 'Q', controlType: ControlType.TEXT_WITH_ACTION_BUTTON, isNumeric: true, value: '5', textActionButtonIcon: 'magnifyingGlassLeft', onTextChanged }} />);
    fireEvent.click(screen.getByTestId('field-Q-clear'));
    fireEvent.blur(screen.getByTestId('field-Q-input'));
    // One call only: here the clear button reports '' although the field is numeric, and the blur
    // adds no '0'.
    expect(onTextChanged.mock.calls).toEqual([['']]);
  });

  it('keeps only the latest answer of two pick-list fetches', async () => {
    // The first opening of the list takes answer 0 and the second takes answer 1; the two are then
    // resolved in the opposite order.
    const answers = [deferred<PicklistItem[]>(), deferred<PicklistItem[]>()];
    let call = 0;
    const field: FieldViewModel = { fieldName: 'P', fieldLabel: 'Status', controlType: ControlType.PICKLIST, getPicklistValues: () => answers[call++]!.promise };
    render(<Field isEditing field={field} />);
    // Opening the list starts the fetch. The awaited promise inside `act` lets pending promise
    // callbacks run before the test goes on.
    await act(async () => {
      fireEvent.click(screen.getByTestId('field-P-value'));
      await Promise.resolve();
    });
    // Cancelling does not stop the first fetch, which is still waiting; reopening starts a second
    // one beside it.
    await act(async () => {
      fireEvent.click(screen.getByTestId('field-P-modal-cancel'));
      fireEvent.click(screen.getByTestId('field-P-value'));
      await Promise.resolve();
    });
    // The second fetch carries the latest sequence number, 2, so its single value is stored.
    await act(async () => {
      answers[1]!.resolve([{ code: 'N', description: 'New' }]);
      await Promise.resolve();
    });
    // The late answer carries sequence number 1 while the field is already at 2, so its two values
    // are dropped. Were they kept, the count below would speak of two items.
    await act(async () => {
      answers[0]!.resolve([{ code: 'O', description: 'Old' }, { code: 'X', description: 'Stale' }]);
      await Promise.resolve();
    });
    expect(screen.getByTestId('field-P-select-count').textContent).toBe('1 Item');
  });

  it('fetches a short list at creation to show option buttons, and warns once when the count is missing', async () => {
    // Replaces the logger's method with one that resolves to nothing, so the warning is recorded
    // here and not really logged.
    const warn = vi.spyOn(logger, 'warn').mockResolvedValue(undefined);
    const values = [{ code: 'L', description: 'Low' }, { code: 'M', description: 'Medium' }, { code: 'H', description: 'High' }];
    // Nothing is clicked: the count of 3 alone makes the field fetch its values when it is
    // created.
    await act(async () => {
      render(<Field isEditing field={{ fieldName: 'R', controlType: ControlType.PICKLIST, enablePicklistOptionButtonsRendering: true, getPicklistValuesCount: () => 3, getPicklistValues: () => values }} />);
      await Promise.resolve();
    });
    // The field awaits the count first and the values after it, so the chain is given another turn
    // before the buttons are looked for.
    await act(() => Promise.resolve());
    // Option ids count from zero, so option 2 is the third value, 'High'.
    expect(screen.getByTestId('field-R-options-option-2').textContent).toBe('High');
    cleanup();
    // The same field without a count. That check comes before anything is awaited, so the warning
    // can be expected as soon as the render returns, and the field is drawn as an ordinary pick
    // list.
    render(<Field isEditing field={{ fieldName: 'S', controlType: ControlType.PICKLIST, enablePicklistOptionButtonsRendering: true, getPicklistValues: () => values }} />);
    expect(warn).toHaveBeenCalledWith('Picklist Option Buttons rendering is enabled but getPicklistValuesCount is not assigned', 'Field');
    expect(screen.getByTestId('field-S-value')).toBeTruthy();
  });

  it('orders actions primary first, marks the first destructive one, and dismissing calls nothing', () => {
    const edit = vi.fn();
    const remove = vi.fn();
    // Listed with the destructive action first and the primary one second, so the expected order
    // can only come from the sorting. 'Edit' moves to 0, 'Delete' to 1 and 'Dismiss' follows at 2.
    const actions = [ActionItemWithDescriptionAndCallback('Delete', remove, false, true), ActionItemWithDescriptionAndCallback('Edit', edit, true)];
    expect(actionSheetOptionsFor(actions)).toMatchObject({ options: ['Edit', 'Delete', 'Dismiss'], destructiveButtonIndex: 1 });
    // The hook above discards what the installation returns, so the platform is installed again
    // here to get hold of the store whose flag is checked.
    const { store } = installControlsPlatform();
    render(<Field isEditing field={{ fieldName: 'A', controlType: ControlType.PICKLIST_WITH_ACTIONS, actions, fieldSummary: ['Line one'] }} />);
    fireEvent.click(screen.getByTestId('field-A-actions'));
    expect(store.getState().appState.delayModalPresentation).toBe(true);
    // Index 2 is 'Dismiss', which lies past the two actions: no callback is found, yet the flag
    // raised on opening is lowered again.
    act(() => getOpenActionSheet()?.choose(2));
    expect(edit).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(store.getState().appState.delayModalPresentation).toBe(false);
    expect(screen.getByTestId('field-A-summary').textContent).toBe('Line one');
  });

  // The field is mandatory and has no attachments, so the control reports an error at once, even
  // though `shouldShowErrors` is not set. The owner must receive the field's name, by which it
  // knows the field, and then the message.
  it('hands the owner the message of a compact attachment field, not its label', () => {
    const onShowError = vi.fn();
    render(<Field isEditing onShowError={onShowError} field={{ fieldName: 'Photos', fieldLabel: 'Site photos', mandatory: true, controlType: ControlType.COMPACT_ATTACHMENT_FIELD, attachmentFieldOptions: { fieldAttachments: [] } }} />);
    expect(onShowError).toHaveBeenCalledWith('Photos', 'Site photos is a mandatory field.');
  });

  it('reports a time as "h:mma", and null when cleared', () => {
    const onDateChanged = vi.fn();
    const { dateTimePicker } = installControlsPlatform();
    render(<Field isEditing field={{ fieldName: 'T', controlType: ControlType.TIME, value: '', onDateChanged }} />);
    fireEvent.click(screen.getByTestId('field-T'));
    // Decides what the picker will return before it is confirmed: five past two in the afternoon,
    // 14:05, which must come back as '2:05pm'.
    dateTimePicker.setNextPick(new Date(2024, 2, 7, 14, 5));
    fireEvent.click(screen.getByTestId('dateTimePicker-confirm'));
    fireEvent.click(screen.getByTestId('field-T-clear'));
    expect(onDateChanged.mock.calls).toEqual([['2:05pm'], [null]]);
  });
});

describe("the keyboard of every numeric field in an iPhone's browser", () => {
  // The outer hook has already installed the default platform, so it is removed before the browser
  // one takes its place.
  beforeEach(() => {
    uninstallControlsPlatform();
    installControlsPlatform({ platformName: 'web', iosDevice: true });
  });

  const nothing = () => undefined;
  // Built while the suite is being collected, before any hook has run, because the table of cases
  // below reads these fields at that moment. The limits arrive by two routes: 'Reading' and
  // 'Count' have them in their definitions, 'Offset' has its minimum of -10 in its metadata,
  // written as JSON.
  const entityFields = new FieldHelper({ onTextChanged: nothing, onDateChanged: nothing, onCheckedChanged: nothing, onPicklistValueSelected: nothing, getPicklistValues: () => [] }).getFieldsForFieldNames(
    ['Reading', 'Count', 'Charge', 'Offset'],
    {
      Reading: 12.5,
      Reading_fieldDef: { Label: 'Reading', BaseValueType: 'Decimal', DecimalPlaces: 2, CanHaveMinMaxValues: true, MinValue: 0, MaxValue: 100 },
      Count: 3,
      Count_fieldDef: { Label: 'Count', BaseValueType: 'Long', DecimalPlaces: 0, CanHaveMinMaxValues: true, MaxValue: 40 },
      Charge: 59,
      Charge_fieldDef: { Label: 'Charge', BaseValueType: 'Decimal', DecimalPlaces: 2 },
      Offset: -4,
      Offset_fieldDef: { Label: 'Offset', BaseValueType: 'Long', DecimalPlaces: 0 },
      Offset_META_: JSON.stringify({ NumericHasMinimum: true, NumericMinimumValue: -10 }),
    },
  );
  // Throwing is avoided for a name that was not built: it yields a field with nothing but that
  // name.
  const byName = (name: string): FieldViewModel => entityFields.find((field) => field.fieldName === name) ?? { fieldName: name };

  // A form's number question and a checklist's number answer are built without limits, so they take negative numbers
  // and ask for the keys with the minus; an entity field takes its definition's limits or its metadata's, or none,
  // and gets the number pad (which has no minus on an iPhone) only where they keep it at zero or above.
  it.each([
    ["a form's whole-number question", { fieldName: 'HEIGHT', fieldLabel: 'Barrier height (mm)', controlType: ControlType.NUMBER, isNumeric: true, decimalPlaces: 0, minValue: null, maxValue: null, greaterThanValue: null }, 'text'],
    ["a form's decimal question", { fieldName: 'HOURS', fieldLabel: 'Hours each', controlType: ControlType.NUMBER, isNumeric: true, decimalPlaces: 2, minValue: null, maxValue: null, greaterThanValue: null }, 'text'],
    ["a checklist's number answer", { fieldName: 'DecimalValue', fieldLabel: 'Workers', controlType: ControlType.NUMBER, isNumeric: true, decimalPlaces: 0, minValue: null, maxValue: null }, 'text'],
    ['a time entry greater than zero', { fieldName: 'Duration', fieldLabel: 'Duration', controlType: ControlType.NUMBER, isNumeric: true, decimalPlaces: 2, greaterThanValue: 0 }, 'decimal'],
    ['an entity decimal between its limits', byName('Reading'), 'decimal'],
    ['an entity whole number with a maximum alone', byName('Count'), 'text'],
    ['an entity amount without limits', byName('Charge'), 'text'],
    ['an entity whole number whose metadata allows negatives', byName('Offset'), 'text'],
  ] as const)('%s', (_case, field, inputMode) => {
    // The case's name only serves the test title. What is compared is the `inputmode` attribute of
    // the rendered input, which a browser uses to choose its on-screen keyboard.
    render(<Field isEditing field={field} />);
    expect(screen.getByTestId(`field-${field.fieldName}-input`).getAttribute('inputmode')).toBe(inputMode);
  });
});

describe("the keyboard of a numeric field in an Android phone's browser", () => {
  // Swaps the platform as in the suite above; only the device differs. The first two rows repeat
  // questions from there, so 'text' turning into 'numeric' or 'decimal' is due to the device
  // alone.
  beforeEach(() => {
    uninstallControlsPlatform();
    installControlsPlatform({ platformName: 'web', iosDevice: false });
  });

  // Its number pad has the minus: a field that takes negative numbers asks for it too.
  it.each([
    ["a form's whole-number question", { fieldName: 'HEIGHT', fieldLabel: 'Barrier height (mm)', controlType: ControlType.NUMBER, isNumeric: true, decimalPlaces: 0, minValue: null, maxValue: null, greaterThanValue: null }, 'numeric'],
    ["a form's decimal question", { fieldName: 'HOURS', fieldLabel: 'Hours each', controlType: ControlType.NUMBER, isNumeric: true, decimalPlaces: 2, minValue: null, maxValue: null, greaterThanValue: null }, 'decimal'],
    ['a whole number with a negative minimum', { fieldName: 'Offset', fieldLabel: 'Offset', controlType: ControlType.NUMBER, isNumeric: true, decimalPlaces: 0, minValue: -10 }, 'numeric'],
  ] as const)('%s', (_case, field, inputMode) => {
    render(<Field isEditing field={field} />);
    expect(screen.getByTestId(`field-${field.fieldName}-input`).getAttribute('inputmode')).toBe(inputMode);
  });
});

describe('a field group', () => {
  it('shows its heading only when it has a label, and its fields in list order', () => {
    // The names run B, A while the list order is kept, so sorting by name would fail the test.
    // With an empty label the group's whole text is the two labels run together, which shows that
    // no heading was drawn.
    const group = new FieldGroupViewModel('G', '', [
      { fieldName: 'B', controlType: ControlType.LABEL, fieldLabel: 'Second listed first' },
      { fieldName: 'A', controlType: ControlType.LABEL, fieldLabel: 'First listed second' },
    ]);
    const { rerender } = render(<FieldGroup fieldGroup={group} />);
    expect(screen.getByTestId('fieldGroup-G').textContent).toBe('Second listed firstFirst listed second');
    group.groupLabel = 'Details';
    // A new view model is handed over with the same fields, so the group is drawn again from a
    // changed prop and its text now starts with the heading.
    rerender(<FieldGroup fieldGroup={new FieldGroupViewModel('G', 'Details', group.fields)} />);
    expect(screen.getByTestId('fieldGroup-G').textContent?.startsWith('Details')).toBe(true);
  });
});
