import { useEffect, useState, type ReactElement } from 'react';
import { Headings } from '../../core/index';
import { AssociationsFilteredByEntityTypeView, EntityType, maintenanceFunctionIsAccessible, type AssociationRecord, type OwnKeys } from '../../names/index';
import { mapAssociationsToLandToDisplayItem } from './landLine';
import { landSearchQueries, type LandSearchData } from './landQueries';

export interface LandAssociationsViewProps extends OwnKeys {
  associations: readonly AssociationRecord[];
  lands?: readonly LandSearchData[];
  componentId: string;
  testID?: string;
}

/**
 * The land parcels a record is associated with. The property enquiry
 * function is the one that opens land, so "View land" follows whether the
 * user may open properties.
 */
export function LandAssociationsView({ associations, lands, componentId, testID, ...own }: LandAssociationsViewProps): ReactElement | null {
  const [mayOpen] = useState(() => maintenanceFunctionIsAccessible('PR.PROPERTY'));
  const [held, setHeld] = useState<readonly LandSearchData[] | undefined>(lands);
  useEffect(() => {
    if (lands !== undefined) return;
    let live = true;
    landSearchQueries.getDataForAssociations(associations).then(
      (read) => live && setHeld(read),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Read once for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (held === undefined) return null;
  return (
    <AssociationsFilteredByEntityTypeView
      {...own}
      testID={testID}
      associations={associations}
      associatedEntityType={EntityType.Land}
      associatedEntityDescription={Headings.LandParcel}
      associationTotal={held.length}
      mapAssociationsToEntityToDisplayItem={(records) => mapAssociationsToLandToDisplayItem(own, records, held, mayOpen, componentId)}
    />
  );
}
