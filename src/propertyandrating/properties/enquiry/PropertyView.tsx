/*
 * Shows one property for reading only. The screen frame calls the loader with the property's
 * detail keys, and the one model that comes back feeds the header, the tabs and the map cards. A
 * pressed map location is turned into a card by its layer: the property layer gives the property's
 * own card, while on the land layer the spatial id picks the parcel. Whether land may be opened is
 * asked separately and decides only if a land card carries an action.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { AttributeSeparator, textOrFiniteNumberOf } from '../../../core/foundation';
import type { LocationGeometry, MapLocation } from '../../../maps';
import { AssociationActions, Headings, LayerNames, navigateToEntityMaintenanceScreen } from '../../core/index';
import type { ScreenProps } from '../../../platform';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import {
  additionalInformationRoute,
  applicationsRoute,
  associationsRoute,
  attachmentsRoute,
  EnquiryDetailSection,
  EnquiryAttachmentEntities,
  EnquiryScreenFrame,
  enquiryItemOf,
  EntityType,
  FieldGroupsView,
  keyedRoutes,
  maintenanceFunctionIsAccessible,
  namesRoute,
  requestsRoute,
  tagsOf,
  themeColour,
} from '../../names/index';
import { AnimalAssociationsView } from '../animals/AnimalAssociationsView';
import { LandAssociationsView } from '../land/LandAssociationsView';
import { readPropertyViewModel, type PropertyViewModel } from './PropertyViewDataSource';

/**
 * The tabs that list linked names, animals, applications, requests and land get the current
 * associations only. The associations tab gets the full list, past ones included.
 */
function propertyTabs(model: PropertyViewModel, componentId: string): TabRoute[] {
  const own = { entityType: EntityType.Property, masterSystem: model.masterSystem, entitySystem: model.propertySystem, entityId: model.propertyId };
  return keyedRoutes([
    { title: Headings.Property.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.propertyFields} testID="propertyFields" /> },
    namesRoute(own, 'propertyNames', model.currentAssociations, componentId, model.associatedNames, model.privateNameMasks),
    {
      title: Headings.Animals.toUpperCase(),
      renderTabViewContent: () => (
        <AnimalAssociationsView
          {...own}
          testID="propertyAnimals"
          associations={model.currentAssociations}
          primaryAddress={model.formatAddress}
          componentId={componentId}
          animalGenderDescriptionLookup={model.animalGenderDescriptionLookup}
          animalSafetySelectionCodes={model.animalSafetySelectionCodes}
        />
      ),
    },
    applicationsRoute(own, 'propertyApplications', model.currentAssociations, componentId),
    requestsRoute(own, 'propertyRequests', model.currentAssociations, componentId),
    {
      title: Headings.Land.toUpperCase(),
      renderTabViewContent: () => (
        <LandAssociationsView {...own} testID="propertyLand" associations={model.currentAssociations} lands={model.propertyLands.map((land) => land.LandDetails)} componentId={componentId} />
      ),
    },
    additionalInformationRoute({ own, componentId, detailId: model.detailId, entityType: EntityType.Property, header: { title: model.formatAddress, subTitle: model.owners } }),
    associationsRoute(own, model.associations, componentId),
    attachmentsRoute({ componentId, detailId: model.detailId, attachmentEntity: EnquiryAttachmentEntities.Property, title: model.formatAddress, testID: 'propertyAttachments' }),
  ]);
}

function infoLine(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: false, customValueStyle: { fontSize: 14 } };
}

/** The property's own card on its map: its address, attributes and owners. */
export function propertyMapCard(model: PropertyViewModel): ListCellItem {
  // The reader has already dropped attributes without a value, so the join cannot leave a doubled
  // separator: "5" and "Residential" give "5 • Residential".
  return {
    textItems: [
      { value: model.formatAddress, isTitle: true, isValueScrollable: true, titleIcon: 'property', titleIconColour: themeColour('$mapInfoPanelIconColour') },
      infoLine(model.attributes.map((attribute) => attribute.AttributeValue).join(AttributeSeparator)),
      infoLine(model.owners),
    ],
    tagItems: [],
    actionItems: [],
  };
}

/** A land parcel's card on the property's map, with "View land" where the user may open land; nothing for a location of no parcel of the property. */
export function landMapCard(model: PropertyViewModel, location: MapLocation, mayOpenLand: boolean, componentId: string): ListCellItem | undefined {
  // The spatial id ties a location on the land layer to its parcel, because the reader looks each
  // land location up by the id held in the parcel's details.
  const land = model.propertyLands.find((entry) => entry.LandDetails.SpatialId === location.spatialId);
  if (land === undefined) return undefined;
  const details = land.LandDetails;
  const title = textOrFiniteNumberOf(details.FmtLegalDesc);
  const landId = textOrFiniteNumberOf(details.LandId);
  const notes = textOrFiniteNumberOf(details.Notes);
  // Land id 71 with the notes "Corner block" gives "71 • Corner block"; empty notes give "71" with
  // no trailing separator.
  const value = notes === '' ? landId : `${landId}${AttributeSeparator}${notes}`;
  const tags = tagsOf(land.AssociationDetails);
  const actions: ListCellActionItem[] = [];
  // Without the permission the card keeps its text and tags and only loses its action.
  if (mayOpenLand) {
    actions.push({
      description: AssociationActions.ViewLand,
      isPrimaryAction: true,
      // The parcel is opened under its own master system and property system, which can differ
      // from the property's. The line is split back into attributes numbered by position: "71 •
      // Corner block" gives 0 for "71" and 1 for "Corner block", and notes that hold the separator
      // themselves give further ones. The callback does not wait for the navigation to finish.
      callback: () => {
        void navigateToEntityMaintenanceScreen(
          componentId,
          'PR.LAND',
          textOrFiniteNumberOf(details.MasterSystem),
          textOrFiniteNumberOf(details.PropSystem),
          landId,
          { ItemTitle: title, ItemAttributes: value.split(AttributeSeparator).map((text, index) => ({ AttributeId: String(index), AttributeValue: text, AttributeDescription: text, isViewable: true })) },
          tags.map((tag) => ({ backgroundColour: tag.colour, text: tag.title })),
        );
      },
    });
  }
  return {
    textItems: [{ value: title, isTitle: true, isValueScrollable: true, titleIcon: 'land', titleIconColour: themeColour('$mapInfoPanelIconColour') }, infoLine(value)],
    tagItems: tags,
    actionItems: actions,
  };
}

/** The tabs, with the map of the property and its land above them while the top bar's map button has it open. */
function PropertyDetailSection({ model, componentId }: { model: PropertyViewModel; componentId: string }): ReactElement {
  const routes = useMemo(() => propertyTabs(model, componentId), [model, componentId]);
  // Land opens through the property enquiry, as on the Land tab.
  const [mayOpenLand] = useState(() => maintenanceFunctionIsAccessible('PR.PROPERTY'));
  // Property and land locations reach the map as one list; the layer name on each location tells
  // them apart again when one is pressed.
  const locations = useMemo(() => [...model.mapLocations, ...model.landMapLocations], [model]);
  // The layer name is tested before the parcel lookup, so a property location is never searched
  // for among the parcels. A location on another layer gets no card.
  const mapCard = useCallback(
    (pair: LocationGeometry): ListCellItem | undefined => {
      if (pair.location.layerName === LayerNames.PROPERTY) return propertyMapCard(model);
      if (pair.location.layerName === LayerNames.LAND) return landMapCard(model, pair.location, mayOpenLand, componentId);
      return undefined;
    },
    [model, mayOpenLand, componentId],
  );
  return (
    <EnquiryDetailSection
      componentId={componentId}
      routes={routes}
      mapLayers={model.mapLayers}
      mapLocations={locations}
      defaultLayer={LayerNames.PROPERTY}
      mapCard={mapCard}
      testIDPrefix="property"
    />
  );
}

export interface PropertyViewProps extends ScreenProps {
  item?: unknown;
  shouldSync?: boolean;
}

/** The read-only enquiry screen of one property. */
export function PropertyView({ componentId, item, shouldSync = false }: PropertyViewProps): ReactElement {
  // The item is typed as unknown, so it goes through enquiryItemOf before the frame uses it.
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  // The keys arrive as an argument, so the loader depends on nothing from the render and keeps one
  // identity. A new function on each render could make a frame that watches it read the property
  // again.
  const load = useCallback((keys: DetailKeyRecord) => readPropertyViewModel(keys), []);
  // The header can be asked for before there is a model and then gives an empty object; the
  // content is built from a loaded model only.
  return (
    <EnquiryScreenFrame<PropertyViewModel>
      componentId={componentId}
      item={shown}
      shouldSync={shouldSync}
      heading={Headings.Property}
      logEntity="Property"
      testID="propertyView"
      load={load}
      header={(model) => (model === undefined ? {} : { title: model.formatAddress, subTitle: model.owners, attributes: model.attributes })}
      content={(model) => <PropertyDetailSection model={model} componentId={componentId} />}
    />
  );
}

// The title is attached to the component as a function, so it can be had without rendering the
// screen or loading a property.
PropertyView.options = () => ({ topBar: { title: { text: Headings.Property } } });
