/**
 * The time details of one resource, read-only until Edit, then saved or
 * cancelled from the top bar. Nothing is written to the database here: a
 * saved edit goes back to the opener as the list of changed fields, and the
 * opener keeps it (in its recording, or in the stored time entry).
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { addNotification, Labels, NotificationTypes } from '../../../core/foundation';
import { platform } from '../../../platform';
import { FieldGroup } from '../../../ui/controls';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets } from '../../crews/index';
import { ConfirmationMessages, Headings, OperatedPlantTags, RecordTimeFieldLabels, RecordTimeMessages, RecordTimeResourceActions, RecordTimeTabLabels, type RecordTimeWorkOrderDetail } from '../../data/index';
import { openAssetManagementScreen, showAssetManagementModal } from '../../workorders/index';
import type { JsonRecord } from '../queries/timeQueries';
import type { RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import { useEditTopBar } from '../ui/useEditTopBar';
import { useFieldErrors } from '../ui/useFieldErrors';
import { RecordTimeResourceDetailDataSource, type ResourceFieldUpdate } from './RecordTimeResourceDetailDataSource';

export interface RecordTimeResourceDetailViewProps {
  componentId: string;
  workOrderDetail: RecordTimeWorkOrderDetail;
  source: string;
  resource: RecordTimeResourceViewModel;
  isEditing?: boolean;
  resourceGroups: readonly JsonRecord[];
  updateResourceDetail: (updates: ResourceFieldUpdate[]) => unknown;
  /** Given the resource's whole operated plant list after an add, a change or a removal. */
  updateOperatedPlantResourceDetail?: (plants: RecordTimeResourceViewModel[]) => unknown;
}

export const RESOURCE_DETAIL_SAVE_FAILED = 'The changes could not be kept on this device. They are still here; try Save again.';
const PRESS_LOCK_MS = 1000;
const OPERATED_PLANT_ALERT_TITLE = 'Operated Plant';

function alertOk(title: string, message: string): void {
  kitServices().alert(title, message, [{ text: Labels.Actions.OK }], { cancelable: false });
}

export function RecordTimeResourceDetailView({ componentId, workOrderDetail, source, resource, isEditing = false, resourceGroups, updateResourceDetail, updateOperatedPlantResourceDetail }: RecordTimeResourceDetailViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [dataSource] = useState(() => new RecordTimeResourceDetailDataSource(workOrderDetail, source, resource, resourceGroups));
  const [loaded, setLoaded] = useState(false);
  const [editing, setEditing] = useState(isEditing);
  const [showErrors, setShowErrors] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const errors = useFieldErrors();

  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: resource.isSaved ? Headings.RecordedTimeDetails : Headings.RecordTimeDetails } } });
    void dataSource.initialise(redraw).then(() => setLoaded(true));
  }, [componentId, dataSource, resource.isSaved]);

  const leaveEdit = (): void => {
    dataSource.initialiseFields();
    setEditing(false);
    setShowErrors(false);
  };

  const timesChecks = (): { names: string[]; errors: { fieldName: string; message: string; id: string }[] } => ({
    names: ['CustomError'],
    errors: dataSource.validStartAndEndTimes() ? [] : [{ fieldName: 'CustomError', message: RecordTimeMessages.START_END_TIMES_SAME, id: 'START_END_TIMES_SAME' }],
  });
  // After each edit the times are checked again: the notice Save gave them goes once they differ.
  useEffect(() => {
    if (loaded) errors.recheckOwn(timesChecks());
  });

  const save = (): void => {
    setShowErrors(true);
    // The fields report their errors once they are drawn showing them; the check runs after that.
    setTimeout(() => {
      if (!errors.checkHeld(timesChecks())) return;
      const updates = dataSource.getUpdatedFields();
      Promise.resolve(updateResourceDetail(updates)).then(
        () => {
          dataSource.updateResourceDetail();
          setEditing(false);
        },
        // Not kept: the edit stays on the screen to be saved again.
        () => addNotification({ code: 'RESOURCE_DETAIL_SAVE_FAILED', type: NotificationTypes.ERROR, message: RESOURCE_DETAIL_SAVE_FAILED }),
      );
    }, 0);
  };

  useEditTopBar({
    componentId,
    testIdPrefix: 'resourceDetail',
    editing,
    canEdit: resource.canEdit && loaded,
    pressLockMs: PRESS_LOCK_MS,
    onEdit: () => setEditing(true),
    onSave: save,
    hasChanges: () => dataSource.hasChanges(),
    onLeaveEdit: leaveEdit,
  });

  // The operated plant: each change goes back to the opener at once, with the whole list.
  const handPlantBack = (): void => {
    void updateOperatedPlantResourceDetail?.(dataSource.getOperatedPlantResourceContent());
    redraw();
  };

  /** A plant is opened or removed only with the Details saved or cancelled: true when it may go on. */
  const leaveEditForPlant = (): boolean => {
    if (!editing) return true;
    if (dataSource.hasChanges()) {
      alertOk(RecordTimeMessages.UNSAVED_CHANGES, RecordTimeMessages.SAVE_OR_CANCEL_CHANGES);
      return false;
    }
    leaveEdit();
    return true;
  };

  const addPlant = (type: string, record: JsonRecord): void => {
    if (dataSource.plantEntryTypeSelected() && dataSource.getOperatedPlantResourceContent().length > 0) {
      alertOk(OPERATED_PLANT_ALERT_TITLE, RecordTimeMessages.SINGLE_OPERATED_PLANT);
      return;
    }
    const held = dataSource.addOperatedPlantResource(type, record);
    if (held !== '') {
      addNotification({ code: `RESOURCE_ALREADY_ADDED_${held}`, type: NotificationTypes.ERROR, message: RecordTimeMessages.RESOURCE_ALREADY_ADDED(held) });
      return;
    }
    handPlantBack();
  };

  const showAddPlant = async (): Promise<void> => {
    const plantSource = await dataSource.getOperatedPlantSource();
    if (plantSource === undefined) return;
    await showAssetManagementModal('addResource', { resourceType: 'Plant', resourceSources: [plantSource], addResourceCallback: addPlant });
  };

  const viewPlant = (plant: RecordTimeResourceViewModel): void => {
    if (!leaveEditForPlant()) return;
    void openAssetManagementScreen(componentId, 'recordTimeOperatedPlantDetail', {
      resource: plant,
      entryTypeDetail: dataSource.getSelectedEntryTypeDetail(),
      updateOperatedPlantDetail: (updates: ResourceFieldUpdate[]) => {
        dataSource.updateOperatedPlantDetail(plant, updates);
        handPlantBack();
      },
    });
  };

  const removePlant = (plant: RecordTimeResourceViewModel): void => {
    if (!leaveEditForPlant()) return;
    kitServices().alert(
      Labels.AlertTitles.Remove,
      RecordTimeMessages.CONFIRMATION_TO_REMOVE_RESOURCE,
      [
        { text: ConfirmationMessages.CANCEL, style: 'cancel' },
        {
          text: ConfirmationMessages.REMOVE,
          style: 'destructive',
          onPress: () => {
            dataSource.deleteOperatedPlantResource(plant);
            handPlantBack();
          },
        },
      ],
      { cancelable: false },
    );
  };

  const operatedPlant = (): ReactElement => {
    const forPlant = dataSource.isEntryTypeEnabledForPlant() || dataSource.plantEntryTypeSelected();
    const plants = dataSource.getOperatedPlantResourceContent();
    return (
      <View testID="resourceDetail-operatedPlant">
        <Text style={styles.heading}>{RecordTimeTabLabels.OperatedPlant.toUpperCase()}</Text>
        {!forPlant ? <Text style={styles.empty}>{RecordTimeMessages.NOT_ENABLED_FOR_OPERATED_PLANT}</Text> : plants.length === 0 ? <Text style={styles.empty}>{RecordTimeMessages.NO_OPERATED_PLANT}</Text> : null}
        {forPlant
          ? plants.map((plant) => (
              <View key={`${plant.data.ResourceId}/${plant.resourceCode}/${plant.resourceType}`} testID={`resourceDetail-plant-${plant.resourceCode}`} style={styles.stackedRow}>
                <Text style={styles.title}>{plant.title}</Text>
                <Text style={styles.details}>{plant.primaryAttributes.filter((part) => part !== '').join(' • ')}</Text>
                <Text style={styles.details}>{`${RecordTimeFieldLabels.Recorded}: ${plant.recorded}`}</Text>
                {dataSource.hasEmptyMeterValue(plant) ? <Text style={[styles.tag, styles.greyTag]}>{OperatedPlantTags.MeterNotSpecified}</Text> : null}
                <View style={styles.rowActions}>
                  <SingleTouchTouchableOpacity testID={`resourceDetail-plant-${plant.resourceCode}-view`} accessibilityRole="button" style={styles.action} onPress={() => viewPlant(plant)}>
                    <Text style={styles.actionText}>{RecordTimeResourceActions.ViewDetails}</Text>
                  </SingleTouchTouchableOpacity>
                  {plant.canEdit ? (
                    <SingleTouchTouchableOpacity testID={`resourceDetail-plant-${plant.resourceCode}-remove`} accessibilityRole="button" style={styles.action} onPress={() => removePlant(plant)}>
                      <Text style={styles.actionText}>{ConfirmationMessages.REMOVE}</Text>
                    </SingleTouchTouchableOpacity>
                  ) : null}
                </View>
              </View>
            ))
          : null}
        {forPlant && resource.canEdit && !editing ? (
          <View style={styles.rowActions}>
            <SingleTouchTouchableOpacity testID="resourceDetail-addPlant" accessibilityRole="button" style={styles.action} onPress={() => void showAddPlant()}>
              <Text style={styles.actionText}>{RecordTimeResourceActions.AddOperatedPlant}</Text>
            </SingleTouchTouchableOpacity>
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <ScrollView testID="resourceDetail" style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.band}>
        <Text testID="resourceDetail-title" style={styles.bandTitle}>
          {resource.title}
        </Text>
        <Text testID="resourceDetail-attributes" style={styles.details}>
          {resource.primaryAttributes.filter((part) => part !== '').join(' • ')}
        </Text>
      </View>
      {loaded ? (
        <>
          <Text style={styles.heading}>{RecordTimeTabLabels.Details.toUpperCase()}</Text>
          <FieldGroup fieldGroup={dataSource.getDetailsFieldGroup()} isEditing={editing} shouldShowErrors={showErrors} onShowError={errors.onShowError} onHideError={errors.onHideError} />
          {dataSource.canHaveOperatedPlant() ? operatedPlant() : null}
        </>
      ) : null}
    </ScrollView>
  );
}
