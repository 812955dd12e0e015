/*
 * Pins down the association model on hand-made records: the code tables, the rule for a current
 * association, the collecting of participants and the reading of a record's list. The inputs are
 * incomplete or misleading on purpose, with dates that contradict the status, blank keys and list
 * items that are not records. No database or screen takes part.
 */
import { describe, expect, it } from 'vitest';
import { AssociationStatus, AssociationTypes } from '../../core/index';
import {
  associationsOf,
  AssociationType,
  currentAssociations,
  EntityType,
  isCurrentAssociation,
  participantsOfType,
  type AssociationEntityDetails,
  type AssociationRecord,
} from './associationCodes';

/**
 * The parameter EntityType hides the imported table of that name inside this helper, so callers
 * pass the code itself, such as '$NAME'.
 */
const participant = (EntityType: string, EntityId: number, EntitySystem = 'N1', MasterSystem = 'M1'): AssociationEntityDetails => ({ EntityType, MasterSystem, EntitySystem, EntityId });

describe('association codes', () => {
  it('holds every participant and association type, the unit code in its mixed case', () => {
    // A code added to or dropped from either table must change these counts. The set below also
    // catches two association types given the same text.
    expect(Object.keys(EntityType)).toHaveLength(31);
    expect(Object.keys(AssociationType)).toHaveLength(52);
    expect(new Set(Object.values(AssociationType)).size).toBe(52);
    expect(EntityType.Unit).toBe('$Unit');
    expect(Object.values(EntityType)).not.toContain('$UNIT');
    // The two codes the property and inspection code share are the same texts.
    expect([AssociationTypes.ApplicationProperty, AssociationTypes.PropertyLand]).toEqual([AssociationType.ApplicationProperty, AssociationType.PropertyToLand]);
    expect([AssociationType.DebtorAccount, AssociationType.DebtorContact]).toEqual(['$DEBACC', '$DEBCON']);
  });

  it.each([
    ['current with no end date', 'C', undefined, true],
    ['current whose end date has passed', 'C', '2001-01-01', true],
    ['past with an empty end date', 'P', '', false],
    ['past whose end date is still to come', 'P', '2999-01-01', false],
    ['future', 'F', undefined, false],
    ['without a status', undefined, undefined, false],
  ] as const)('an association %s is current: %s', (_case, Status, DateEnded, current) => {
    // Status_Desc reads 'Current' in every case, the past and future ones too, which shows that
    // the description is never consulted.
    const record: AssociationRecord = { AssociationId: 1, Status, DateEnded, Status_Desc: 'Current' };
    expect(isCurrentAssociation(record)).toBe(current);
    expect(currentAssociations([record])).toHaveLength(current ? 1 : 0);
  });

  it('reads the current code from the shared status codes', () => {
    expect(isCurrentAssociation({ Status: AssociationStatus.Current })).toBe(true);
  });

  it('takes both participants of an association between two records of one type, and skips one without its keys', () => {
    // Record 2 adds nothing: name 18 is already taken from record 1, and name 19 has a blank
    // entity system. In record 3, name 17 of N2 is a different name from 17 of N1, and the
    // property is of another type.
    const records: AssociationRecord[] = [
      { AssociationId: 1, Status: 'C', Entity1Details: participant('$NAME', 17), Entity2Details: participant('$NAME', 18) },
      { AssociationId: 2, Status: 'C', Entity1Details: participant('$NAME', 18), Entity2Details: participant('$NAME', 19, '') },
      { AssociationId: 3, Status: 'C', Entity1Details: participant('$NAME', 17, 'N2'), Entity2Details: participant('$PROPERTY', 1, 'PS1') },
    ];
    // The order is that of first appearance, Entity1Details before Entity2Details, and the numeric
    // ids come back as text.
    expect(participantsOfType(records, '$NAME')).toEqual([
      { masterSystem: 'M1', entitySystem: 'N1', entityId: '17' },
      { masterSystem: 'M1', entitySystem: 'N1', entityId: '18' },
      { masterSystem: 'M1', entitySystem: 'N2', entityId: '17' },
    ]);
  });

  it('finds a record\'s association list in its own field, keeping only records', () => {
    expect(associationsOf({ Associations: [{ AssociationId: 1 }, null, 'x'] })).toEqual([{ AssociationId: 1 }]);
    expect(associationsOf({ RequestAssociations: [{ AssociationId: 2 }] }, 'RequestAssociations')).toEqual([{ AssociationId: 2 }]);
    // A value that is no list gives undefined, not an empty list, so a caller can tell the two
    // apart.
    expect(associationsOf({ Associations: 'none' })).toBeUndefined();
    expect(associationsOf(null)).toBeUndefined();
  });
});
