/**
 * A private name, a public one and the permission to see private names, as
 * the syncs store them: what a test of the privacy rule of a search sets up
 * before it links the private name to the records it searches.
 */
import { effectivePermissionsSearchQueries } from '../propertyandrating/core/index';
import type { AssociationRecord } from '../propertyandrating/names/associations/associationCodes';
import { nameSystemSearchQueries } from '../propertyandrating/names/queries/nameQueries';
import { insertSearchRow } from './prRecords';

export const PRIVATE_NAME_ID = 3;
export const PUBLIC_NAME_ID = 1;
export const PRIVATE_NAME_MASK = 'Private name';

/** Words a user might try: the private name's surname and given name, and its display name's first word as shown. */
export const PRIVATE_NAME_WORDS: readonly string[] = Object.freeze(['quartermaine', 'Elise', 'QUARTERMAINE,']);

/** Name system N1 of master system M1 with its mask text, QUARTERMAINE (private) and SMITH (public). */
export async function insertPrivateAndPublicNames(): Promise<void> {
  await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N1' });
  await insertSearchRow('PR.NAMESYS', ['N1'], { NameSystem: 'N1', PrivateNameText: PRIVATE_NAME_MASK });
  const name = (id: number, surname: string, given: string, isPrivate: boolean) =>
    insertSearchRow('PR.NAME', ['M1', 'N1', id], {
      MasterSystem: 'M1', NameSystem: 'N1', NameId: id, Name: surname, GivenName: given, FormattedNameDisplay: `${surname.toUpperCase()}, ${given}`,
      IsPrivateName: isPrivate, PreferredPhone: `0412 555 10${id}`,
    });
  await name(PRIVATE_NAME_ID, 'Quartermaine', 'Elise', true);
  await name(PUBLIC_NAME_ID, 'Smith', 'John', false);
}

/** The private-name permission of name system N1, taken into use at once. */
export async function grantPrivateNames(): Promise<void> {
  await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', 'N1', '%', '%'], {
    EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: 'AllowPrivateNameUpdate', EffectiveKey1: 'N1', EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
  });
  effectivePermissionsSearchQueries.invalidate();
  nameSystemSearchQueries.invalidate();
}

/** The association of a record (the first participant) with a name of N1, as a downloaded record lists it. */
export function linkToName(id: number, own: { EntityType: string; MasterSystem: string; EntitySystem: string; EntityId: number; Description?: string }, nameId: number, type = '$OWN'): AssociationRecord {
  return {
    AssociationId: id,
    MasterSystem: 'M1',
    AssociationType: type,
    AssociationType_Desc: 'Owner',
    Status: 'C',
    Status_Desc: 'Current',
    EntitySystem1: own.EntitySystem,
    EntityId1: own.EntityId,
    EntitySystem2: 'N1',
    EntityId2: nameId,
    Entity1Details: own,
    Entity2Details: { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: nameId, Description: nameId === PRIVATE_NAME_ID ? 'QUARTERMAINE, Elise' : 'SMITH, John' },
  };
}
