import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { ConnectedMapView } from '../../../maps';
import { platform } from '../../../platform';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AssociationActions, AdditionalInformationList, Headings, LayerNames, navigateToEntityMaintenanceScreen } from '../../core/index';
import type { ScreenProps } from '../../../platform';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import type { ListCellActionItem, ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import {
  AssociationsFilteredByEntityTypeView,
  ApplicationAssociationsView,
  AssociationsView,
  attachmentsRoute,
  EnquiryAttachmentEntities,
  RequestAssociationsView,
  EnquiryScreenFrame,
  enquiryItemOf,
  EntityType,
  FieldGroupsView,
  maintenanceFunctionIsAccessible,
  participantIdentity,
  participantsOf,
  textOf,
  themeColour,
  type AssociationRecord,
} from '../../names/index';
import { countOf } from './participantLine';
import { AnimalAssociationsView } from '../animals/AnimalAssociationsView';
import { LandAssociationsView } from '../land/LandAssociationsView';
import { readPropertyViewModel, type PropertyViewModel } from './PropertyViewDataSource';

function tagsOf(records: readonly AssociationRecord[]) {
  return records
    .map((record) => textOf(record.AssociationType_Desc))
    .filter((text) => text !== '')
    .map((title) => ({ colour: themeColour('$tagBlue'), title }));
}

function line(value: string): ListCellTextItem {
  return { value, isTitle: false, isValueScrollable: false };
}

/** A name's line on the Names tab; a private name the user may not see shows only its mask and its tags. */
export function nameLine(model: PropertyViewModel, records: readonly AssociationRecord[], componentId: string): ListCellItem | undefined {
  const participant = records.flatMap(participantsOf).find((details) => details.EntityType === EntityType.Name);
  if (participant === undefined) return undefined;
  const identity = participantIdentity(participant.MasterSystem, participant.EntitySystem, participant.EntityId);
  const tags = tagsOf(records);
  const mask = model.privateNameMasks.get(identity);
  if (mask !== undefined) return { textItems: [{ value: mask, isTitle: true, isValueScrollable: true }], tagItems: tags, actionItems: [] };
  const name = model.associatedNames.find((candidate) => participantIdentity(candidate.MasterSystem, candidate.NameSystem, candidate.NameId) === identity);
  if (name === undefined) return undefined;
  const title = textOf(name.FormattedNameDisplay);
  const textItems: ListCellTextItem[] = [{ value: title, isTitle: true, isValueScrollable: true }];
  for (const text of [textOf(name.PreferredAddress), textOf(name.PreferredPhone), textOf(name.PreferredEmail)]) if (text !== '') textItems.push(line(text));
  const actions: ListCellActionItem[] = [];
  if (maintenanceFunctionIsAccessible('PR.NAME')) {
    actions.push({
      description: AssociationActions.ViewName,
      isPrimaryAction: true,
      callback: () => {
        void navigateToEntityMaintenanceScreen(componentId, 'PR.NAME', textOf(name.MasterSystem), textOf(name.NameSystem), textOf(name.NameId), {
          ItemTitle: title,
          ItemLocationDescription: textOf(name.PreferredAddress),
        });
      },
    });
  }
  return { textItems, tagItems: tags, actionItems: actions };
}

function propertyTabs(model: PropertyViewModel, componentId: string): TabRoute[] {
  const own = { masterSystem: model.masterSystem, entitySystem: model.propertySystem, entityId: model.propertyId };
  const perType = (title: string, entityType: string, testID: string, map: (records: readonly AssociationRecord[]) => ListCellItem | undefined): Omit<TabRoute, 'key'> => ({
    title: title.toUpperCase(),
    renderTabViewContent: () => (
      <AssociationsFilteredByEntityTypeView
        {...own}
        testID={testID}
        associations={model.currentAssociations}
        associatedEntityType={entityType}
        associatedEntityDescription={title}
        associationTotal={countOf(model.currentAssociations, entityType, own)}
        mapAssociationsToEntityToDisplayItem={map}
      />
    ),
  });
  const routes: Omit<TabRoute, 'key'>[] = [
    { title: Headings.Property.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.propertyFields} testID="propertyFields" /> },
    perType(Headings.Names, EntityType.Name, 'propertyNames', (records) => nameLine(model, records, componentId)),
    {
      title: Headings.Animals.toUpperCase(),
      renderTabViewContent: () => (
        <AnimalAssociationsView {...own} testID="propertyAnimals" associations={model.currentAssociations} primaryAddress={model.formatAddress} componentId={componentId} />
      ),
    },
    {
      title: Headings.Applications.toUpperCase(),
      renderTabViewContent: () => <ApplicationAssociationsView {...own} testID="propertyApplications" associations={model.currentAssociations} componentId={componentId} />,
    },
    { title: Headings.Requests.toUpperCase(), renderTabViewContent: () => <RequestAssociationsView {...own} testID="propertyRequests" associations={model.currentAssociations} componentId={componentId} /> },
    { title: Headings.Land.toUpperCase(), renderTabViewContent: () => <LandAssociationsView {...own} testID="propertyLand" associations={model.currentAssociations} componentId={componentId} /> },
    {
      title: Headings.AdditionalInformation.toUpperCase(),
      renderTabViewContent: () => (
        <AdditionalInformationList
          componentId={componentId}
          parentDetailId={model.detailId}
          parentId={model.propertyId}
          masterSystem={model.masterSystem}
          entitySystem={model.propertySystem}
          entityType={EntityType.Property}
          header={{ title: model.formatAddress, subTitle: model.owners }}
          canAdd={false}
          canEdit={false}
          canView
          isEditing={false}
          cancelParentEdit={() => undefined}
        />
      ),
    },
    { title: Headings.Associations.toUpperCase(), renderTabViewContent: () => <AssociationsView {...own} associations={model.associations} componentId={componentId} /> },
    attachmentsRoute({ componentId, detailId: model.detailId, attachmentEntity: EnquiryAttachmentEntities.Property, title: model.formatAddress, testID: 'propertyAttachments' }),
  ];
  return routes.map((route, index) => ({ ...route, key: String(index) }));
}

const MAP_BUTTON = 'map';

const sheets = createStyleSheet({
  section: { flex: 1 },
  map: { height: '45%' },
});

/**
 * The tabs, with the map of the property above them while the top bar's map
 * button has it open; the button is offered once the property is read.
 */
function PropertyDetailSection({ model, componentId }: { model: PropertyViewModel; componentId: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const routes = useMemo(() => propertyTabs(model, componentId), [model, componentId]);
  const [showMap, setShowMap] = useState(false);
  useEffect(() => {
    platform('navigator').setTopBarButtons(componentId, { rightButtons: [{ id: MAP_BUTTON, text: showMap ? 'Hide map' : 'Map', testID: 'property-map' }] });
  }, [componentId, showMap]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId === componentId && event.buttonId === MAP_BUTTON) setShowMap((shown) => !shown);
      }),
    [componentId],
  );
  return (
    <View style={styles.section}>
      {showMap ? (
        <View style={styles.map} testID="propertyMap">
          <ConnectedMapView componentId={componentId} testID="property-mapView" locations={model.mapLocations} layers={model.mapLayers} defaultLayer={LayerNames.PROPERTY} shouldZoomToMapLocationsOnLoad />
        </View>
      ) : null}
      <TabViewLayout routes={routes} />
    </View>
  );
}

export interface PropertyViewProps extends ScreenProps {
  item?: unknown;
  shouldSync?: boolean;
}

/** The read-only enquiry screen of one property. */
export function PropertyView({ componentId, item, shouldSync = false }: PropertyViewProps): ReactElement {
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  const load = useCallback((keys: DetailKeyRecord) => readPropertyViewModel(keys), []);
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

PropertyView.options = () => ({ topBar: { title: { text: Headings.Property } } });
