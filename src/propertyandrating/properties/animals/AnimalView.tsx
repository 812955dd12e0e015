/*
 * Shows one animal on a read-only enquiry screen. The frame completes the entity keys where
 * needed, loads a view model from them and hands that model to the header and the content, the
 * header staying empty while there is no model. From the model the content builds its tabs, its
 * map layers and locations, and the card for a chosen place on the map. The parts below the frame
 * read nothing themselves: they draw on the one model, so a new model rebuilds tabs and map card
 * together.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import type { LocationGeometry } from '../../../maps';
import { FlatList, Text, View } from 'react-native';
import { textOrFiniteNumberOf, wordForCount } from '../../../core/foundation';
import type { ScreenProps } from '../../../platform';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { readableTextColour } from '../../../ui/kit/readableTextColour';
import type { ListCellItem, ListCellTagItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AnimalLicenceLabels, AnimalLicenceStatusColor, AnimalLicenceTagLabels, Headings, LayerNames, toCurrencyFormat } from '../../core/index';
import {
  additionalInformationRoute,
  associationsRoute,
  attachmentsRoute,
  EnquiryAttachmentEntities,
  EnquiryDetailSection,
  EnquiryScreenFrame,
  enquiryItemOf,
  EntityType,
  FieldGroupsView,
  keyedRoutes,
  namesRoute,
  relatedPropertiesRoute,
  relatedPropertyMapCard,
  themeColour,
  type JsonRecord,
} from '../../names/index';
import { animalSearchQueries } from './animalQueries';
import { readAnimalViewModel, type AnimalViewModel } from './AnimalViewDataSource';
import { isBeforeToday, licenceDate } from './animalText';

/**
 * Colours starting with "$" are theme names rather than real colours, so components take these
 * styles through useThemedStyleSheet and not from this constant.
 */
const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  countBar: { fontSize: 14, fontWeight: 'bold', color: '$mainTextColor', paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '$containerBackgroundColour' },
});

/** A licence's row: its number, dates and balance (as money, as every amount reads), "Expired" once past, and its status on the status's colour. */
function licenceItem(licence: JsonRecord, today: Date = new Date()): ListCellItem & { key: string } {
  const textItems: ListCellTextItem[] = [{ value: textOrFiniteNumberOf(licence.LicenceNumber), isTitle: true, isValueScrollable: false }];
  const effective = textOrFiniteNumberOf(licence.LicenceEffective);
  const expiry = textOrFiniteNumberOf(licence.LicenceExpiry);
  // A blank date gets no line at all, so a licence without dates goes straight from its number to
  // its balance.
  if (effective !== '') textItems.push({ label: AnimalLicenceLabels.LicenceEffective, value: licenceDate(effective), isTitle: false, isValueScrollable: false });
  if (expiry !== '') textItems.push({ label: AnimalLicenceLabels.LicenceExpiry, value: licenceDate(expiry), isTitle: false, isValueScrollable: false });
  // Only a missing balance is left out. A balance of 0 passes this test and is shown as an amount,
  // which a plain truthiness check would drop.
  if (licence.Balance !== undefined && licence.Balance !== null) {
    textItems.push({ label: AnimalLicenceLabels.Balance, value: toCurrencyFormat(Number(licence.Balance)), isTitle: false, isValueScrollable: false });
  }
  const tags: ListCellTagItem[] = [];
  // Worked out from the expiry date alone, whatever the status says, so a licence can carry this
  // tag and its status tag together, this one first.
  if (expiry !== '' && isBeforeToday(expiry, today)) tags.push({ title: AnimalLicenceTagLabels.Expired, colour: themeColour('$tagRed') });
  const status = textOrFiniteNumberOf(licence.Status);
  const statusText = textOrFiniteNumberOf(licence.SC_Status);
  if (status !== '' && statusText !== '') {
    // The cast lets any status text be looked up. A status without an entry gives undefined, and
    // its tag then keeps its text with a blank colour, which the step below leaves without a title
    // colour.
    const colour = (AnimalLicenceStatusColor as Readonly<Record<string, string>>)[status];
    tags.push({ title: statusText, colour: colour === undefined ? '' : themeColour(colour) });
  }
  // Each tag's title in the text colour that reads on its colour, as the animal's own tags are.
  const readable = tags.map((tag) => (tag.colour === '' ? tag : { ...tag, titleColour: readableTextColour(tag.colour) }));
  // The list uses this key to tell rows apart, so it has to be unique among one animal's licences.
  // With no actions, a licence row offers nothing to open.
  return { key: textOrFiniteNumberOf(licence.LicenceId), textItems, tagItems: readable, actionItems: [] };
}

function AnimalLicencesSection({ licences }: { licences: readonly JsonRecord[] }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The arrow function matters: given licenceItem directly, map would pass the row's index as its
  // second argument, today.
  const items = useMemo(() => licences.map((licence) => licenceItem(licence)), [licences]);
  return (
    <View style={styles.page} testID="animalLicences">
      <Text style={styles.countBar}>{`${licences.length} ${wordForCount(Headings.AnimalLicence, licences.length)}`}</Text>
      <FlatList data={items} keyExtractor={(item) => item.key} renderItem={({ item }) => <BottomTagFlatListCell itemToRender={item} />} />
    </View>
  );
}

/**
 * Builds the tabs from a loaded model. The properties and names tabs take the current
 * associations, while the associations tab takes the model's full associations list.
 */
function animalTabs(model: AnimalViewModel, componentId: string): TabRoute[] {
  // The animal's identity as the shared tabs expect it. The entity type belongs to it, because a
  // property can have the same three keys; the attachments tab goes by the detail id instead.
  const own = { entityType: EntityType.Animal, masterSystem: model.masterSystem, entitySystem: model.animalSystem, entityId: model.animalId };
  return keyedRoutes([
    { title: Headings.Animal.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.animalFields} testID="animalFields" /> },
    { title: Headings.Identifiers.toUpperCase(), renderTabViewContent: () => <FieldGroupsView groups={model.identifiersFields} testID="animalIdentifiers" /> },
    { title: Headings.AnimalLicences.toUpperCase(), renderTabViewContent: () => <AnimalLicencesSection licences={model.licences} /> },
    relatedPropertiesRoute(own, 'animalProperties', model.currentAssociations, model.associatedProperties, model.propertyTypeDescriptionLookup, componentId),
    namesRoute(own, 'animalNames', model.currentAssociations, componentId),
    additionalInformationRoute({ own, componentId, detailId: model.detailId, entityType: EntityType.Animal, header: { title: model.breedDescription, subTitle: model.keptAtAddressDescription } }),
    associationsRoute(own, model.associations, componentId),
    attachmentsRoute({ componentId, detailId: model.detailId, attachmentEntity: EnquiryAttachmentEntities.Animal, title: model.breedDescription, testID: 'animalAttachments' }),
  ]);
}

function AnimalDetailSection({ model, componentId }: { model: AnimalViewModel; componentId: string }): ReactElement {
  // Kept between renders so that the tabs are rebuilt only for another model or component id.
  const routes = useMemo(() => animalTabs(model, componentId), [model, componentId]);
  // Depends on the model as a whole, since the associations, properties and type descriptions used
  // for a card all come from it. The card looks through the same full associations as the
  // associations tab, not just the current ones.
  const mapCard = useCallback(
    (pair: LocationGeometry) => relatedPropertyMapCard(pair, model.associations, model.associatedProperties, model.propertyTypeDescriptionLookup, componentId),
    [model, componentId],
  );
  return <EnquiryDetailSection componentId={componentId} routes={routes} mapLayers={model.mapLayers} mapLocations={model.mapLocations} defaultLayer={LayerNames.PROPERTY} mapCard={mapCard} testIDPrefix="animal" />;
}

/** Keys made from an association row lack the animal type: the animal's search row completes them. */
async function completeAnimalKeys(keys: DetailKeyRecord): Promise<DetailKeyRecord> {
  // Keys that already have their fourth part are returned untouched, without a search.
  if (textOrFiniteNumberOf(keys.ENTITY_KEY_4) !== '') return keys;
  // When the search finds nothing, the incomplete keys go on as they came. A failed search is not
  // caught here and rejects to the caller.
  return (await animalSearchQueries.getAnimalEntityKeys(textOrFiniteNumberOf(keys.ENTITY_KEY_1), textOrFiniteNumberOf(keys.ENTITY_KEY_2), textOrFiniteNumberOf(keys.ENTITY_KEY_3))) ?? keys;
}

export interface AnimalViewProps extends ScreenProps {
  /**
   * Untyped because it comes from whoever opens the screen; enquiryItemOf turns it into the form
   * the frame takes.
   */
  item?: unknown;
  shouldSync?: boolean;
}

/** The read-only enquiry screen of one animal. */
export function AnimalView({ componentId, item, shouldSync = false }: AnimalViewProps): ReactElement {
  // The frame gets the same object on each render until the item itself changes.
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  // Keeps one identity for the screen's life and passes on the keys alone.
  const load = useCallback((keys: DetailKeyRecord) => readAnimalViewModel(keys), []);
  return (
    <EnquiryScreenFrame<AnimalViewModel>
      componentId={componentId}
      item={shown}
      shouldSync={shouldSync}
      heading={Headings.Animal}
      logEntity="Animal"
      testID="animalView"
      load={load}
      resolveEntityKeys={completeAnimalKeys}
      reprocessChildEntities={false}
      header={(model) => (model === undefined ? {} : { title: model.breedDescription, attributes: model.attributes, locationDescription: model.keptAtAddressDescription, tags: model.tags })}
      content={(model) => <AnimalDetailSection model={model} componentId={componentId} />}
    />
  );
}

// Set on the component function itself, so the title can be read before any animal is loaded. It
// is therefore the general heading; the breed appears in the frame's header.
AnimalView.options = () => ({ topBar: { title: { text: Headings.Animal } } });
