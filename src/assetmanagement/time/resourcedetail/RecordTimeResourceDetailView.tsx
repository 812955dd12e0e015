/**
 * The time details of one resource, read-only until Edit, then saved or
 * cancelled from the top bar, in a Details tab and, for an employee who may
 * operate plant, an Operated Plant tab of plant cards (a tap opens one,
 * Remove takes it off) with the add button. Nothing is written to the
 * database here: a saved edit goes back to the opener as the list of changed
 * fields, and the opener keeps it (in its recording, or in the stored time
 * entry).
 */
import { useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, View } from 'react-native';
import { addNotification, AttributeSeparator, Labels, NotificationTypes } from '../../../core/foundation';
import { platform } from '../../../platform';
import { FieldGroup } from '../../../ui/controls';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { Container } from '../../../ui/kit/Container';
import { DefaultTheme } from '../../../ui/kit/DefaultTheme';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { Header } from '../../../ui/kit/Header';
import { kitServices } from '../../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, TagItemWithColorAndTitle, TextItemTitle, TextItemWithLabelAndValue, TextItemWithValueOnly, type ListCellItem } from '../../../ui/kit/ListCellItem';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets } from '../../crews/index';
import { ConfirmationMessages, Headings, OperatedPlantTags, RecordTimeMessages, RecordTimeResourceActions, RecordTimeTabLabels, type RecordTimeWorkOrderDetail } from '../../data/index';
import { openAssetManagementScreen, showAssetManagementModal } from '../../workorders/index';
import type { JsonRecord } from '../queries/timeQueries';
import type { RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import { useEditTopBar } from '../ui/useEditTopBar';
import { useFieldErrors } from '../ui/useFieldErrors';
import { RecordTimeResourceDetailDataSource, ResourceEditRefused, type ResourceFieldUpdate } from './RecordTimeResourceDetailDataSource';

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

const RESOURCE_DETAIL_SAVE_FAILED = 'The changes could not be kept on this device. They are still here; try Save again.';
const PRESS_LOCK_MS = 1000;
const OPERATED_PLANT_ALERT_TITLE = 'Operated Plant';

const FIRST_PLANT_CARDS = 50;
/** Room under the last card, so the add button covers none. */
const FLOATING_BUTTON_ROOM = 115;

function alertOk(title: string, message: string): void {
  kitServices().alert(title, message, [{ text: Labels.Actions.OK }], { cancelable: false });
}

function greyTag(): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.$tagGrey;
  return typeof value === 'string' ? value : DefaultTheme.$tagGrey;
}

/** A plant's card: its title, identity and date and time rows, the grey tag of a meter not read, View details as the tap and Remove where it may be removed. */
function plantCellItem(plant: RecordTimeResourceViewModel, meterMissing: boolean, actions: { view: () => void; remove: () => void }): ListCellItem {
  return {
    textItems: [
      TextItemTitle(plant.title),
      TextItemWithValueOnly(plant.primaryAttributes.filter((part) => part !== '').join(AttributeSeparator)),
      ...plant.dateAndTimeAttributes.map((pair) => TextItemWithLabelAndValue(`${pair.label}:`, null, pair.value)),
    ],
    tagItems: meterMissing ? [TagItemWithColorAndTitle(greyTag(), OperatedPlantTags.MeterNotSpecified)] : [],
    actionItems: [
      ActionItemWithDescriptionAndCallback(RecordTimeResourceActions.ViewDetails, actions.view, true),
      ...(plant.canEdit ? [ActionItemWithDescriptionAndCallback(ConfirmationMessages.REMOVE, actions.remove, false, true)] : []),
    ],
  };
}

export function RecordTimeResourceDetailView({ componentId, workOrderDetail, source, resource, isEditing = false, resourceGroups, updateResourceDetail, updateOperatedPlantResourceDetail }: RecordTimeResourceDetailViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [dataSource] = useState(() => new RecordTimeResourceDetailDataSource(workOrderDetail, source, resource, resourceGroups));
  const [loaded, setLoaded] = useState(false);
  const [editing, setEditing] = useState(isEditing);
  const [showErrors, setShowErrors] = useState(false);
  const [version, redraw] = useReducer((count: number) => count + 1, 0);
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

  const _saveEdit = (): void => {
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
        (error: unknown) => {
          // Refused by the opener: nothing of it can be kept, so the fields go back and the user reads why.
          if (error instanceof ResourceEditRefused) {
            addNotification({ code: 'RESOURCE_DETAIL_EDIT_REFUSED', type: NotificationTypes.ERROR, message: error.message });
            leaveEdit();
            return;
          }
          // Not kept: the edit stays on the screen to be saved again.
          addNotification({ code: 'RESOURCE_DETAIL_SAVE_FAILED', type: NotificationTypes.ERROR, message: RESOURCE_DETAIL_SAVE_FAILED });
        },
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
    onSave: _saveEdit,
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

  const _addOperatedPlant = (type: string, record: JsonRecord): void => {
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

  const _showAddResourceModalView = async (): Promise<void> => {
    const plantSource = await dataSource.getOperatedPlantSource();
    if (plantSource === undefined) return;
    await showAssetManagementModal('addResource', { resourceType: 'Plant', resourceSources: [plantSource], addResourceCallback: _addOperatedPlant });
  };

  const _viewOperatedPlantResourceDetailAction = (plant: RecordTimeResourceViewModel): void => {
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

  const _removeOperatedPlantResourceDetail = (plant: RecordTimeResourceViewModel): void => {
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
    const addAction = forPlant && resource.canEdit && !editing ? [{ description: RecordTimeResourceActions.AddOperatedPlant, icon: 'asset', onPress: () => void _showAddResourceModalView() }] : [];
    return (
      <View testID="resourceDetail-operatedPlant" style={styles.screen}>
        {!forPlant ? (
          <EmptyView testID="resourceDetail-operatedPlant-empty" iconName="asset" text={RecordTimeMessages.NOT_ENABLED_FOR_OPERATED_PLANT} />
        ) : plants.length === 0 ? (
          <EmptyView testID="resourceDetail-operatedPlant-empty" iconName="asset" text={RecordTimeMessages.NO_OPERATED_PLANT} />
        ) : (
          <FlatList
            data={plants}
            initialNumToRender={FIRST_PLANT_CARDS}
            keyExtractor={(plant) => `${plant.data.ResourceId}/${plant.resourceCode}/${plant.resourceType}`}
            contentContainerStyle={addAction.length > 0 ? { paddingBottom: FLOATING_BUTTON_ROOM } : undefined}
            renderItem={({ item }) => (
              <BottomTagFlatListCell
                testID={`resourceDetail-plant-${item.resourceCode}`}
                itemToRender={plantCellItem(item, dataSource.hasEmptyMeterValue(item), { view: () => _viewOperatedPlantResourceDetailAction(item), remove: () => _removeOperatedPlantResourceDetail(item) })}
              />
            )}
          />
        )}
        <FloatingActionButton actions={addAction} />
      </View>
    );
  };

  const routes = useMemo((): TabRoute[] => {
    if (!loaded) return [];
    const details: TabRoute = {
      key: 'details',
      title: RecordTimeTabLabels.Details.toUpperCase(),
      renderTabViewContent: () => (
        <ScrollView testID="resourceDetail-details" keyboardShouldPersistTaps="handled">
          <FieldGroup fieldGroup={dataSource.getDetailsFieldGroup()} isEditing={editing} shouldShowErrors={showErrors} onShowError={errors.onShowError} onHideError={errors.onHideError} />
        </ScrollView>
      ),
    };
    if (!dataSource.canHaveOperatedPlant()) return [details];
    return [details, { key: 'operatedPlant', title: RecordTimeTabLabels.OperatedPlant.toUpperCase(), renderTabViewContent: operatedPlant }];
    // Built again at every change the data source reports and at every change of mode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, version, editing, showErrors]);

  return (
    <Container testID="resourceDetail" style={styles.screen}>
      <Header
        testID="resourceDetail-header"
        item={{ ItemTitle: resource.title, ItemAttributes: [{ AttributeId: 'primary', AttributeDescription: resource.primaryAttributes.filter((part) => part !== '').join(AttributeSeparator), isViewable: true }] }}
        isLoaded
        shouldForceCollapse={false}
      />
      {loaded ? (
        <View style={styles.screen}>
          <TabViewLayout routes={routes} isTabScrollEnabled={false} />
        </View>
      ) : null}
    </Container>
  );
}
