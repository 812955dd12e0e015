/*
 * Checks fieldsOf on small literal records, with no database or services: first how a value is
 * written, then which description and label win over the raw code and field name.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf } from './recordFields';

describe('an enquiry tab\'s read-only fields', () => {
  it.each([
    ['a date without a time', '2019-03-02', '2 Mar 2019'],
    ['a date at midnight with no offset', '2019-07-01T00:00:00', '1 Jul 2019'],
    ['a yes', true, 'Yes'],
    ['a text', 'Kelpie', 'Kelpie'],
  ])('shows %s in the app\'s own form', (_case, value, shown) => {
    // The optional access makes a field that was wrongly left out fail as undefined against the
    // expected text instead of throwing.
    expect(fieldsOf({ Dob: value }, ['Dob'])[0]?.value).toBe(shown);
  });

  it('shows a description over the value, and leaves out a field the record lacks', () => {
    expect(fieldsOf({ Status: 'A', Status_Desc: 'Active' }, ['Status', 'Missing'])).toEqual([{ name: 'Status', label: 'Status', value: 'Active' }]);
  });

  // The cases walk down the order of preference. StatusInd 'A' with its own description gives
  // 'Current', not 'Active'; ActiveInd 'X' finds no description, so the code stays while the label
  // is still 'Status'.
  it.each([
    ['a name\'s active indicator', { ActiveInd: 'A' }, 'ActiveInd', { label: 'Status', value: 'Active' }],
    ['a name\'s inactive indicator', { ActiveInd: 'I' }, 'ActiveInd', { label: 'Status', value: 'Inactive' }],
    ['a land parcel\'s status indicator', { StatusInd: 'A' }, 'StatusInd', { label: 'Status', value: 'Active' }],
    ['the record\'s own description and label', { StatusInd: 'A', StatusInd_Desc: 'Current', StatusInd_fieldDef: { Label: 'Parcel status' } }, 'StatusInd', { label: 'Parcel status', value: 'Current' }],
    ['a code no status has', { ActiveInd: 'X' }, 'ActiveInd', { label: 'Status', value: 'X' }],
    ['a property\'s status described only by its search data', { Status: 'C', SC_Status: 'Current' }, 'Status', { label: 'Status', value: 'Current' }],
  ])('reads %s by its description, never as a bare code under its field name', (_case, data, name, shown) => {
    expect(fieldsOf(data, [name])).toEqual([{ name, ...shown }]);
  });
});
