/*
 * Checks how a work order field row becomes the settings of a control, without rendering anything.
 * Rows are passed straight to the mapping functions, and the tests then call the returned
 * callbacks as a control would, recording what reaches the row's own handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkOrderFieldRow } from '../../data/index';
import { DetailControl, detailControlOf, detailFieldViewModel, scheduleFieldViewModel } from './workOrderDetailFields';

/**
 * An empty list is enough because values are fetched only when a control calls getPicklistValues,
 * which no test here does.
 */
const context = { isEditing: true, getPicklistValues: () => Promise.resolve([]) };

describe('the control of a Work Order tab row', () => {
  // Types missing from the table fall back to text. The "toString" case guards the own-property
  // check: a plain lookup would find the function every object inherits and return that as the
  // control.
  it.each([
    ['Text', DetailControl.Text],
    ['Number', DetailControl.Text],
    ['Label', DetailControl.Label],
    ['Date', DetailControl.Date],
    ['DateTime', DetailControl.Date],
    ['Checkbox', DetailControl.Checkbox],
    ['Chart Account', DetailControl.Picklist],
    ['Combo', DetailControl.Picklist],
    ['Selection Code', DetailControl.Picklist],
    ['Formatted Text', DetailControl.Text],
    ['Option', DetailControl.Text],
    ['toString', DetailControl.Text],
    [undefined, DetailControl.Text],
  ] as const)('%s shows as %s', (controlType, control) => {
    expect(detailControlOf(controlType)).toBe(control);
  });
});

describe('the settings and writes of a row', () => {
  it('a label without text takes no room; one with text is a caption', () => {
    expect(detailFieldViewModel({ fieldName: 'L1', controlType: 'Label', label: '' }, context)).toBeUndefined();
    expect(detailFieldViewModel({ fieldName: 'L2', controlType: 'Label', label: 'Custom' }, context)).toMatchObject({ controlType: 'Label', fieldLabel: 'Custom' });
  });

  it('a numeric text field is never left empty, a text field may be; the maximum length applies only when set and not 0', () => {
    const written: string[] = [];
    // The extras are spread last, so a test can replace the Number type. Both rows write to the
    // same list, which is why the expected values follow the order of the calls.
    const row = (extra: Partial<WorkOrderFieldRow>): WorkOrderFieldRow => ({ fieldName: 'F', controlType: 'Number', onTextChanged: (text) => written.push(text), ...extra });
    const numeric = detailFieldViewModel(row({ isNumeric: true, maxLength: 0 }), context);
    // The isNumeric flag, not the control type, turns the empty entry into "0"; "12" passes
    // through unchanged.
    numeric?.onTextChanged?.('');
    numeric?.onTextChanged?.('12');
    const plain = detailFieldViewModel(row({ controlType: 'Text', maxLength: 40 }), context);
    plain?.onTextChanged?.('');
    expect(written).toEqual(['0', '12', '']);
    expect(numeric?.maxLength).toBeNull();
    expect(plain?.maxLength).toBe(40);
    expect(plain?.placeholder).toBe('Not specified');
  });

  it('a pick list shows its code unless told not to, is mandatory only when writable, and a clear writes no code', () => {
    const selected = vi.fn();
    // The row is both mandatory and read-only, and read-only wins, since a user could not fill the
    // field in.
    const field = detailFieldViewModel({ fieldName: 'PriorityCode', controlType: 'Selection Code', value: 'P2', valueDescription: 'Urgent', mandatory: true, isReadOnly: true, onPicklistValueSelected: selected }, context);
    expect(field).toMatchObject({ value: 'P2', valueDescription: 'Urgent', shouldDisplayValueCode: true, mandatory: false, isReadOnly: true });
    // A cleared pick list reports a null code, which must reach the row as an empty string and not
    // as the text "null".
    field?.onPicklistValueSelected?.(null, '');
    expect(selected).toHaveBeenCalledWith('', '');
    expect(detailFieldViewModel({ fieldName: 'X', controlType: 'Combo', displayValueCode: false }, context)?.shouldDisplayValueCode).toBe(false);
  });

  it('dates take date alone for "Date", date and time otherwise; a clear writes nothing', () => {
    const dates: (string | undefined)[] = [];
    const onDateChanged = (date: string | undefined): void => {
      dates.push(date);
    };
    expect(detailFieldViewModel({ fieldName: 'D', controlType: 'Date', onDateChanged }, context)?.controlType).toBe('Date');
    // Without a control type the row takes date and time, as only "Date" drops the time.
    const schedule = scheduleFieldViewModel({ fieldName: 'RequiredByDateTime', isMandatory: true, onDateChanged });
    expect(schedule).toMatchObject({ controlType: 'DateTime', mandatory: true });
    // Clearing still calls the row's handler, with undefined in place of null; a chosen date is
    // handed on exactly as shown.
    schedule.onDateChanged?.(null);
    schedule.onDateChanged?.('9:00AM, 03 Jun 2024');
    expect(dates).toEqual([undefined, '9:00AM, 03 Jun 2024']);
  });

  it('a check box writes its state', () => {
    const checked = vi.fn();
    const field = detailFieldViewModel({ fieldName: 'C', controlType: 'Checkbox', value: true, onCheckedChanged: checked }, context);
    expect(field?.checked).toBe(true);
    field?.onCheckedChanged?.(false);
    expect(checked).toHaveBeenCalledWith(false);
  });
});
