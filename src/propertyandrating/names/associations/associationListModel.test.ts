/*
 * These tests run the association list functions over small hand-built records and check what each
 * line says, its order, its group and what opening it passes on. Most cases start from `record`,
 * which puts a property first and the listed name second, and then override one side to reach an
 * edge. The listed record travels separately as `own`, so a participant counts as the record
 * itself only when its type and keys both match. Opening is watched through a mock, since a line
 * merely hands keys to its callback. The last group checks the identity that grouping relies on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AssociationRecord } from './associationCodes';
import { mapAssociationEntityTypeToEntityDefinition, participantIdentity, participantsOfType } from './associationCodes';
import { associationLine, associationLines, associationsWithEntityType, formatAssociationDate, groupAssociationsByEntity, sortAssociations } from './associationListModel';
import { countOf } from '../enquiry/participantLine';

/**
 * The listed name in two shapes: `own` as the functions receive it, `me` as a participant of an
 * association. Type, both systems and id have to agree between them, or `me` would be read as
 * somebody else.
 */
const own = { entityType: '$NAME', masterSystem: 'M1', entitySystem: 'N1', entityId: 7 };
const me = { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: 7, Description: 'Me' };

/**
 * The id serves as both association id and property id, so records with different ids have
 * different participants. `other` overrides fields of the first participant; `extra` is spread
 * last and can replace anything, including a status description that then disagrees with the
 * status code.
 */
function record(id: number, type: string | undefined, status: string, other: Record<string, unknown> = {}, extra: Partial<AssociationRecord> = {}): AssociationRecord {
  return {
    AssociationId: id,
    AssociationType_Desc: type,
    Status: status === 'Current' ? 'C' : status === 'Past' ? 'P' : 'F',
    Status_Desc: status,
    Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: id, Description: `Property ${id}`, ...other },
    Entity2Details: me,
    ...extra,
  };
}

describe('the Associations tab', () => {
  it('sorts by type description in character order (none last), then past, current, future, keeping ties in order', () => {
    const sorted = sortAssociations([
      record(1, 'owner', 'Current'),
      record(2, 'Owner', 'Future'),
      record(3, undefined, 'Current'),
      record(4, 'Owner', 'Current'),
      record(5, 'Owner', 'Past'),
      record(6, 'Owner', 'Unknown'),
      record(7, 'Owner', 'Current'),
    ]);
    // Upper case sorts before lower case, so every "Owner" precedes "owner", and the missing type
    // comes last. Within "Owner", the unknown status has index -1 in the status order and so lands
    // ahead of past (0), current (1) and future (2). Records 4 and 7 tie on both and keep their
    // input order.
    expect(sorted.map((item) => item.AssociationId)).toEqual([6, 5, 4, 7, 2, 1, 3]);
  });

  it.each([
    ['Current', [1]],
    ['ALL', [1, 2, 3]],
  ])('the filter %s keeps associations by their status description', (value, ids) => {
    // Record 3 has status code C but the description "Aktuell", so "Current" drops it: the filter
    // compares descriptions, not codes.
    const records = [record(1, 'Owner', 'Current'), record(2, 'Owner', 'Past'), record(3, 'Owner', 'Current', {}, { Status_Desc: 'Aktuell' })];
    // Lines come out in display order, here 3, 2, 1 for "ALL", so the keys are sorted to compare
    // membership alone.
    expect(associationLines(records, value, own, () => undefined).map((line) => Number(line.key)).sort()).toEqual(ids);
  });

  // An action needs both the access flag and a type that maps to a screen. Debtor and street have
  // the flag but no screen; the private name has a screen but no flag.
  it.each([
    ['an openable property', { CanAccessMaintenanceScreen: true }, 'View property'],
    ['a property that may not be opened', { CanAccessMaintenanceScreen: false }, undefined],
    ['a debtor account, which has no screen', { EntityType: '$DEBTOR', CanAccessMaintenanceScreen: true }, undefined],
    ['a street, which has no screen', { EntityType: '$STREET', CanAccessMaintenanceScreen: true }, undefined],
    ['a private name', { EntityType: '$NAME', Description: 'Private', CanAccessMaintenanceScreen: false }, undefined],
  ])('%s', (_case, other, action) => {
    const open = vi.fn();
    const line = associationLine(record(1, 'Owner', 'Current', other), own, open);
    expect(line.item.actionItems[0]?.description).toBe(action);
    // A line without an action has no `open` either, so the optional call does nothing and the
    // mock stays at zero calls.
    line.open?.();
    expect(open).toHaveBeenCalledTimes(action === undefined ? 0 : 1);
  });

  it('names the other participant, its dates with their labels and its type and status tags', () => {
    // `DateEnded` is an empty string, which counts as no date, so just the effective date gets a
    // line.
    const line = associationLine(
      record(9, 'Owner', 'Past', { CanAccessMaintenanceScreen: true }, {
        DateEffective: '2021-03-05T00:00:00',
        DateEffective_fieldDef: { Label: 'Effective' },
        DateEnded: '',
      }),
      own,
      () => undefined,
    );
    expect(line.item.textItems.map((text) => [text.label ?? null, text.value])).toEqual([
      [null, 'Property 9'],
      ['Effective:', '05 Mar 2021'],
    ]);
    // The status tag is added because it differs from the type text; equal texts would give a
    // single tag.
    expect(line.item.tagItems.map((tag) => tag?.title)).toEqual(['Owner', 'Past']);
  });

  it('takes the second participant when both are the record itself', () => {
    // The description is no part of the identity, so both sides count as the listed name and the
    // choice falls through to the second.
    const line = associationLine({ AssociationId: 1, Entity1Details: me, Entity2Details: { ...me, Description: 'Second' } }, own, () => undefined);
    expect(line.item.textItems[0]?.value).toBe('Second');
  });

  it('names a participant that carries the record\'s own keys under another type, whichever side it is on', () => {
    // A property may share its system code and id with the name whose associations are listed.
    const twin = { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: 7, Description: 'Twin property', CanAccessMaintenanceScreen: true };
    const open = vi.fn();
    for (const line of [associationLine({ AssociationId: 1, Entity1Details: twin, Entity2Details: me }, own, open), associationLine({ AssociationId: 2, Entity1Details: me, Entity2Details: twin }, own, open)]) {
      expect(line.item.textItems[0]?.value).toBe('Twin property');
      line.open?.();
    }
    // The first four arguments are the screen and its three keys; title and tags are cut off. The
    // numeric id 7 arrives as the text "7".
    expect(open.mock.calls.map((call: unknown[]) => call.slice(0, 4))).toEqual([
      ['PR.PROPERTY', 'M1', 'N1', '7'],
      ['PR.PROPERTY', 'M1', 'N1', '7'],
    ]);
  });

  it('opens a participant the server names without a master system under its association\'s', () => {
    const open = vi.fn();
    // An explicit `undefined` in the spread replaces the builder's "M1", which leaves the
    // association's "M9" as the master system to open under.
    associationLine(record(4, 'Owner', 'Current', { MasterSystem: undefined, CanAccessMaintenanceScreen: true }, { MasterSystem: 'M9' }), own, open).open?.();
    expect(open.mock.calls[0]?.slice(0, 4)).toEqual(['PR.PROPERTY', 'M9', 'PS1', '4']);
  });

  // The date is cut from the leading digits and never passes through a `Date`, so the time and the
  // Z cannot move the day. Month "01" becomes index 0, Jan; text that doesn't match comes back
  // unchanged.
  it.each([
    ['2024-12-31', '31 Dec 2024'],
    ['2024-01-01T10:00:00Z', '01 Jan 2024'],
    ['not a date', 'not a date'],
  ])('%s reads %s', (value, shown) => {
    expect(formatAssociationDate(value)).toBe(shown);
  });
});

describe('the per-type tabs', () => {
  it('keep the associations with a participant of the type and group them per participant in id order', () => {
    // The fourth record links an animal and the name, so it has no property and is the one
    // dropped.
    const records = [record(10, 'Owner', 'Current'), record(2, 'Owner', 'Current'), record(10, 'Agent', 'Current'), { ...record(3, 'x', 'Current'), Entity1Details: { ...me, EntityType: '$ANIMAL', EntityId: 1 } }];
    const kept = associationsWithEntityType(records, '$PROPERTY', own);
    expect(kept).toHaveLength(3);
    // Ids compare as numbers, which puts 2 before 10; as text, 10 would lead. Both associations of
    // property 10 share a group in the order they came.
    expect(groupAssociationsByEntity(kept, '$PROPERTY', own).map((group) => group.map((item) => item.AssociationType_Desc))).toEqual([['Owner'], ['Owner', 'Agent']]);
  });

  it('give the same id in two systems, or under two master systems, a group of its own', () => {
    const linked = (id: number, masterSystem: string, system: string, entityId: number) => ({
      ...record(id, 'Owner', 'Current'),
      Entity1Details: { EntityType: '$NAME', MasterSystem: masterSystem, EntitySystem: system, EntityId: entityId, Description: `${system} ${entityId}` },
    });
    const ownProperty = { entityType: '$PROPERTY', masterSystem: 'M1', entitySystem: 'PS1', entityId: 1 };
    // Each case gives the records and the association ids expected per group. Groups with equal
    // ids stay in first-seen order, while 17, 5, 17 yields the group for 5 first and then both
    // records for 17. An empty master system counts as none, so the last case falls back to the
    // association's "M1" and merges with the second record.
    const cases: [string, AssociationRecord[], number[][]][] = [
      ['two systems', [linked(1, 'M1', 'N1', 17), linked(2, 'M1', 'N2', 17)], [[1], [2]]],
      ['two master systems', [linked(1, 'M1', 'N1', 17), linked(2, 'M2', 'N1', 17)], [[1], [2]]],
      ['one participant twice', [linked(1, 'M1', 'N1', 17), linked(2, 'M1', 'N1', 5), linked(3, 'M1', 'N1', 17)], [[2], [1, 3]]],
      ['the association\'s master system for a participant naming none', [{ ...linked(1, '', 'N1', 17), MasterSystem: 'M1' }, linked(2, 'M1', 'N1', 17)], [[1, 2]]],
    ];
    for (const [name, records, expected] of cases) {
      // The builder's second participant is itself a name, so it is swapped for the listed
      // property; the linked name is then the sole candidate for grouping.
      const withOwn = records.map((item) => ({ ...item, Entity2Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 1 } }));
      expect(groupAssociationsByEntity(withOwn, '$NAME', ownProperty).map((group) => group.map((item) => item.AssociationId)), name).toEqual(expected);
    }
  });

  it('group and count a participant with the record\'s own keys under another type by its id among the others', () => {
    const twin = (id: number) => ({ ...record(id, 'Owner', 'Current'), Entity1Details: me, Entity2Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: id === 7 ? 'N1' : 'PS1', EntityId: id } });
    const records = [twin(9), twin(7), twin(3)];
    const kept = associationsWithEntityType(records, '$PROPERTY', own);
    // Property 7 has the listed name's keys but another type. Were the type ignored, it would pass
    // for the record itself, leave its association without a participant and push that group to
    // the end.
    expect(groupAssociationsByEntity(kept, '$PROPERTY', own).map((group) => group.map((item) => item.AssociationId))).toEqual([[3], [7], [9]]);
    expect(countOf(records, '$PROPERTY', own)).toBe(3);
  });

  it('maps only the six openable participant types', () => {
    // An unmapped type gives `undefined`, turned into null here so that it shows in the compared
    // list.
    expect(['$ANIMAL', '$APPLN', '$LAND', '$NAME', '$PROPERTY', '$REQUEST', '$DEBTOR', '$PENSIONER', '$STREET', '$UNIT', '$Unit'].map((type) => mapAssociationEntityTypeToEntityDefinition(type)?.entityId ?? null)).toEqual([
      'PR.ANIMAL',
      'PR.COM.APPLICATION',
      'PR.LAND',
      'PR.NAME',
      'PR.PROPERTY',
      'PR.REQUEST',
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('participant identities', () => {
  it.each([
    [['M1', 'N1', '17'], ['M1', 'N1', 17], true],
    [['M1', 'N1', '17'], ['M1', 'N2', '17'], false],
    [['M1', 'N1', '17'], ['M2', 'N1', '17'], false],
    // Keys that hold the separator or JSON's own characters never take another triple's identity.
    [['M1\u001fN1', '', '17'], ['M1', 'N1', '17'], false],
    [['M1', 'N1\u001f', '17'], ['M1', 'N1', '\u001f17'], false],
    [['["M1","N1","17"]', '', ''], ['M1', 'N1', '17'], false],
  ] as const)('%j and %j are the same participant: %s', (left, right, same) => {
    // Only equality is compared, so the identity's format can change without touching these cases.
    expect(participantIdentity(left[0], left[1], left[2]) === participantIdentity(right[0], right[1], right[2])).toBe(same);
  });

  it('lists each participant of a type once, under its own systems', () => {
    // Record 3 reuses id 1 under "M2", which makes it a different participant from record 1.
    const records = [record(1, 'Owner', 'Current'), record(2, 'Owner', 'Current'), record(3, 'Owner', 'Current', { MasterSystem: 'M2', EntityId: 1 })];
    expect(participantsOfType(records, '$PROPERTY')).toEqual([
      { masterSystem: 'M1', entitySystem: 'PS1', entityId: '1' },
      { masterSystem: 'M1', entitySystem: 'PS1', entityId: '2' },
      { masterSystem: 'M2', entitySystem: 'PS1', entityId: '1' },
    ]);
    // No listed record is passed in, so the name itself is returned too, once for its three
    // appearances.
    expect(participantsOfType(records, '$NAME')).toEqual([{ masterSystem: 'M1', entitySystem: 'N1', entityId: '7' }]);
  });

  it.each([
    ['its own master system', 'M2', 'M1', [{ masterSystem: 'M2', entitySystem: 'PS1', entityId: '1' }]],
    ['none, so its association\'s', undefined, 'M1', [{ masterSystem: 'M1', entitySystem: 'PS1', entityId: '1' }]],
    ['none, so its association\'s', '', 'M3', [{ masterSystem: 'M3', entitySystem: 'PS1', entityId: '1' }]],
    ['none, nor its association, so it is not read', undefined, undefined, []],
  ])('reads a participant with %s', (_case, participantMaster, associationMaster, read) => {
    // Both master systems are set explicitly, even to `undefined`, so the builder's default cannot
    // fill in. An empty string counts as none, and with neither present the participant is
    // skipped.
    const records = [record(1, 'Owner', 'Current', { MasterSystem: participantMaster }, { MasterSystem: associationMaster })];
    expect(participantsOfType(records, '$PROPERTY')).toEqual(read);
  });
});
