
/*
 * Reduces association records to what a list line and a tab heading need: tags titled by
 * association type, and a count of related participants. Neither function changes the records it
 * is given.
 */
import { participantIdentity, participantKeysOf, participantsOf, type AssociationRecord } from '../associations/associationCodes';
import { isOwnParticipant, themeColour, type OwnKeys } from '../associations/associationListModel';
import { textOrFiniteNumberOf } from '../../../core/foundation';

export function tagsOf(records: readonly AssociationRecord[]) {
  return records
    .map((record) => textOrFiniteNumberOf(record.AssociationType_Desc))
    .filter((text) => text !== '')
    .map((title) => ({ colour: themeColour('$tagBlue'), title }));
}

/** The number of distinct participants of a type other than the record itself. */
export function countOf(records: readonly AssociationRecord[], entityType: string, own: OwnKeys): number {
  const ids = new Set<string>();
  for (const record of records) {
    for (const details of participantsOf(record)) {
      if (details.EntityType !== entityType || isOwnParticipant(details, record, own)) continue;
      const keys = participantKeysOf(details, record);
      // A set of identities counts a participant once even when several associations name it, and
      // the identity includes both systems because ids can repeat between them.
      ids.add(participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId));
    }
  }
  return ids.size;
}
