import { AssociationActions, navigateToEntityMaintenanceScreen } from '../../core/index';
import type { ListCellActionItem, ListCellItem } from '../../../ui/kit/ListCellItem';
import { mapAssociationEntityTypeToEntityDefinition, participantIdentity, participantsOf, type AssociationRecord } from '../associations/associationCodes';
import { themeColour, type OwnKeys } from '../associations/associationListModel';
import { textOf } from '../queries/text';

export function tagsOf(records: readonly AssociationRecord[]) {
  return records
    .map((record) => textOf(record.AssociationType_Desc))
    .filter((text) => text !== '')
    .map((title) => ({ colour: themeColour('$tagBlue'), title }));
}

/** A participant's line from what its association says of it: its description, and "View …" where it may be opened. */
export function participantLine(records: readonly AssociationRecord[], entityType: string, componentId: string): ListCellItem | undefined {
  const participant = records.flatMap(participantsOf).find((details) => details.EntityType === entityType);
  if (participant === undefined) return undefined;
  const title = textOf(participant.Description);
  const definition = mapAssociationEntityTypeToEntityDefinition(entityType);
  const actions: ListCellActionItem[] =
    definition !== undefined && participant.CanAccessMaintenanceScreen === true
      ? [
          {
            description: `${AssociationActions.View} ${definition.entityName.toLowerCase()}`,
            isPrimaryAction: true,
            callback: () => {
              void navigateToEntityMaintenanceScreen(componentId, definition.entityId, textOf(participant.MasterSystem), textOf(participant.EntitySystem), textOf(participant.EntityId), { ItemTitle: title });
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
      if (details.EntityType !== entityType) continue;
      const identity = participantIdentity(details.MasterSystem, details.EntitySystem, details.EntityId);
      if (identity !== participantIdentity(own.masterSystem, own.entitySystem, own.entityId)) ids.add(identity);
    }
  }
  return ids.size;
}
