/**
 * The body of the inspection screen: its map beside its tabs (the
 * inspection's fields, checklists, conditions, application, contacts,
 * properties, history, attachments and generated documents), the cards of
 * the places pressed on the map, and the drawing and deleting of the
 * inspection's places while it is edited. It owns no records: what it
 * changes goes back to the screen and the data source through callbacks.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { AttachmentsView, attachmentHeaderLinesOf, type RecordAttachmentTabs } from '../../../attachments';
import type { MapGeometry } from '../../../core/database';
import { Labels, textOrFiniteNumberOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import type { LocationGeometry } from '../../../maps';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { kitServices } from '../../../ui/kit/kitServices';
import { acceptedOnOneFloor } from '../../../ui/kit/spatialFloorRule';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import type { RecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, LayerNames } from '../../core/index';
import { EnquiryMapBesideTabs } from '../../names/index';
import { getInspectionAttachmentHeader } from '../hooks/inspectionTaskHooks';
import { DocumentsView } from './DocumentsView';
import { InspectionApplicationSection } from './InspectionApplicationSection';
import { inspectionMapCard, inspectionPropertyMapCard } from './inspectionMap';
import { mayAddOnFloor, NO_MAP_EDITS } from './inspectionMapEdits';
import {
  InspectionChecklistsSection,
  InspectionConditionsSection,
  InspectionContactsSection,
  InspectionDataSection,
  InspectionHistorySection,
  InspectionPropertiesSection,
} from './InspectionSections';
import type { InspectionViewModel } from './inspectionViewModel';

/** The attachment entity of an inspection's own attachments, which selects their permissions and types. */
const INSPECTION_ATTACHMENT_ENTITY = '$R4COMINSP';
/** The suite whose attachment permissions apply to an inspection's attachments and documents. */
const INSPECTION_ATTACHMENT_SUITE = 'PR';

/** The keys of the inspection's tabs. */
const InspectionTabKeys = Object.freeze({
  Inspection: '0',
  Checklists: '1',
  Conditions: '2',
  Application: '3',
  Contacts: '4',
  Properties: '5',
  History: '6',
  Attachments: '7',
  Documents: '8',
} as const);
export type InspectionTabKey = (typeof InspectionTabKeys)[keyof typeof InspectionTabKeys];

const TAB_TITLES: Readonly<Record<InspectionTabKey, string>> = Object.freeze({
  [InspectionTabKeys.Inspection]: Headings.Inspection,
  [InspectionTabKeys.Checklists]: Headings.Checklists,
  [InspectionTabKeys.Conditions]: Headings.Conditions,
  [InspectionTabKeys.Application]: Headings.Application,
  [InspectionTabKeys.Contacts]: Headings.Contacts,
  [InspectionTabKeys.Properties]: Headings.Properties,
  [InspectionTabKeys.History]: Headings.History,
  [InspectionTabKeys.Attachments]: Headings.Attachments,
  [InspectionTabKeys.Documents]: Headings.Documents,
});

/** The title a tab shows: its heading in upper case. */
export function inspectionTabTitle(key: InspectionTabKey): string {
  return TAB_TITLES[key].toUpperCase();
}

/**
 * The tabs in their order: Inspection, then Checklists and Conditions when
 * the inspection has any, then Application, Contacts, Properties, History
 * and Attachments, and Documents last when documents were generated.
 */
export function inspectionTabKeys(has: { checklists: boolean; conditions: boolean; documents: boolean }): InspectionTabKey[] {
  const keys: InspectionTabKey[] = [InspectionTabKeys.Application, InspectionTabKeys.Contacts, InspectionTabKeys.Properties, InspectionTabKeys.History, InspectionTabKeys.Attachments];
  if (has.documents) keys.push(InspectionTabKeys.Documents);
  if (has.conditions) keys.unshift(InspectionTabKeys.Conditions);
  if (has.checklists) keys.unshift(InspectionTabKeys.Checklists);
  keys.unshift(InspectionTabKeys.Inspection);
  return keys;
}

/** The tabs after a render: as built, and Documents added at the end the first time documents exist; a tab is never taken away. */
export function withDocumentsTab(keys: readonly InspectionTabKey[], hasDocuments: boolean): readonly InspectionTabKey[] {
  return hasDocuments && !keys.includes(InspectionTabKeys.Documents) ? [...keys, InspectionTabKeys.Documents] : keys;
}

const sheets = createStyleSheet({ page: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

/**
 * The card of a location pressed on the inspection's map: the inspection's
 * own (its description, status and result, application and site, and
 * "Delete Location" while its places may be changed) or one of its
 * properties; a location of any other layer has none.
 */
function inspectionViewMapCard(model: InspectionViewModel, pair: LocationGeometry, onDelete?: (geometryId: string) => void): ListCellItem | undefined {
  if (pair.location.layerName === LayerNames.PROPERTY) return inspectionPropertyMapCard(pair, model.properties);
  if (pair.location.layerName !== LayerNames.INSPECTION) return undefined;
  const actions = onDelete === undefined ? [] : [{ description: Headings.DeleteLocation, isPrimaryAction: false, isDestructive: true, callback: () => onDelete(pair.geometryId) }];
  return inspectionMapCard(
    {
      description: model.description,
      statusDescription: model.inspectionStatusDescription,
      resultDescription: model.inspectionResult === '' ? '' : model.inspectionResultDescription,
      applicationFileId: model.applicationFileId,
      applicationTypeDescription: model.applicationTypeDescription,
      categoryDescription: model.categoryDescription,
      siteName: model.siteNameDescription,
    },
    actions,
  );
}

export interface InspectionViewDetailSectionProps {
  inspection: InspectionViewModel;
  isEditing: boolean;
  editAction: string;
  canEditSpatial: boolean;
  /** The inspection may be changed here (opened for its task, in a status that allows it). */
  canEdit: boolean;
  shouldShowFieldValidationErrors: boolean;
  /** The map's size, which the screen's Map button opens and closes. */
  recordMap: RecordMapSize;
  componentId: string;
  onShowFieldValidationError: (fieldName: string, message: string) => void;
  onHideFieldValidationError: (fieldName: string) => void;
  onMapAddingLocationStateChanged: (adding: boolean) => void;
  onMapLocationsAdded: (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => void;
  onMapLocationDeleted: (geometryId: string) => void;
  /** The Attachments and Documents tabs hand over their held changes here, which the inspection's own save writes. */
  attachmentTabs: RecordAttachmentTabs;
  attachmentModifiedTimestamp: number | undefined;
}

export function InspectionViewDetailSection(props: InspectionViewDetailSectionProps): ReactElement {
  const { inspection: model, isEditing, editAction, canEditSpatial, canEdit, shouldShowFieldValidationErrors, recordMap, componentId, attachmentModifiedTimestamp } = props;
  const styles = useThemedStyleSheet(sheets);
  // The tabs are fixed when the section is made; Documents joins once, when the first document exists.
  const [built, setBuilt] = useState<readonly InspectionTabKey[]>(() =>
    inspectionTabKeys({ checklists: model.checklistSummaries.length > 0, conditions: model.conditions.length > 0, documents: model.hasDocumentInstanceAttachments }),
  );
  const tabKeys = withDocumentsTab(built, model.hasDocumentInstanceAttachments);
  // Kept once added, whatever the documents do later.
  if (tabKeys !== built) setBuilt(tabKeys);
  const status = textOrFiniteNumberOf(model.inspectionDetails.Status);
  const headers = useMemo(() => attachmentHeaderLinesOf(getInspectionAttachmentHeader(model.description)), [model.description]);
  const onAnswer = useCallback((conditionId: number, buttonId: string) => model.conditions.find((condition) => condition.conditionId === conditionId)?.onButtonPressed(conditionId, buttonId), [model]);
  const timestamp = attachmentModifiedTimestamp ?? 0;

  const render = (key: InspectionTabKey): ReactElement => {
    switch (key) {
      case InspectionTabKeys.Inspection:
        return (
          <InspectionDataSection
            fieldGroups={model.fieldGroups}
            isEditing={isEditing}
            shouldShowErrors={shouldShowFieldValidationErrors}
            onShowError={props.onShowFieldValidationError}
            onHideError={props.onHideFieldValidationError}
          />
        );
      case InspectionTabKeys.Checklists:
        return <InspectionChecklistsSection componentId={componentId} checklists={model.checklistSummaries} inspectionDescription={model.description} applicationFieldId={model.applicationFileId} />;
      case InspectionTabKeys.Conditions:
        // Answers are recorded only while an inspection that may change is edited; the notes follow their own field.
        return <InspectionConditionsSection conditions={model.conditions} isEditing={isEditing} {...(canEdit ? { onAnswer, onNotesChanged: () => undefined } : {})} />;
      case InspectionTabKeys.Application:
        return <InspectionApplicationSection componentId={componentId} inEditMode={isEditing} applications={model.application === undefined ? [] : [model.application]} />;
      case InspectionTabKeys.Contacts:
        return <InspectionContactsSection contacts={model.contacts} />;
      case InspectionTabKeys.Properties:
        return <InspectionPropertiesSection properties={model.properties} />;
      case InspectionTabKeys.History:
        return <InspectionHistorySection completedInspections={model.completedInspections} componentId={componentId} />;
      case InspectionTabKeys.Attachments:
        return (
          <View style={styles.page} testID="inspectionAttachments">
            <AttachmentsView
              componentId={componentId}
              detailId={model.detailId}
              headers={headers}
              attachmentEntity={INSPECTION_ATTACHMENT_ENTITY}
              suite={INSPECTION_ATTACHMENT_SUITE}
              // A completed inspection's attachments only open.
              isReadOnly={status === 'C'}
              isEditing={isEditing}
              deleteEnabled
              editStateChangeAction={editAction}
              attachmentsModifiedTimestamp={timestamp}
              onRecordAttachments={props.attachmentTabs.handOver()}
            />
          </View>
        );
      case InspectionTabKeys.Documents:
        return (
          <View style={styles.page} testID="inspectionDocuments">
            <DocumentsView
              componentId={componentId}
              detailId={model.detailId}
              headers={headers}
              suite={INSPECTION_ATTACHMENT_SUITE}
              // Documents of an inspection that may not change are neither deleted nor changed.
              isReadOnly={!canEdit}
              deleteEnabled={canEdit}
              isEditing={isEditing}
              editStateChangeAction={editAction}
              attachmentsModifiedTimestamp={timestamp}
              onRecordAttachments={props.attachmentTabs.handOver('documents')}
              headerText={Labels.Headings.Document}
            />
          </View>
        );
    }
  };
  const routes: TabRoute[] = tabKeys.map((key) => ({ key, title: inspectionTabTitle(key), renderTabViewContent: () => render(key) }));

  // The map.
  const ownLocation = model.inspectionMapLocations;
  const mapLocations = useMemo(() => [ownLocation, ...model.propertyMapLocations], [ownLocation, model.propertyMapLocations]);
  const _deleteLocationAction = useCallback(
    (geometryId: string, closeCards: () => void) =>
      kitServices().alert(
        `${Headings.DeleteLocation}?`,
        Headings.DeleteLocationConfirmation,
        [
          { text: Labels.Actions.Keep, style: 'default' },
          {
            text: Labels.Actions.Delete,
            style: 'destructive',
            onPress: () => {
              props.onMapLocationDeleted(geometryId);
              closeCards();
            },
          },
        ],
        { cancelable: true },
      ),
    [props],
  );
  const _renderMapInfoPanel = useCallback(
    (pair: LocationGeometry, closeCards: () => void) => inspectionViewMapCard(model, pair, isEditing && canEditSpatial ? (geometryId) => _deleteLocationAction(geometryId, closeCards) : undefined),
    [model, isEditing, canEditSpatial, _deleteLocationAction],
  );
  const _onFinishAddingMapLocations = useCallback(
    (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number): boolean => {
      // Places on another floor than the inspection's others are refused, and the map stays in adding mode with them.
      if (!acceptedOnOneFloor(mayAddOnFloor(ownLocation, NO_MAP_EDITS, indoorLocationId, floorNumber, getServerVersion()))) return false;
      props.onMapLocationsAdded(geometries, indoorLocationId, floorNumber);
      return true;
    },
    [ownLocation, props],
  );
  return (
    <EnquiryMapBesideTabs
      recordMap={recordMap}
      routes={routes}
      componentId={componentId}
      layers={model.mapLayers}
      locations={mapLocations}
      defaultLayer={ownLocation.layerName}
      indoorStart={{ LocationId: Number(ownLocation.IndoorLocationId ?? 0), FloorNumber: Number(ownLocation.IndoorFloorNumber ?? 0) }}
      card={_renderMapInfoPanel}
      testIDPrefix="inspection"
      allowAddingLocations={isEditing && canEditSpatial}
      didStartAddingLocations={() => props.onMapAddingLocationStateChanged(true)}
      didCancelAddingLocations={() => props.onMapAddingLocationStateChanged(false)}
      didFinishAddingLocations={_onFinishAddingMapLocations}
    />
  );
}
