import { describe, expect, it, vi } from 'vitest';
import { participantIdentity, type AssociationRecord } from '../associations/associationCodes';
import type { NameSearchData } from '../queries/nameQueries';
import type { NameCommunicationMethodData } from '../queries/propertyQueries';
import { NO_CONTACT_ABILITIES, type ContactAbilities } from './NameContactSections';
import { nameAssociationLine, type NameAssociationLineInput } from './nameAssociationLine';

const ABLE: ContactAbilities = { canMakePhoneCalls: true, canSendTextMessages: true, canSendEmails: true };
const OWN = { entityType: '$PROPERTY', masterSystem: 'MAIN', entitySystem: 'PRPROP', entityId: 5001 };

function association(id: number, type: string, nameId = 101): AssociationRecord {
  return {
    AssociationId: id,
    Status: 'C',
    AssociationType_Desc: type,
    Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'MAIN', EntitySystem: 'PRPROP', EntityId: 5001 },
    Entity2Details: { EntityType: '$NAME', MasterSystem: 'MAIN', EntitySystem: 'PRNAME', EntityId: nameId, Description: 'SMITH, John' },
  };
}

const JOHN: NameSearchData = {
  MasterSystem: 'MAIN',
  NameSystem: 'PRNAME',
  NameId: 101,
  FormattedNameDisplay: 'SMITH, John',
  PreferredAddress: '12 Harbour Rd, Port Ellen',
  PreferredPhone: '0412 555 101',
};

function method(id: number, type: string, details: string, preferred = false, active = 'A', nameId = 101): NameCommunicationMethodData {
  return { MasterSystem: 'MAIN', NameSystem: 'PRNAME', NameId: nameId, CommunicationMethodId: id, CommunicationMethodType: type, ContactDetails: details, PreferredInd: preferred, ActiveInd: active };
}

// In the order the device holds them: the line keeps it within each kind.
const METHODS = [
  method(1, 'EMAIL', 'john.smith@example.com'),
  method(2, 'FAXPHONE', '03 5550 1103'),
  method(3, 'MOBPHONE', '0412 555 101', true),
  method(4, 'POSTADDRES', 'PO Box 12, Port Ellen', true),
  method(5, 'WORKPHONE', '03 5550 9999', false, 'I'),
  method(6, 'HOMEPHONE', '(03) 5550 1101'),
  method(7, 'MOBPHONE', '0499 000 000', false, 'A', 102),
  method(8, 'EMAIL', ''),
];

function lineOf(overrides: Partial<NameAssociationLineInput> = {}) {
  return nameAssociationLine({
    records: [association(1, 'Owner'), association(2, 'Occupier')],
    own: OWN,
    names: [JOHN],
    communicationMethods: METHODS,
    privateNameMasks: new Map(),
    abilities: ABLE,
    canViewName: true,
    componentId: 'screen',
    ...overrides,
  });
}

const texts = (line: ReturnType<typeof lineOf>) => line?.textItems.map((item) => (item.label === undefined ? item.value : `${item.label} ${item.value}`));
const actions = (line: ReturnType<typeof lineOf>) => line?.actionItems.map((item) => item.description);

describe("a name's line on a record's Names tab", () => {
  it('lists the name, its active phones, e-mail and postal addresses in that order, marks the preferred ones, and tags its associations', () => {
    const line = lineOf();
    expect(texts(line)).toEqual([
      'SMITH, John',
      'Fax: 03 5550 1103',
      'Mobile: 0412 555 101 (preferred)',
      'Home: (03) 5550 1101',
      'john.smith@example.com',
      'PO Box 12, Port Ellen (preferred)',
    ]);
    expect(line?.tagItems.map((tag) => tag?.title)).toEqual(['Owner', 'Occupier']);
  });

  it.each([
    [
      'a device that can do everything: open, then each phone its call (and the mobile its message), then the e-mail',
      {},
      ['View name', 'Call 0412 555 101 (Mobile)', 'Message 0412 555 101 (Mobile)', 'Call (03) 5550 1101 (Home)', 'Email john.smith@example.com'],
    ],
    ['a device that cannot text', { abilities: { ...ABLE, canSendTextMessages: false } }, ['View name', 'Call 0412 555 101 (Mobile)', 'Call (03) 5550 1101 (Home)', 'Email john.smith@example.com']],
    ['a device that has not answered', { abilities: NO_CONTACT_ABILITIES }, ['View name']],
    ['a user who may not open names', { canViewName: false, abilities: NO_CONTACT_ABILITIES }, []],
  ])('offers, on %s, the actions in order', (_case, overrides: Partial<NameAssociationLineInput>, expected) => {
    const line = lineOf(overrides);
    expect(actions(line)).toEqual(expected);
    expect(line?.actionItems.filter((item) => item.isPrimaryAction === true).map((item) => item.description)).toEqual(expected.slice(0, 1).filter((text) => text === 'View name'));
  });

  it('dials a number without its brackets and writes to the address as it is', () => {
    const call = vi.fn();
    const message = vi.fn();
    const email = vi.fn();
    const line = lineOf({ actions: { call, message, email } });
    for (const item of line?.actionItems.slice(1) ?? []) (item.callback as () => void)();
    expect(call.mock.calls).toEqual([['0412 555 101'], ['03 5550 1101']]);
    expect(message.mock.calls).toEqual([['0412 555 101']]);
    expect(email.mock.calls).toEqual([['john.smith@example.com']]);
  });

  it('shows a private name the user may not see by its mask and tags alone, with no contact details and no actions', () => {
    const masked = lineOf({ privateNameMasks: new Map([[participantIdentity('MAIN', 'PRNAME', 101), 'Private name']]) });
    expect(texts(masked)).toEqual(['Private name']);
    expect(masked?.actionItems).toEqual([]);
    expect(masked?.tagItems.map((tag) => tag?.title)).toEqual(['Owner', 'Occupier']);
  });

  it('finds and masks a name the server names without a master system under its association\'s', () => {
    const name = { EntityType: '$NAME', EntitySystem: 'PRNAME', EntityId: 101, Description: 'SMITH, John' };
    const records: AssociationRecord[] = [{ ...association(1, 'Owner'), MasterSystem: 'MAIN', Entity1Details: name, Entity2Details: association(1, 'Owner').Entity1Details }];
    expect(texts(lineOf({ records, communicationMethods: [] }))).toEqual(['SMITH, John']);
    const masked = lineOf({ records, privateNameMasks: new Map([[participantIdentity('MAIN', 'PRNAME', 101), 'Private name']]) });
    expect(texts(masked)).toEqual(['Private name']);
  });

  it('gives no line for a name the device does not hold, or for no associations', () => {
    expect(lineOf({ names: [] })).toBeUndefined();
    expect(lineOf({ records: [] })).toBeUndefined();
    expect(lineOf({ records: [association(3, 'Owner', 999)] })).toBeUndefined();
  });
});

