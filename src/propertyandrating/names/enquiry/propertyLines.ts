/** A property's line in a per-type tab and on a map card: its address, id, type, legal description, owners and one tag per association type. */
import { AssociationActions, navigateToEntityMaintenanceScreen } from '../../core/index';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { EntityType, participantKeysOf, participantsOf, type AssociationRecord } from '../associations/associationCodes';
import { themeColour } from '../associations/associationListModel';
import type { PropertySearchData } from '../queries/propertyQueries';
import { textOf } from '../queries/text';
import { maintenanceFunctionIsAccessible } from '../services';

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
  const record = input.associations.find((candidate) => participantsOf(candidate).some((details) => details.EntityType === EntityType.Property));
  const participant = record === undefined ? undefined : participantsOf(record).find((details) => details.EntityType === EntityType.Property);
  if (record === undefined || participant === undefined) return undefined;
  const keys = participantKeysOf(participant, record);
  const property = input.properties.find(
    (candidate) => textOf(candidate.MasterSystem) === keys.masterSystem && textOf(candidate.PropSystem) === keys.entitySystem && textOf(candidate.PropId) === keys.entityId,
  );
  if (property === undefined) return undefined;
  const address = textOf(property.PrimaryAddress);
  const type = textOf(property.PropertyType);
  const textItems: ListCellTextItem[] = [{ value: address, isTitle: true, isValueScrollable: true, titleIcon: 'property' }];
  for (const text of [textOf(property.PropId), input.propertyTypeDescriptionLookup.get(type) ?? type, textOf(property.FormatLegalDescription), textOf(property.Owners)]) {
    if (text !== '') textItems.push(line(text));
  }
  const tagTypes = [...new Set(input.associations.map((record) => textOf(record.AssociationType_Desc)).filter((text) => text !== ''))];
  const actions: ListCellActionItem[] = [];
  if (maintenanceFunctionIsAccessible('PR.PROPERTY')) {
    actions.push({
      description: AssociationActions.ViewProperty,
      isPrimaryAction: true,
      callback: () => {
        void navigateToEntityMaintenanceScreen(input.componentId, 'PR.PROPERTY', textOf(property.MasterSystem), textOf(property.PropSystem), textOf(property.PropId), { ItemTitle: address, ItemSubTitle: textOf(property.Owners) });
      },
    });
  }
  return { textItems, tagItems: tagTypes.map((title) => ({ colour: themeColour('$tagBlue'), title })), actionItems: actions };
}
