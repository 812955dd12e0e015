/*
 * Checks the plain functions behind the name screens, with no component drawn: how field messages
 * are collected for a contact, how a contact reads in the summary, and how the summary is ordered.
 * Each case passes literal input and compares the returned value, so the cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { reportFieldMessage, type FieldValidationMessage } from './AddNameContactView';
import { contactSummaryLine, sortedContactMethods } from './RequestNameView';

describe('the name screens', () => {
  // Each call returns the next list, which is passed on to the following call. The second
  // MobilePhone message takes the place of the first, leaving two entries.
  it('keeps one message per field, the later one, and drops a withdrawn one', () => {
    let messages: FieldValidationMessage[] = [];
    messages = reportFieldMessage(messages, 'Email', 'Email Address is a mandatory field.');
    messages = reportFieldMessage(messages, 'MobilePhone', 'Mobile Phone is a mandatory field.');
    messages = reportFieldMessage(messages, 'MobilePhone', 'Mobile Phone is not a valid phone number.');
    expect(messages).toEqual([
      { fieldName: 'Email', type: 'error', message: 'Email Address is a mandatory field.' },
      { fieldName: 'MobilePhone', type: 'error', message: 'Mobile Phone is not a valid phone number.' },
    ]);
    // An undefined message withdraws the field's entry.
    expect(reportFieldMessage(messages, 'Email', undefined).map((entry) => entry.fieldName)).toEqual(['MobilePhone']);
  });

  // Each row gives the kind's text, the details and the expected line; the last two kinds lose
  // their prefix and colon.
  it.each([
    ['Mobile Phone', '0412 555 101', 'Mobile: 0412 555 101'],
    ['Fax', '02 9555 0000', 'Fax: 02 9555 0000'],
    ['Email', 'john@example.com', 'john@example.com'],
    ['Postal Address', '12 Harbour Rd', '12 Harbour Rd'],
  ])('a %s contact reads as its summary line', (type, details, line) => {
    expect(contactSummaryLine({ CommunicationMethodType_Desc: type, ContactDetails: details })).toBe(line);
  });

  it('lists the contacts by kind, keeping their order within a kind', () => {
    // The ranks are 7, 2, 1, 2 and 6, so the unlisted kind moves from first to last.
    const methods = [
      { CommunicationMethodType: 'OTHER', ContactDetails: 'pager' },
      { CommunicationMethodType: 'MOBPHONE', ContactDetails: 'first mobile' },
      { CommunicationMethodType: 'EMAIL', ContactDetails: 'mail' },
      { CommunicationMethodType: 'MOBPHONE', ContactDetails: 'second mobile' },
      { CommunicationMethodType: 'FAXPHONE', ContactDetails: 'fax' },
    ];
    expect(sortedContactMethods(methods).map((method) => method.ContactDetails)).toEqual(['mail', 'first mobile', 'second mobile', 'fax', 'pager']);
  });
});
