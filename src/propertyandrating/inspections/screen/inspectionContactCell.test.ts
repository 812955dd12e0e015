/*
 * Feeds contacts to inspectionContactCell and checks the texts, tags and actions it returns. One
 * contact with a mix of usable and unusable communication methods serves all but the last test,
 * and the abilities passed in decide which actions come back. The dialling test supplies its own
 * recording actions and runs the callbacks; the other tests just read what was built.
 */
import { describe, expect, it } from 'vitest';
import { NO_CONTACT_ABILITIES, type ContactAbilities, type ContactActions } from '../../names/index';
import { inspectionContactCell } from './inspectionContactCell';

/**
 * Active unless told otherwise: extra is spread last, so a test entry can replace ActiveInd or add
 * PreferredInd.
 */
const method = (CommunicationMethodType: string, ContactDetails: string, extra: Record<string, unknown> = {}) => ({ CommunicationMethodType, ContactDetails, ActiveInd: true, ...extra });

/**
 * Of the ten methods, six are usable. The home phones flagged false and 'I', the blank e-mail and
 * the plain string are filtered out before any text or action is made.
 */
const SMITH = {
  NameDetails: {
    NameId: 1,
    FormattedNameDisplay: 'SMITH, Jo',
    CommunicationMethods: [
      method('POSTADDRES', '1 High St, Springfield'),
      method('EMAIL', 'jo@example.org', { PreferredInd: true }),
      method('MOBPHONE', '(04) 1200 0000', { PreferredInd: true }),
      method('FAXPHONE', '07 3000 0001'),
      method('WORKPHONE', '07 3000 0000'),
      method('HOMEPHONE', '07 3000 0002', { ActiveInd: false }),
      // Method records say "A" and "I" where the name record says true.
      method('HOMEPHONE', '07 3000 0003', { ActiveInd: 'A' }),
      method('HOMEPHONE', '07 3000 0004', { ActiveInd: 'I' }),
      method('EMAIL', ''),
      'not a method',
    ],
  },
  AssociationDetails: [{ AssociationTypeDescription: 'Owner' }, { AssociationTypeDescription: '' }, { AssociationTypeDescription: 'Applicant' }],
};

const ALL: ContactAbilities = { canMakePhoneCalls: true, canSendTextMessages: true, canSendEmails: true };

describe("a contact's cell on the inspection", () => {
  it('lists the name, its active phones in their order, then e-mail, then postal addresses, with its association tags', () => {
    const cell = inspectionContactCell(SMITH, ALL);
    // Phones keep the record's order, so the fax stands before the work number. The postal address
    // and e-mail come first in the record but last here, because they are added after the phones.
    expect(cell.textItems.map((item) => [item.label ?? '', item.value])).toEqual([
      ['', 'SMITH, Jo'],
      ['Mobile:', '(04) 1200 0000 (preferred)'],
      ['Fax:', '07 3000 0001'],
      ['Work:', '07 3000 0000'],
      ['Home:', '07 3000 0003'],
      ['', 'jo@example.org (preferred)'],
      ['', '1 High St, Springfield'],
    ]);
    // Three associations give two tags, as the one with a blank description is skipped.
    expect(cell.tagItems.map((tag) => tag?.title)).toEqual(['Owner', 'Applicant']);
  });

  // Actions are added phone by phone, so the mobile's call and message stand together before the
  // work number's call. With every ability that makes three calls, one message and one e-mail.
  it.each([
    { name: 'everything the device can do', abilities: ALL, expected: ['Call (04) 1200 0000 (Mobile)', 'Message (04) 1200 0000 (Mobile)', 'Call 07 3000 0000 (Work)', 'Call 07 3000 0003 (Home)', 'Email jo@example.org'] },
    { name: 'calls only', abilities: { ...NO_CONTACT_ABILITIES, canMakePhoneCalls: true }, expected: ['Call (04) 1200 0000 (Mobile)', 'Call 07 3000 0000 (Work)', 'Call 07 3000 0003 (Home)'] },
    { name: 'e-mail only', abilities: { ...NO_CONTACT_ABILITIES, canSendEmails: true }, expected: ['Email jo@example.org'] },
    { name: 'nothing until the device has answered', abilities: NO_CONTACT_ABILITIES, expected: [] },
  ])('offers $name, none of it primary, and never a call to a fax', ({ abilities, expected }) => {
    const cell = inspectionContactCell(SMITH, abilities);
    expect(cell.actionItems.map((action) => action.description)).toEqual(expected);
    expect(cell.actionItems.some((action) => action.isPrimaryAction === true)).toBe(false);
  });

  it('dials the number without its brackets and writes to the address without the preferred mark', () => {
    const done: string[] = [];
    const actions: ContactActions = { call: (number) => done.push(`tel:${number}`), message: (number) => done.push(`sms:${number}`), email: (address) => done.push(`mailto:${address}`) };
    for (const action of inspectionContactCell(SMITH, ALL, actions).actionItems) (action.callback as () => void)();
    // '(04) 1200 0000' is dialled as '04 1200 0000': the brackets go and the spaces stay.
    expect(done).toEqual(['tel:04 1200 0000', 'sms:04 1200 0000', 'tel:07 3000 0000', 'tel:07 3000 0003', 'mailto:jo@example.org']);
  });

  it('gives a masked contact its mask and tags alone', () => {
    // Every ability is granted here, so the empty action list comes from the contact having no
    // methods.
    const cell = inspectionContactCell({ NameDetails: { NameId: 2, FormattedNameDisplay: 'Private name', CommunicationMethods: [] }, AssociationDetails: [{ AssociationTypeDescription: 'Contact' }] }, ALL);
    expect(cell.textItems.map((item) => item.value)).toEqual(['Private name']);
    expect(cell.actionItems).toEqual([]);
    expect(cell.tagItems.map((tag) => tag?.title)).toEqual(['Contact']);
  });
});
