/**
 * The screen on which a field worker inspects an asset: the inspection
 * date, the meter readings and the test points of one inspection, each test
 * point with its notes and photos, with Finalise and Unfinalise. Edits stay
 * in the data source until Save; while they are unsaved the device keeps
 * them (a reload or a closed tab offers them back), and a save writes them
 * to the record, where they wait for the next sync.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { addNotification, clearNotifications, Labels, logger, NotificationTypes, pluralOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { platform, type TopBarButton } from '../../../platform';
import { CheckboxField, DateTimeField, DateTimeFieldFormats, InputField } from '../../../ui/controls';
import { useSoftInputResize } from '../../../ui/kit/RecordMapFrame';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useDraft } from '../../../ui/kit/useDraft';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { saveMediaInternally } from '../../../attachments/index';
import { almDataServices, AssetActions, AssetInspectionLabels, AssetTags, Headings, TabLabels } from '../../data/index';
import type { DefectDetail } from '../../defects/index';
import { OutstandingDefectsTab } from './OutstandingDefectsTab';
import { AssetInspectionViewDataSource, INSPECTION_NOT_SAVED, isInspectionDraft, type InspectionFieldDetails, type InspectionDraft } from '../dataSource/AssetInspectionViewDataSource';
import { deleteAssetInspection } from '../hooks/assetInspectionActions';
import { getAssetInspectionDetails } from '../hooks/inspectionDetails';
import { InspectionControlType, textOf, WORK_ORDER_INSPECTION_ENTITY, type AssetInspectionEntry } from '../record/assetDataCollection';

dayjs.extend(customParseFormat);

/** Finalise and unfinalise are offered from this server version. */
const FINALISE_SERVER_VERSION = 211103;
export const INSPECTION_DRAFT_KIND = 'assetInspection';

const ButtonIds = { Edit: 'edit', Save: 'save', Cancel: 'cancel', Map: 'map' } as const;

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingVertical: 8 },
  title: { color: '$whiteText', fontSize: 17, fontWeight: '600' },
  subTitle: { color: '$whiteText', fontSize: 14, marginTop: 2 },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  status: { color: '$whiteText', fontSize: 13, fontWeight: '600', flex: 1 },
  action: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, backgroundColor: '$mainBackgroundColor1' },
  actionText: { color: '$mainTextColor', fontWeight: '600' },
  section: { paddingHorizontal: 12, paddingTop: 12 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: '$mainTextColor', paddingBottom: 4 },
  hint: { fontSize: 13, color: '$mainTextColor', paddingBottom: 4 },
  testPoint: { borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight', paddingBottom: 8, marginBottom: 8 },
  photoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  photoButton: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4, backgroundColor: '$backgroundColorNavigation', marginRight: 8 },
  photoButtonText: { color: '$whiteText', fontWeight: '600' },
  photoName: { fontSize: 13, color: '$mainTextColor', marginRight: 8 },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  tabs: { flexDirection: 'row', backgroundColor: '$backgroundColorNavigation' },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: '$whiteText' },
  tabText: { color: '$whiteText', fontWeight: '600', fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingVertical: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, borderWidth: 1, borderColor: '$backgroundColorNavigation', marginRight: 8, marginBottom: 4 },
  chipSelected: { backgroundColor: '$backgroundColorNavigation' },
  chipText: { color: '$mainTextColor' },
  chipTextSelected: { color: '$whiteText' },
  defectRow: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  defectTitle: { fontSize: 15, fontWeight: '600', color: '$mainTextColor' },
});

const INSPECTIONS_TAB = 'INSPECTIONS';
const DEFECTS_TAB = TabLabels.OutstandingDefect;

export interface AssetInspectionViewProps {
  componentId: string;
  assetInspections: AssetInspectionEntry[];
  selectedAssetInspectionIndex: number;
  inEditMode?: boolean;
  isReadOnly?: boolean;
  /** The opener is read-only (a work order screen opened so). */
  readonly?: boolean;
  isNewInspection?: boolean;
  entity?: string;
  workOrderNumber?: string;
  workOrderNumberInternal?: string;
  workSystemName?: string;
  workOrderDescription?: string;
  workOrderStage?: string;
  workOrderStageDesc?: string;
  onInspectionSaved?: (register: string, assetNumberInternal: string, historyId: string | number, scheduleCode: string, status: string, date: string | undefined, detailId: string) => void;
  onInspectionRemoved?: (index: number) => void;
  /** Never offer the outstanding-defects tab. */
  hideOutstandingDefects?: boolean;
  /** The work order the inspection is on, handed to the defect screens. */
  workOrder?: Record<string, unknown>;
  /** The asset; its defects open with it. */
  assetDetails?: Record<string, unknown>;
  /** The opener offers "Add defect" on the outstanding-defects tab. */
  showAddDefect?: boolean;
  /** The opener's summary of an asset, which a new defect is made for. */
  getAssetSummaryData?: (assetRegisterName: string, assetNumberInternal: string) => unknown;
  onDefectUpdated?: (defect: DefectDetail, location?: unknown) => void;
  onDefectDeleted?: (detailId: string, spatialId: string) => Promise<void> | void;
}

function button(id: string): TopBarButton {
  switch (id) {
    case ButtonIds.Edit:
      return { id, text: 'Edit', testID: 'assetInspection-edit' };
    case ButtonIds.Save:
      return { id, text: Labels.Actions.Save, testID: 'assetInspection-save' };
    case ButtonIds.Map:
      return { id, text: 'Map', testID: 'assetInspection-map' };
    default:
      return { id, text: Labels.Actions.Cancel, testID: 'assetInspection-cancel' };
  }
}

function shownDate(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.format(DateTimeFieldFormats.DateTime) : '';
}

function valueText(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? value : textOf(value);
}

async function loadDataSource(props: AssetInspectionViewProps, index: number, discardOnCancel: boolean): Promise<AssetInspectionViewDataSource | undefined> {
  const entry = props.assetInspections[index];
  if (entry === undefined) return undefined;
  const entity = props.entity ?? WORK_ORDER_INSPECTION_ENTITY;
  const details = await getAssetInspectionDetails({
    workSystemName: props.workSystemName,
    workOrderNumberInternal: props.workOrderNumberInternal,
    assetRegisterName: entry.assetRegisterName,
    assetNumberInternal: entry.assetNumberInternal,
    maintenanceHistoryUniqueId: entry.maintenanceHistoryUniqueId,
    maintenanceScheduleCode: entry.maintenanceScheduleCode,
    detailId: entry.detailId,
    entityId: entity,
  });
  if (details.DetailId === '') return undefined;
  const dataSource = new AssetInspectionViewDataSource(
    details,
    entry.assetDescription,
    entry.assetNumber,
    textOf(entry.assetNumberInternal),
    entry.maintenanceScheduleCodeDescription,
    props.workOrderNumber,
    props.workOrderNumberInternal,
    props.workSystemName,
    props.workOrderDescription,
    entity,
  );
  dataSource.deleteOnCancel = discardOnCancel;
  await dataSource.initialiseSelectionCodesAndAssetAttributes(textOf(details.AssetDataCollection.AssetSystemName));
  await dataSource.initialiseIsNewAsset();
  await dataSource.initialiseIsNewWorkOrder();
  await dataSource.initialiseIsNewInspection();
  return dataSource;
}

interface FieldRowProps {
  field: InspectionFieldDetails;
  dataSource: AssetInspectionViewDataSource;
  editing: boolean;
  readOnly: boolean;
  onChanged: () => void;
}

function FieldRow({ field, dataSource, editing, readOnly, onChanged }: FieldRowProps): ReactElement {
  const label = field.title ?? textOf(field.fieldDef?.Label);
  const mandatory = field.fieldDef?.Mandatory === true;
  const editable = editing && !readOnly && field.fieldDef?.ReadOnly !== true;
  const testID = `field-${field.key}`;
  switch (field.controlType) {
    case InspectionControlType.DateTime:
    case InspectionControlType.Date:
      return (
        <DateTimeField
          testID={testID}
          fieldLabel={label}
          isMandatory={mandatory}
          inEditMode={editable}
          mode={field.controlType === InspectionControlType.Date ? 'date' : 'datetime'}
          format={field.controlType === InspectionControlType.Date ? DateTimeFieldFormats.Date : DateTimeFieldFormats.DateTime}
          dateValue={shownDate(field.value)}
          onDateChanged={(text) => {
            const format = field.controlType === InspectionControlType.Date ? DateTimeFieldFormats.Date : DateTimeFieldFormats.DateTime;
            const parsed = dayjs(text, format);
            dataSource.onChange(parsed.isValid() ? parsed.toDate() : '', field.key, field.controlType);
            onChanged();
          }}
          onDateCleared={() => {
            dataSource.onChange(null, field.key, field.controlType);
            onChanged();
          }}
        />
      );
    case InspectionControlType.Checkbox:
      return (
        <CheckboxField
          testID={testID}
          fieldLabel={label}
          isMandatory={mandatory}
          inEditMode={editable}
          selected={field.value === true}
          onCheckedChanged={(checked) => {
            dataSource.onChange(checked, field.key, field.controlType);
            onChanged();
          }}
        />
      );
    default:
      return (
        <InputField
          testID={testID}
          fieldLabel={label}
          isMandatory={mandatory}
          inEditMode={editable}
          isNumeric={field.controlType === InspectionControlType.Number}
          decimalPlaces={typeof field.fieldDef?.DecimalPlaces === 'number' ? field.fieldDef.DecimalPlaces : undefined}
          multiline={field.fieldDef?.Multiline === true}
          value={valueText(field.value)}
          onRef={(handle) =>
            dataSource.addInputFieldReference(field.key, {
              label,
              showError: (message) => handle.showError(message, true),
              hideError: () => handle.hideError(),
            })
          }
          onChangeText={(text) => {
            dataSource.onChange(text, field.key, field.controlType);
            onChanged();
          }}
        />
      );
  }
}

export function AssetInspectionView(props: AssetInspectionViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const [dataSource, setDataSource] = useState<AssetInspectionViewDataSource | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [editing, setEditing] = useState(props.inEditMode === true);
  const [, setChangedAt] = useState(0);
  const [tab, setTab] = useState<string>(INSPECTIONS_TAB);
  const [defectsOffered, setDefectsOffered] = useState(false);
  const [boundAt, setBoundAt] = useState(0);
  // The map size every screen shares, shown beside the outstanding defects only; the window resizes for the keyboard while the screen is shown.
  const recordMap = useRecordMapSize({ enabled: defectsOffered && tab === DEFECTS_TAB });
  const onMapButton = recordMap.pressMapButton;
  useSoftInputResize(true);
  const index = props.selectedAssetInspectionIndex;
  const entry = props.assetInspections[index];
  const readOnly = props.isReadOnly === true || props.readonly === true || entry?.isReadOnly === true;

  const draft = useDraft<InspectionDraft>({
    kind: INSPECTION_DRAFT_KIND,
    recordKey: dataSource?.inspection.DetailId ?? '',
    ready: loaded,
    accepts: isInspectionDraft,
    restore: (kept) => {
      dataSource?.restoreDraft(kept);
      setEditing(true);
      setChangedAt(Date.now());
    },
  });

  const bind = useCallback(
    async (discardOnCancel: boolean): Promise<AssetInspectionViewDataSource | undefined> => {
      try {
        const made = await loadDataSource(props, index, discardOnCancel);
        // The asset's outstanding defects, where its register keeps defects.
        const register = made === undefined ? undefined : await made.getAssetRegisterData();
        const offered = register?.EnableDefects === true && props.hideOutstandingDefects !== true;
        setDefectsOffered(offered);
        setBoundAt(Date.now());
        setDataSource(made);
        setNotFound(made === undefined);
        return made;
      } catch (error) {
        void logger.error(`The inspection could not be read. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Read', 'Asset Inspection');
        setNotFound(true);
        return undefined;
      } finally {
        setLoaded(true);
      }
    },
    // The list and its index are the screen's inputs; they do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [index],
  );

  useEffect(() => {
    let shown = true;
    const discardOnCancel = props.isNewInspection === true;
    void Promise.resolve()
      .then(() => (shown ? bind(discardOnCancel) : undefined))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [bind, props.isNewInspection]);

  /** Every change of the user's: the draft follows it. */
  const onChanged = useCallback(() => {
    if (dataSource === undefined) return;
    draft.changed(() => dataSource.toDraft(), dataSource.hasEdits());
    setChangedAt(Date.now());
  }, [dataSource, draft]);

  const status = dataSource?.assetInspectionStatus ?? '';

  /**
   * Saves what was entered; true when nothing is left to save. A save that
   * fails, or throws, keeps every edit and the draft and says why. What was
   * entered while the save ran goes on to the instance bound after it,
   * still an edit, with its draft.
   */
  const processSave = useCallback(async (): Promise<boolean> => {
    if (dataSource === undefined) return false;
    let saved = false;
    try {
      if (!(await dataSource.canSaveEdits())) return false;
      saved = await dataSource.saveAssetInspection();
    } catch (error) {
      void logger.error(`Error whilst saving the asset inspection. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Save', 'Asset Inspection');
      addNotification({ code: INSPECTION_NOT_SAVED.code, type: NotificationTypes.ERROR, message: INSPECTION_NOT_SAVED.message });
    }
    if (!saved) {
      draft.changed(() => dataSource.toDraft(), dataSource.hasEdits());
      setChangedAt(Date.now());
      return false;
    }
    const leftOver = dataSource.hasEdits() ? dataSource.toDraft() : undefined;
    if (leftOver === undefined) await draft.settled();
    const made = await bind(false);
    if (made !== undefined && leftOver !== undefined) {
      made.restoreDraft(leftOver);
      draft.changed(() => made.toDraft(), made.hasEdits());
      setChangedAt(Date.now());
    }
    if (entry !== undefined && made !== undefined) {
      const date = textOf(made.record.TpCollectionDateTime);
      props.onInspectionSaved?.(
        entry.assetRegisterName,
        textOf(entry.assetNumberInternal),
        entry.maintenanceHistoryUniqueId,
        entry.maintenanceScheduleCode,
        made.assetInspectionStatus,
        date === '' ? undefined : date,
        entry.detailId,
      );
    }
    return leftOver === undefined;
    // The opener's callback is one of the screen's inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSource, draft, bind, entry]);

  const cancelEdits = useCallback(async () => {
    if (dataSource === undefined) return;
    await dataSource.didCancelEdits();
    await draft.settled();
    setEditing(false);
    setChangedAt(Date.now());
  }, [dataSource, draft]);

  const onCancelPressed = useCallback(() => {
    if (dataSource === undefined) return;
    if (dataSource.deleteOnCancel) {
      void (async () => {
        await dataSource.didCancelEdits();
        await draft.settled();
        await deleteAssetInspection(dataSource.inspection.DetailId);
        clearNotifications();
        await platform('navigator').pop(componentId);
        props.onInspectionRemoved?.(index);
      })();
      return;
    }
    if (!dataSource.hasEdits()) {
      void cancelEdits();
      return;
    }
    kitServices().alert(
      `${Labels.Actions.Cancel}?`,
      'Are you sure you want to cancel?\nYour changes will be lost.',
      [
        { text: Labels.Actions.Yes, style: 'destructive', onPress: () => void cancelEdits() },
        { text: 'No', style: 'cancel' },
      ],
      { cancelable: false },
    );
    // The opener's callback is one of the screen's inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSource, draft, cancelEdits, componentId, index]);

  const onEditPressed = useCallback(() => {
    const stage = props.workOrderStage ?? '';
    if (stage === 'R' || stage === 'C') {
      kitServices().alert('Unable to Edit', `Cannot edit a ${(props.workOrderStageDesc ?? '').toLowerCase()} Work Order.`, [{ text: 'OK' }], { cancelable: true });
      return;
    }
    setEditing(true);
  }, [props.workOrderStage, props.workOrderStageDesc]);

  // The top bar follows the edit mode and the record shown.
  useEffect(() => {
    const navigator = platform('navigator');
    let right: string[] = [];
    let left: string[] = [];
    if (editing) {
      left = [ButtonIds.Cancel];
      right = [ButtonIds.Save];
    } else if (dataSource !== undefined && !readOnly && dataSource.hasInspectionSchedule() && status !== AssetTags.Finalised && status !== AssetTags.Cancelled) {
      right = [ButtonIds.Edit];
    }
    // The map of the asset and its defects belongs to the outstanding-defects tab.
    if (defectsOffered && tab === DEFECTS_TAB) right = [...right, ButtonIds.Map];
    navigator.setTopBarButtons(componentId, { leftButtons: left.map(button), rightButtons: right.map(button) });
    navigator.mergeOptions(componentId, { topBar: { title: { text: Headings.AssetInspection }, backButton: { visible: !editing } } });
  }, [componentId, editing, dataSource, readOnly, status, defectsOffered, tab]);

  const handlers = useRef({ onEditPressed, processSave, onCancelPressed, onMapButton });
  useEffect(() => {
    handlers.current = { onEditPressed, processSave, onCancelPressed, onMapButton };
  }, [onEditPressed, processSave, onCancelPressed, onMapButton]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === ButtonIds.Edit) handlers.current.onEditPressed();
        else if (event.buttonId === ButtonIds.Map) handlers.current.onMapButton();
        else if (event.buttonId === ButtonIds.Cancel) handlers.current.onCancelPressed();
        else if (event.buttonId === ButtonIds.Save) {
          void handlers.current.processSave().then((saved) => {
            if (saved) setEditing(false);
          });
        }
      }),
    [componentId],
  );

  /** The header's one action: Finalise an inspected inspection, or Unfinalise a finalised one where the register allows. */
  const headerAction = ((): { description: string; run: () => void } | undefined => {
    if (dataSource === undefined || getServerVersion() < FINALISE_SERVER_VERSION) return undefined;
    if (status !== AssetTags.Inspected && status !== AssetTags.Finalised) return undefined;
    if (editing || (entry?.isReadOnly === true && !dataSource.isNewInspection)) return undefined;
    if (dataSource.record.TpFinalised === true) {
      if (!almDataServices().isAssetRegisterEnabledForAssetInspectionUnfinalise(textOf(dataSource.record.AssetRegisterName))) return undefined;
      return {
        description: AssetActions.Unfinalise,
        run: () => {
          dataSource.unfinaliseAssetInspection();
          void processSave();
        },
      };
    }
    return {
      description: AssetActions.Finalise,
      run: () => {
        dataSource.finaliseAssetInspection();
        void processSave();
      },
    };
  })();

  const takePhoto = useCallback(
    async (key: string) => {
      if (dataSource === undefined) return;
      const result = await platform('cameraMedia').capturePhoto();
      if (result.kind !== 'picked') return;
      const [file] = result.files;
      if (file === undefined) return;
      const originalUri = await saveMediaInternally(file.path, file.name);
      const name = originalUri.slice(originalUri.lastIndexOf('/') + 1);
      const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : 'JPG';
      const sequence = Math.max(0, ...dataSource.getCurrentAttachmentDetails(key).map((attachment) => Number(attachment.SequenceNumber ?? 0))) + 1;
      dataSource.addAttachment(key, {
        Status: 'New',
        ParentDetailId: dataSource.getTestPointDetailId(key),
        OriginalUri: originalUri,
        AttachmentFileName: name,
        AttachmentFileExtension: extension,
        AttachmentLabel: 'Photo',
        AttachmentTypeHumanInd: 'Standard',
        SequenceNumber: sequence,
      });
      onChanged();
    },
    [dataSource, onChanged],
  );

  if (!loaded) {
    return (
      <View testID="assetInspection" style={styles.screen}>
        <Text style={styles.empty}>{Labels.LoaderMessages.Loading}</Text>
      </View>
    );
  }
  if (dataSource === undefined || notFound) {
    return (
      <View testID="assetInspection" style={styles.screen}>
        <Text testID="assetInspection-notFound" style={styles.empty}>
          The inspection is not on this device.
        </Text>
      </View>
    );
  }

  const meters = dataSource.getMeterDetails();
  const collections = dataSource.getTestPointCollectionTypeDetails();
  return (
    <View testID="assetInspection" style={styles.screen}>
      <View style={styles.header}>
        <Text testID="assetInspection-asset" style={styles.title}>
          {entry?.assetDescription ?? ''}
        </Text>
        <Text style={styles.subTitle}>{[entry?.assetNumber, entry?.maintenanceScheduleCodeDescription].filter((text) => textOf(text) !== '').join(' · ')}</Text>
        <View style={styles.headerRow}>
          <Text testID="assetInspection-status" style={styles.status}>
            {status}
          </Text>
          {headerAction !== undefined ? (
            <SingleTouchTouchableOpacity testID="assetInspection-headerAction" accessibilityRole="button" style={styles.action} onPress={headerAction.run}>
              <Text style={styles.actionText}>{headerAction.description}</Text>
            </SingleTouchTouchableOpacity>
          ) : null}
        </View>
      </View>
      {defectsOffered ? (
        <View style={styles.tabs}>
          {[
            [INSPECTIONS_TAB, 'INSPECTION'],
            [DEFECTS_TAB, pluralOf(DEFECTS_TAB)],
          ].map(([key, title]) => (
            <SingleTouchTouchableOpacity key={key} testID={`assetInspection-tab-${key === INSPECTIONS_TAB ? 'inspection' : 'defects'}`} accessibilityRole="button" style={[styles.tab, tab === key ? styles.tabSelected : null]} onPress={() => setTab(key ?? INSPECTIONS_TAB)}>
              <Text style={styles.tabText}>{title}</Text>
            </SingleTouchTouchableOpacity>
          ))}
        </View>
      ) : null}
      {defectsOffered && tab === DEFECTS_TAB ? (
        <OutstandingDefectsTab
          componentId={componentId}
          record={dataSource.record}
          boundAt={boundAt}
          workOrder={props.workOrder}
          assetDetails={props.assetDetails}
          readOnly={readOnly}
          editing={editing}
          hasEdits={() => dataSource.hasEdits()}
          recordMap={recordMap}
          showAddDefect={props.showAddDefect}
          getAssetSummaryData={props.getAssetSummaryData}
          onDefectUpdated={props.onDefectUpdated}
          onDefectDeleted={props.onDefectDeleted}
        />
      ) : (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 300 }}>
        <View style={styles.section}>
          <FieldRow field={{ ...dataSource._getInspectionDateDetailData(), title: textOf(dataSource._getInspectionDateDetailData().fieldDef?.Label) || 'Inspection Date' }} dataSource={dataSource} editing={editing} readOnly={readOnly} onChanged={onChanged} />
        </View>
        {meters.length > 0 ? (
          <View testID="assetInspection-meters" style={styles.section}>
            <Text style={styles.sectionTitle}>Meters</Text>
            {meters.map((meter) => (
              <View key={meter.key}>
                <FieldRow field={meter} dataSource={dataSource} editing={editing} readOnly={readOnly} onChanged={onChanged} />
                {meter.previousReadingValue !== undefined && meter.previousReadingValue !== null ? (
                  <Text style={styles.hint}>{`Last reading ${textOf(meter.previousReadingValue)}${textOf(meter.previousReadingDate) !== '' ? ` at ${shownDate(meter.previousReadingDate)}` : ''}`}</Text>
                ) : null}
              </View>
            ))}
          </View>
        ) : null}
        {collections.map((collection) => (
          <View key={collection.header} testID="assetInspection-collection" style={styles.section}>
            <Text style={styles.sectionTitle}>{collection.header}</Text>
            {collection.data.map((testPoint) => {
              const photos = dataSource.getCurrentAttachmentDetails(testPoint.key);
              return (
                <View key={testPoint.key} testID={`testPoint-${testPoint.key}`} style={styles.testPoint}>
                  <FieldRow field={testPoint} dataSource={dataSource} editing={editing} readOnly={readOnly} onChanged={onChanged} />
                  <Text style={styles.hint}>{textOf(testPoint.notes) !== '' ? testPoint.notes : AssetInspectionLabels.NoNotesAvailable}</Text>
                  <View style={styles.photoRow}>
                    {editing && !readOnly ? (
                      <SingleTouchTouchableOpacity testID={`testPoint-${testPoint.key}-photo`} accessibilityRole="button" style={styles.photoButton} onPress={() => void takePhoto(testPoint.key)}>
                        <Text style={styles.photoButtonText}>{Labels.Actions.TakeAPhoto}</Text>
                      </SingleTouchTouchableOpacity>
                    ) : null}
                    {photos.length === 0 ? <Text style={styles.photoName}>{AssetInspectionLabels.NoAttachments}</Text> : null}
                    {photos.map((photo, at) => (
                      <Text key={`${textOf(photo.DetailId)}|${textOf(photo.AttachmentFileName)}|${at}`} testID={`testPoint-${testPoint.key}-attachment`} style={styles.photoName}>
                        {textOf(photo.AttachmentFileName)}
                      </Text>
                    ))}
                  </View>
                </View>
              );
            })}
          </View>
        ))}
      </ScrollView>
      )}
    </View>
  );
}

AssetInspectionView.options = { topBar: { title: { text: Headings.AssetInspection } } };
