/**
 * The tabs the name, property, animal and land enquiry screens have in
 * common: the participants of one type, the related properties, the
 * applications and requests, the additional information and every
 * association, keyed by position.
 */
import type { ReactElement } from 'react';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { AdditionalInformationList, Headings } from '../../core/index';
import type { AssociationRecord } from '../associations/associationCodes';
import type { OwnKeys } from '../associations/associationListModel';
import { AssociationsView } from '../associations/AssociationsView';
import { ApplicationAssociationsView, RequestAssociationsView } from '../associations/RequestAndApplicationAssociationsViews';
import type { PropertySearchData } from '../queries/propertyQueries';
import { PropertyAssociationsView } from './PropertyAssociationsView';
import { NameAssociationsView } from './NameAssociationsView';
import type { NameSearchData } from '../queries/nameQueries';

export type UnkeyedRoute = Omit<TabRoute, 'key'>;

/** The tabs in their order, keyed "0", "1", … */
export function keyedRoutes(routes: readonly UnkeyedRoute[]): TabRoute[] {
  return routes.map((route, index) => ({ ...route, key: String(index) }));
}

/** The names the record is associated with now, each with its contact details; names and masks the screen holds are not read again. */
export function namesRoute(
  own: OwnKeys,
  testID: string,
  associations: readonly AssociationRecord[],
  componentId: string,
  names?: readonly NameSearchData[],
  privateNameMasks?: ReadonlyMap<string, string>,
): UnkeyedRoute {
  return {
    title: Headings.Names.toUpperCase(),
    renderTabViewContent: () => (
      <NameAssociationsView {...own} testID={testID} associations={associations} componentId={componentId} names={names} privateNameMasks={privateNameMasks} />
    ),
  };
}

/** The properties the record is associated with, each by its search row. */
export function relatedPropertiesRoute(
  own: OwnKeys,
  testID: string,
  associations: readonly AssociationRecord[],
  properties: readonly PropertySearchData[],
  propertyTypeDescriptionLookup: ReadonlyMap<string, string>,
  componentId: string,
): UnkeyedRoute {
  return {
    title: Headings.Properties.toUpperCase(),
    renderTabViewContent: () => (
      <PropertyAssociationsView {...own} testID={testID} associations={associations} properties={properties} propertyTypeDescriptionLookup={propertyTypeDescriptionLookup} componentId={componentId} />
    ),
  };
}

export interface AdditionalInformationRouteInput {
  own: OwnKeys;
  componentId: string;
  detailId: string;
  entityType: string;
  header: { title: string; subTitle: string };
}

/** The record's additional information, to view only. */
export function additionalInformationRoute({ own, componentId, detailId, entityType, header }: AdditionalInformationRouteInput): UnkeyedRoute {
  return {
    title: Headings.AdditionalInformation.toUpperCase(),
    renderTabViewContent: (): ReactElement => (
      <AdditionalInformationList
        componentId={componentId}
        parentDetailId={detailId}
        parentId={own.entityId}
        masterSystem={own.masterSystem}
        entitySystem={own.entitySystem}
        entityType={entityType}
        header={header}
        canAdd={false}
        canEdit={false}
        canView
        isEditing={false}
        cancelParentEdit={() => undefined}
      />
    ),
  };
}

/** Every association of the record, past and future ones too. */
export function associationsRoute(own: OwnKeys, associations: readonly AssociationRecord[], componentId: string): UnkeyedRoute {
  return { title: Headings.Associations.toUpperCase(), renderTabViewContent: () => <AssociationsView {...own} associations={associations} componentId={componentId} /> };
}

/** The applications the record takes part in now. */
export function applicationsRoute(own: OwnKeys, testID: string, associations: readonly AssociationRecord[], componentId: string): UnkeyedRoute {
  return {
    title: Headings.Applications.toUpperCase(),
    renderTabViewContent: () => <ApplicationAssociationsView {...own} testID={testID} associations={associations} componentId={componentId} />,
  };
}

/** The requests the record takes part in now. */
export function requestsRoute(own: OwnKeys, testID: string, associations: readonly AssociationRecord[], componentId: string): UnkeyedRoute {
  return { title: Headings.Requests.toUpperCase(), renderTabViewContent: () => <RequestAssociationsView {...own} testID={testID} associations={associations} componentId={componentId} /> };
}
