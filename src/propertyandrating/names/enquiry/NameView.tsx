import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, ScrollView, Text, View } from 'react-native';
import type { LocationGeometry } from '../../../maps';
import { callPhoneNumber, Headings, LayerNames, NameCommunicationMethodTagLabels, PensionerLabels, PensionStatusLabels, sendTextMessageToNumber } from '../../core/index';
import type { ScreenProps } from '../../../platform';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import type { ListCellActionItem, ListCellItem } from '../../../ui/kit/ListCellItem';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { EntityType } from '../associations/associationCodes';
import { themeColour } from '../associations/associationListModel';
import type { NameCommunicationMethodData } from '../queries/propertyQueries';
import type { PensionerSearchData } from '../queries/nameQueries';
import { textOf } from '../queries/text';
import { EnquiryDetailSection } from './EnquiryDetailSection';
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

const METHOD_TAGS: Readonly<Record<string, string>> = Object.freeze({
  HOMEPHONE: NameCommunicationMethodTagLabels.HomePhone,
  WORKPHONE: NameCommunicationMethodTagLabels.WorkPhone,
  MOBPHONE: NameCommunicationMethodTagLabels.MobilePhone,
  FAXPHONE: NameCommunicationMethodTagLabels.Fax,
  EMAIL: NameCommunicationMethodTagLabels.Email,
  POSTADDRES: NameCommunicationMethodTagLabels.PostalAddress,
});

function contactItem(method: NameCommunicationMethodData): ListCellItem {
  const kind = textOf(method.CommunicationMethod);
  const details = textOf(method.ContactDetails);
  const actions: ListCellActionItem[] = [];
  if (['HOMEPHONE', 'WORKPHONE', 'MOBPHONE'].includes(kind)) actions.push({ description: Headings.Call, isPrimaryAction: true, callback: () => void callPhoneNumber(details) });
  if (kind === 'MOBPHONE') actions.push({ description: Headings.Message, callback: () => void sendTextMessageToNumber(details) });
  const tags = [{ colour: themeColour('$tagBlue'), title: METHOD_TAGS[kind] ?? kind }];
  if (method.Preferred === true || method.IsPreferred === true) tags.push({ colour: themeColour('$tagGreen'), title: Headings.Preferred });
  return { textItems: [{ value: details, isTitle: true, isValueScrollable: true }], tagItems: tags, actionItems: actions };
}

function pensionerItem(pensioner: PensionerSearchData): ListCellItem {
  const status = textOf(pensioner.PensionStatus);
  return {
    textItems: [
      { value: textOf(pensioner.PensionType_Desc) || textOf(pensioner.PensionType), isTitle: true, isValueScrollable: true },
      { label: `${PensionerLabels.PensionNumber}:`, value: textOf(pensioner.PensionNumber), isTitle: false, isValueScrollable: false },
    ],
    tagItems: status === '' ? [] : [{ colour: themeColour('$tagGrey'), title: (PensionStatusLabels as Readonly<Record<string, string>>)[status] ?? status }],
    actionItems: [],
  };
}

function ListTab({ items, testID }: { items: readonly ListCellItem[]; testID: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.page} testID={testID}>
      <FlatList data={items} keyExtractor={(_, index) => String(index)} renderItem={({ item }) => <BottomTagFlatListCell itemToRender={item} />} />
    </View>
  );
}

function nameTabs(model: NameViewModel, componentId: string): TabRoute[] {
  const own = { masterSystem: model.masterSystem, entitySystem: model.nameSystem, entityId: model.nameId };
  const routes: UnkeyedRoute[] = [
    { title: Headings.Name.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.nameFields} testID="nameFields" /> },
    { title: Headings.ContactDetails.toUpperCase(), renderTabViewContent: () => <ListTab items={model.nameCommunicationMethods.map(contactItem)} testID="nameContacts" /> },
  ];
  if (model.pensioners.length > 0) {
    routes.push({ title: Headings.Pensioner.toUpperCase(), renderTabViewContent: () => <ListTab items={model.pensioners.map(pensionerItem)} testID="namePensioners" /> });
  }
  routes.push(
    relatedPropertiesRoute(own, 'nameProperties', model.currentAssociations, model.associatedProperties, model.propertyTypeDescriptionLookup, componentId),
    applicationsRoute(own, 'nameApplications', model.currentAssociations, componentId),
    requestsRoute(own, 'nameRequests', model.currentAssociations, componentId),
    additionalInformationRoute({ own, componentId, detailId: model.detailId, entityType: EntityType.Name, header: { title: model.preferredName, subTitle: model.preferredAddress } }),
    associationsRoute(own, model.associations, componentId),
    attachmentsRoute({ componentId, detailId: model.detailId, attachmentEntity: EnquiryAttachmentEntities.Name, title: model.preferredName, testID: 'nameAttachments' }),
  );
  return keyedRoutes(routes);
}

function NameDetailSection({ model, componentId }: { model: NameViewModel; componentId: string }): ReactElement {
  // The tabs are built once for the model the section was made with.
  const routes = useMemo(() => nameTabs(model, componentId), [model, componentId]);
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
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  const load = useCallback(async (keys: DetailKeyRecord) => {
    const source = new NameViewDataSource(keys);
    await source.initialise();
    return source.getNameViewModel();
  }, []);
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
