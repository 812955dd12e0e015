import { describe, expect, it, vi } from 'vitest';
import type { NameCommunicationMethodData } from '../queries/propertyQueries';
import type { PensionerSearchData } from '../queries/nameQueries';
import { contactRow, filterContactMethods, NO_CONTACT_ABILITIES, pensionerRow, preferredFilter, sortContactMethods, type ContactAbilities } from './NameContactSections';
import { IncludeAllDataFilterValue } from '../../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../../ui/kit/filterModel';
import { themeColour } from '../associations/associationListModel';

/**
 * A row's callback may be absent as far as its type goes, so a missing one fails with a clear
 * message instead of being passed over.
 */
function run(callback: unknown): void {
  if (typeof callback !== 'function') throw new Error('The action has no callback');
  (callback as () => void)();
}

const ABLE: ContactAbilities = { canMakePhoneCalls: true, canSendTextMessages: true, canSendEmails: true };

/**
 * Type and details can be undefined, so that cases can cover methods stored without them. No id is
 * set, since neither the row nor the sort uses it.
 */
function method(type: string | undefined, details: string | undefined, preferred = false): NameCommunicationMethodData {
  return { CommunicationMethodType: type, ContactDetails: details, PreferredInd: preferred, ActiveInd: 'A' };
}

describe('a contact row', () => {
  // Each case gives a method, the device's abilities, then the expected action texts and tag
  // titles, both in order. Preferred comes before the kind's tag, and calling before texting.
  it.each([
    ['a mobile phone: call, then text message', method('MOBPHONE', '0412 555 101'), ABLE, ['Call 0412 555 101', 'Message 0412 555 101'], ['Mobile Phone']],
    ['a mobile phone on a device that cannot text: call only', method('MOBPHONE', '0412 555 101'), { ...ABLE, canSendTextMessages: false }, ['Call 0412 555 101'], ['Mobile Phone']],
    ['a home phone: call, no text message', method('HOMEPHONE', '03 5550 1101', true), ABLE, ['Call 03 5550 1101'], ['Preferred', 'Home Phone']],
    ['a work phone on a device that cannot call: nothing', method('WORKPHONE', '03 5550 1102'), { ...ABLE, canMakePhoneCalls: false }, [], ['Work Phone']],
    ['a fax: nothing', method('FAXPHONE', '03 5550 1103'), ABLE, [], ['Fax']],
    ['an e-mail address: e-mail', method('EMAIL', 'pat@example.com'), ABLE, ['Email pat@example.com'], ['Email']],
    ['a postal address: nothing', method('POSTADDRES', 'PO Box 12'), ABLE, [], ['Postal Address']],
    ['a kind outside the list: no tag, nothing', method('PAGER', '555'), ABLE, [], []],
    ['a phone without details: nothing', method('MOBPHONE', undefined), ABLE, [], ['Mobile Phone']],
    ['an e-mail before the device answered: nothing', method('EMAIL', 'pat@example.com'), NO_CONTACT_ABILITIES, [], ['Email']],
  ])('%s', (_, given, abilities, actions, tags) => {
    const row = contactRow(given, abilities);
    expect(row.actionItems.map((action) => action.description)).toEqual(actions);
    expect(row.tagItems.map((tag) => tag?.title)).toEqual(tags);
    // Details that are undefined are shown as empty text, so the row still has its title item.
    expect(row.textItems[0]?.value).toBe(given.ContactDetails ?? '');
    expect(row.actionItems.some((action) => action.isPrimaryAction === true)).toBe(false);
  });

  it('dials a number with its first pair of brackets taken out, and e-mails the address as it is', () => {
    const actions = { call: vi.fn(), message: vi.fn(), email: vi.fn() };
    // Only the first pair goes: '(04) 12 555 (101)' becomes '04 12 555 (101)'. Both actions must
    // receive the same dialled form, though their descriptions show the details as stored.
    const mobile = contactRow(method('MOBPHONE', '(04) 12 555 (101)'), ABLE, actions);
    for (const action of mobile.actionItems) run(action.callback);
    expect(actions.call).toHaveBeenCalledWith('04 12 555 (101)');
    expect(actions.message).toHaveBeenCalledWith('04 12 555 (101)');
    run(contactRow(method('EMAIL', 'Pat.Quinn@example.com'), ABLE, actions).actionItems[0]?.callback);
    expect(actions.email).toHaveBeenCalledWith('Pat.Quinn@example.com');
  });
});

describe('the contact list', () => {
  // Deliberately out of order, with one kind outside the list, one phone without details, and
  // three of the six preferred.
  const methods = [
    method('EMAIL', 'b@example.com', true),
    method('HOMEPHONE', '03 5550 1101'),
    method('MOBPHONE', undefined, true),
    method('PAGER', '555'),
    method('MOBPHONE', '0499 000 000'),
    method('MOBPHONE', '0411 000 000', true),
  ];

  it('sorts by kind, unknown kinds first, then by the details, those without details last', () => {
    // PAGER has no rank and leads. Among the mobiles 0411 comes before 0499, and the one without
    // details closes its kind but still stands before the home phone.
    expect(sortContactMethods(methods).map((entry) => [entry.CommunicationMethodType, entry.ContactDetails])).toEqual([
      ['PAGER', '555'],
      ['MOBPHONE', '0411 000 000'],
      ['MOBPHONE', '0499 000 000'],
      ['MOBPHONE', undefined],
      ['HOMEPHONE', '03 5550 1101'],
      ['EMAIL', 'b@example.com'],
    ]);
  });

  it('shows the preferred methods at first, and every method once "All" is chosen', () => {
    const filters = [preferredFilter()];
    // The e-mail address, the mobile without details and 0411 000 000 are the preferred ones;
    // having no details does not hide a method.
    expect(filterContactMethods(methods, filters)).toHaveLength(3);
    // The choice is passed as a picklist item, as a picker would give it, not as the bare "all"
    // value; the filter has to read the code out of it.
    const all = setFilterValue(filters, 'PREFERRED_FILTER', { key: IncludeAllDataFilterValue, code: IncludeAllDataFilterValue, description: 'All' });
    expect(filterContactMethods(methods, all)).toHaveLength(methods.length);
    expect(filterContactMethods(methods, [])).toHaveLength(methods.length);
  });
});

describe('a pensioner row', () => {
  function pensioner(more: Partial<PensionerSearchData>): PensionerSearchData {
    // A pensioner without status, dates or privacy; each case adds only what it is about.
    return { PensionerId: 1, PensionType: 'AGE', ...more };
  }

  it.each([
    ['verified with its number and dates', pensioner({ PensionStatus: 'V', PensionNumber: 'PN-4471', DateEffective: '2020-01-01', VerificationDate: '2024-02-03' }), ['AGE', 'Pension Number: PN-4471', 'Effective Date: 2020-01-01', 'Verification Date: 2024-02-03'], [['Verified', '$tagGreen']]],
    ['cancelled, a zero number left out', pensioner({ PensionStatus: 'C', PensionNumber: 0 }), ['AGE'], [['Cancelled', '$tagRed']]],
    ['private without a label', pensioner({ PrivacyInEffect: true }), ['AGE'], [['Private', '$tagRed']]],
    ['private with its label, of a status outside the list', pensioner({ PensionStatus: 'X', PrivacyInEffect: true, PrivacyInEffectLabel: 'Withheld' }), ['AGE'], [['Withheld', '$tagRed']]],
    ['neither status nor privacy', pensioner({}), ['AGE'], []],
  ])('%s', (_, given, texts, tags) => {
    // Items without a label are compared by value alone, which is how the title item is told from
    // the labelled ones. The expected colours are theme names, resolved just as the row resolves
    // them.
    const row = pensionerRow(given);
    expect(row.textItems.map((item) => (item.label === undefined ? item.value : `${item.label} ${item.value}`))).toEqual(texts);
    expect(row.tagItems.map((tag) => [tag?.title, tag?.colour])).toEqual(tags.map(([title, key]) => [title, themeColour(key ?? '')]));
    expect(row.actionItems).toEqual([]);
  });
});
