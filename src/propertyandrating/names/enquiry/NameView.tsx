/*
 * Reads one name by its key and lays it out for viewing. NameView turns the opened item into a key
 * and hands the shared frame three functions: one that loads a model through a fresh data source,
 * one that makes the header from it and one that makes the body. The body is a tabbed section with
 * a map or, for a masked name, a field page with no groups. The tabs and the map card take their
 * data from that one loaded model, so they agree with one another.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { LocationGeometry } from '../../../maps';
import { Headings, LayerNames } from '../../core/index';
import type { ScreenProps } from '../../../platform';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { EntityType } from '../associations/associationCodes';
import { EnquiryDetailSection } from './EnquiryDetailSection';
import { NameContactDetailsSection, PensionersSection } from './NameContactSections';
import { relatedPropertyMapCard } from './relatedPropertyMapCard';
import { EnquiryScreenFrame, enquiryItemOf } from './EnquiryScreenFrame';
import { attachmentsRoute, EnquiryAttachmentEntities } from './EnquiryAttachmentsTab';
import { NameViewDataSource } from './NameViewDataSource';
import type { NameViewModel } from './NameViewModel';
import { additionalInformationRoute, applicationsRoute, associationsRoute, keyedRoutes, relatedPropertiesRoute, requestsRoute, type UnkeyedRoute } from './enquiryTabs';
import type { RecordFieldGroup } from './recordFields';

const sheets = createStyleSheet({
  groupLabel: { fontSize: 15, fontWeight: 'bold', color: '$mainTextColor', paddingHorizontal: 15, paddingTop: 14, paddingBottom: 4 },
  field: { paddingHorizontal: 15, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  fieldLabel: { fontSize: 13, color: '$mainTextColor' },
  fieldValue: { fontSize: 15, color: '$mainTextColor' },
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

/** The read-only field groups of an enquiry tab. */
export function FieldGroupsView({ groups, testID }: { groups: readonly RecordFieldGroup[]; testID?: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // A group with no fields is dropped together with its label, so an empty groups array gives a
  // blank page, which is what a masked name shows. The names act as React keys: group names must
  // differ within the array, and field names within their group.
  return (
    <ScrollView style={styles.page} testID={testID}>
      {groups
        .filter((group) => group.fields.length > 0)
        .map((group) => (
          <View key={group.name}>
            <Text style={styles.groupLabel}>{group.label}</Text>
            {group.fields.map((field) => (
              <View key={field.name} style={styles.field}>
                <Text style={styles.fieldLabel}>{field.label}</Text>
                <Text style={styles.fieldValue}>{field.value}</Text>
              </View>
            ))}
          </View>
        ))}
    </ScrollView>
  );
}

/**
 * Tabs appear in the order they are pushed. Properties, applications and requests work from the
 * current associations, while the associations tab takes the full list.
 */
function nameTabs(model: NameViewModel, componentId: string): TabRoute[] {
  // The name's own key in the shape the association tabs expect: its name system goes in as the
  // entity system.
  const own = { entityType: EntityType.Name, masterSystem: model.masterSystem, entitySystem: model.nameSystem, entityId: model.nameId };
  const routes: UnkeyedRoute[] = [
    { title: Headings.Name.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.nameFields} testID="nameFields" /> },
    { title: Headings.ContactDetails.toUpperCase(), renderTabViewContent: () => <NameContactDetailsSection nameCommunicationMethods={model.nameCommunicationMethods} testID="nameContacts" /> },
  ];
  // With pensioner records this becomes the third tab and the related ones move down by one, so a
  // tab's position cannot be relied on to identify it.
  if (model.pensioners.length > 0) {
    routes.push({ title: Headings.Pensioner.toUpperCase(), renderTabViewContent: () => <PensionersSection pensioners={model.pensioners} testID="namePensioners" /> });
  }
  routes.push(
    relatedPropertiesRoute(own, 'nameProperties', model.currentAssociations, model.associatedProperties, model.propertyTypeDescriptionLookup, componentId),
    applicationsRoute(own, 'nameApplications', model.currentAssociations, componentId),
    requestsRoute(own, 'nameRequests', model.currentAssociations, componentId),
    additionalInformationRoute({ own, componentId, detailId: model.detailId, entityType: EntityType.Name, header: { title: model.preferredName, subTitle: model.preferredAddress } }),
    associationsRoute(own, model.associations, componentId),
    attachmentsRoute({ componentId, detailId: model.detailId, attachmentEntity: EnquiryAttachmentEntities.Name, title: model.preferredName, testID: 'nameAttachments' }),
  );
  // Keys are given once the list is complete, because the pensioner tab may or may not be in it.
  return keyedRoutes(routes);
}

function NameDetailSection({ model, componentId }: { model: NameViewModel; componentId: string }): ReactElement {
  // The tabs are built once for the model the section was made with.
  const routes = useMemo(() => nameTabs(model, componentId), [model, componentId]);
  // The card reads three members of the model, so the whole model is the dependency; a reload that
  // gives a new model also gives a new callback.
  const mapCard = useCallback(
    (pair: LocationGeometry) => relatedPropertyMapCard(pair, model.associations, model.associatedProperties, model.propertyTypeDescriptionLookup, componentId),
    [model, componentId],
  );
  return <EnquiryDetailSection componentId={componentId} routes={routes} mapLayers={model.mapLayers} mapLocations={model.mapLocations} defaultLayer={LayerNames.PROPERTY} mapCard={mapCard} testIDPrefix="name" />;
}

export interface NameViewProps extends ScreenProps {
  item?: unknown;
  shouldSync?: boolean;
}

/** The read-only enquiry screen of one name. */
export function NameView({ componentId, item, shouldSync = false }: NameViewProps): ReactElement {
  // The item arrives untyped from navigation props, so it is narrowed here. The memo keeps one
  // result for as long as the same item is passed.
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  // A new source for each call means two loads cannot overwrite each other's model. The result is
  // undefined when the device holds no record for the keys. The empty dependency list keeps the
  // function's identity stable across renders.
  const load = useCallback(async (keys: DetailKeyRecord) => {
    const source = new NameViewDataSource(keys);
    await source.initialise();
    return source.getNameViewModel();
  }, []);
  // The header function can be called without a model and then gives an empty header. For a masked
  // name no tab, map or attachment route is built at all, and the name in the header is whatever
  // the model put in preferredName.
  return (
    <EnquiryScreenFrame<NameViewModel>
      componentId={componentId}
      item={shown}
      shouldSync={shouldSync}
      heading={Headings.Name}
      logEntity="Name"
      testID="nameView"
      load={load}
      header={(model) => (model === undefined ? {} : { title: model.preferredName, attributes: model.attributes, locationDescription: model.preferredAddress, tags: model.tags })}
      content={(model) => (model.masked ? <FieldGroupsView groups={[]} testID="nameMasked" /> : <NameDetailSection model={model} componentId={componentId} />)}
    />
  );
}

NameView.options = () => ({ topBar: { title: { text: Headings.Name } } });
