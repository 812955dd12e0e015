import { describe, expect, it } from 'vitest';
import { fieldsOf } from './recordFields';

describe('an enquiry tab\'s read-only fields', () => {
  it.each([
    ['a date without a time', '2019-03-02', '2 Mar 2019'],
    ['a date at midnight with no offset', '2019-07-01T00:00:00', '1 Jul 2019'],
    ['a yes', true, 'Yes'],
    ['a text', 'Kelpie', 'Kelpie'],
  ])('shows %s in the app\'s own form', (_case, value, shown) => {
    expect(fieldsOf({ Dob: value }, ['Dob'])[0]?.value).toBe(shown);
  });

  it('shows a description over the value, and leaves out a field the record lacks', () => {
    expect(fieldsOf({ Status: 'A', Status_Desc: 'Active' }, ['Status', 'Missing'])).toEqual([{ name: 'Status', label: 'Status', value: 'Active' }]);
  });
});
