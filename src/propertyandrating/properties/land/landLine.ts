/** A land parcel's line on a record's Land tab: its legal description, its id and notes, one tag per association, and "View land" where the user may open it. */
import { AttributeSeparator, textOrFiniteNumberOf } from '../../../core/foundation';
import { convertStringsToItemAttributes, convertTagItemsToItemTags } from '../../../home/index';
import { AssociationActions, navigateToEntityMaintenanceScreen } from '../../core/index';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { EntityType, isOwnParticipant, participantKeysOf, participantsOf, tagsOf, type AssociationRecord, type OwnKeys } from '../../names/index';
import type { LandSearchData } from './landQueries';

export function mapAssociationsToLandToDisplayItem(
  own: OwnKeys,
  records: readonly AssociationRecord[],
  lands: readonly LandSearchData[],
  mayOpenLand: boolean,
  componentId: string,
): (ListCellItem & { key: string }) | undefined {
  const first = records[0];
  if (first === undefined) return undefined;
  // Properties and parcels share the property-and-land system, so a parcel can carry the viewed property's own keys: its type tells it apart.
  const participant = participantsOf(first).find((details) => details.EntityType === EntityType.Land && !isOwnParticipant(details, first, own));
  if (participant === undefined) return undefined;
  const keys = participantKeysOf(participant, first);
  const land = lands.find(
    (candidate) => textOrFiniteNumberOf(candidate.MasterSystem) === keys.masterSystem && textOrFiniteNumberOf(candidate.PropSystem) === keys.entitySystem && textOrFiniteNumberOf(candidate.LandId) === keys.entityId,
  );
  if (land === undefined) return undefined;
  const title = textOrFiniteNumberOf(land.FmtLegalDesc);
  const landId = textOrFiniteNumberOf(land.LandId);
  const notes = textOrFiniteNumberOf(land.Notes);
  const value = notes === '' ? landId : `${landId}${AttributeSeparator}${notes}`;
  const textItems: ListCellTextItem[] = [];
  if (title !== '') textItems.push({ value: title, isTitle: true, isValueScrollable: true, titleIcon: 'land' });
  textItems.push({ value, isTitle: false, isValueScrollable: false });
  const tags = tagsOf(records);
  const actions: ListCellActionItem[] = [];
  if (mayOpenLand) {
    actions.push({
      description: AssociationActions.ViewLand,
      isPrimaryAction: true,
      callback: () => {
        void navigateToEntityMaintenanceScreen(
          componentId,
          'PR.LAND',
          textOrFiniteNumberOf(land.MasterSystem),
          textOrFiniteNumberOf(land.PropSystem),
          landId,
          { ItemTitle: title, ItemAttributes: convertStringsToItemAttributes(value.split(AttributeSeparator)) },
          convertTagItemsToItemTags(tags),
        );
      },
    });
  }
  return { key: landId, textItems, tagItems: tags, actionItems: actions };
}
