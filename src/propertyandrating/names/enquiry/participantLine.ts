import { AssociationActions, navigateToEntityMaintenanceScreen } from '../../core/index';
import type { ListCellActionItem, ListCellItem } from '../../../ui/kit/ListCellItem';
import { mapAssociationEntityTypeToEntityDefinition, participantIdentity, participantKeysOf, participantsOf, type AssociationRecord } from '../associations/associationCodes';
import { isOwnParticipant, themeColour, type OwnKeys } from '../associations/associationListModel';
import { textOrFiniteNumberOf } from '../../../core/foundation';

export function tagsOf(records: readonly AssociationRecord[]) {
  return records
    .map((record) => textOrFiniteNumberOf(record.AssociationType_Desc))
    .filter((text) => text !== '')
    .map((title) => ({ colour: themeColour('$tagBlue'), title }));
}

/** A participant's line from what its association says of it: its description, and "View …" where it may be opened. */
export function participantLine(records: readonly AssociationRecord[], entityType: string, componentId: string): ListCellItem | undefined {
  const record = records.find((candidate) => participantsOf(candidate).some((details) => details.EntityType === entityType));
  const participant = record === undefined ? undefined : participantsOf(record).find((details) => details.EntityType === entityType);
  if (record === undefined || participant === undefined) return undefined;
  const keys = participantKeysOf(participant, record);
  const title = textOrFiniteNumberOf(participant.Description);
  const definition = mapAssociationEntityTypeToEntityDefinition(entityType);
  const actions: ListCellActionItem[] =
    definition !== undefined && participant.CanAccessMaintenanceScreen === true
      ? [
          {
            description: `${AssociationActions.View} ${definition.entityName.toLowerCase()}`,
            isPrimaryAction: true,
            callback: () => {
              void navigateToEntityMaintenanceScreen(componentId, definition.entityId, keys.masterSystem, keys.entitySystem, keys.entityId, { ItemTitle: title });
            },
          },
        ]
      : [];
  return { textItems: [{ value: title, isTitle: true, isValueScrollable: true }], tagItems: tagsOf(records), actionItems: actions };
}

/** The number of distinct participants of a type other than the record itself. */
export function countOf(records: readonly AssociationRecord[], entityType: string, own: OwnKeys): number {
  const ids = new Set<string>();
  for (const record of records) {
    for (const details of participantsOf(record)) {
      if (details.EntityType !== entityType || isOwnParticipant(details, record, own)) continue;
      const keys = participantKeysOf(details, record);
      ids.add(participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId));
    }
  }
  return ids.size;
}
