/**
 * A record's Properties tab: one line per associated property the device
 * holds, with its address, id, type, legal description and owners, and one
 * tag per association type.
 */
import type { ReactElement } from 'react';
import { Headings } from '../../core/index';
import { EntityType, type AssociationRecord } from '../associations/associationCodes';
import type { OwnKeys } from '../associations/associationListModel';
import { AssociationsFilteredByEntityTypeView } from '../associations/AssociationsView';
import type { PropertySearchData } from '../queries/propertyQueries';
import { mapAssociationsToPropertyToDisplayItem } from './propertyLines';

export interface PropertyAssociationsViewProps extends OwnKeys {
  componentId: string;
  /** The record's current associations. */
  associations: readonly AssociationRecord[];
  /** The associated properties the device holds, their owners masked where the user may not see them. */
  properties: readonly PropertySearchData[];
  propertyTypeDescriptionLookup: ReadonlyMap<string, string>;
  testID?: string;
}

export function PropertyAssociationsView({ componentId, associations, properties, propertyTypeDescriptionLookup, testID, ...own }: PropertyAssociationsViewProps): ReactElement {
  return (
    <AssociationsFilteredByEntityTypeView
      {...own}
      testID={testID}
      associations={associations}
      associatedEntityType={EntityType.Property}
      associatedEntityDescription={Headings.Properties}
      associationTotal={properties.length}
      mapAssociationsToEntityToDisplayItem={(records) => mapAssociationsToPropertyToDisplayItem({ associations: records, properties, propertyTypeDescriptionLookup, componentId })}
    />
  );
}
