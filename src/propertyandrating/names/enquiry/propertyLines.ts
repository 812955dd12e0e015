/** A property's line in a per-type tab and on a map card: its address, id, type, legal description, owners and one tag per association type. */
import { AssociationActions, navigateToEntityMaintenanceScreen } from '../../core/index';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { EntityType, participantKeysOf, participantsOf, type AssociationRecord } from '../associations/associationCodes';
import { themeColour } from '../associations/associationListModel';
import type { PropertySearchData } from '../queries/propertyQueries';
import { maintenanceFunctionIsAccessible } from '../services';
import { textOrFiniteNumberOf } from '../../../core/foundation';

export interface PropertyLineInput {
  associations: readonly AssociationRecord[];
  properties: readonly PropertySearchData[];
  propertyTypeDescriptionLookup: ReadonlyMap<string, string>;
  componentId: string;
}

function line(value: string, label?: string): ListCellTextItem {
  return { label, value, isTitle: false, isValueScrollable: false };
}

/** The line of the property the associations lead to, or nothing when the device does not hold it. */
export function mapAssociationsToPropertyToDisplayItem(input: PropertyLineInput): ListCellItem | undefined {
  // The first association with a property participant fixes which property is shown, and the
  // others only add their tags. Associations of several properties must therefore be narrowed to
  // one beforehand, as the map card does.
  const record = input.associations.find((candidate) => participantsOf(candidate).some((details) => details.EntityType === EntityType.Property));
  const participant = record === undefined ? undefined : participantsOf(record).find((details) => details.EntityType === EntityType.Property);
  if (record === undefined || participant === undefined) return undefined;
  const keys = participantKeysOf(participant, record);
  // All three keys have to agree, so the same PropId under another master or property system is no
  // match. Each side is compared as text, whatever form the row stores the key in.
  const property = input.properties.find(
    (candidate) => textOrFiniteNumberOf(candidate.MasterSystem) === keys.masterSystem && textOrFiniteNumberOf(candidate.PropSystem) === keys.entitySystem && textOrFiniteNumberOf(candidate.PropId) === keys.entityId,
  );
  if (property === undefined) return undefined;
  const address = textOrFiniteNumberOf(property.PrimaryAddress);
  const type = textOrFiniteNumberOf(property.PropertyType);
  const textItems: ListCellTextItem[] = [{ value: address, isTitle: true, isValueScrollable: true, titleIcon: 'property' }];
  // The order here is the order on screen. A type with no entry in the lookup shows its bare code,
  // and an empty text adds no line, so a property without owners simply has a shorter list.
  for (const text of [textOrFiniteNumberOf(property.PropId), input.propertyTypeDescriptionLookup.get(type) ?? type, textOrFiniteNumberOf(property.FormatLegalDescription), textOrFiniteNumberOf(property.Owners)]) {
    if (text !== '') textItems.push(line(text));
  }
  // The set keeps first-seen order: types Owner, Ratepayer, Owner give the two tags Owner and
  // Ratepayer. This differs from tagsOf, which keeps repeats.
  const tagTypes = [...new Set(input.associations.map((record) => textOrFiniteNumberOf(record.AssociationType_Desc)).filter((text) => text !== ''))];
  const actions: ListCellActionItem[] = [];
  // Without access to the property function the line is still returned, with an empty action list.
  if (maintenanceFunctionIsAccessible('PR.PROPERTY')) {
    actions.push({
      description: AssociationActions.ViewProperty,
      isPrimaryAction: true,
      callback: () => {
        // The keys come from the property row that was found, and the address is the one read when
        // the line was built.
        void navigateToEntityMaintenanceScreen(input.componentId, 'PR.PROPERTY', textOrFiniteNumberOf(property.MasterSystem), textOrFiniteNumberOf(property.PropSystem), textOrFiniteNumberOf(property.PropId), { ItemTitle: address, ItemSubTitle: textOrFiniteNumberOf(property.Owners) });
      },
    });
  }
  return { textItems, tagItems: tagTypes.map((title) => ({ colour: themeColour('$tagBlue'), title })), actionItems: actions };
}
