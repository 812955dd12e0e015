/**
 * The time details of one resource, read-only until Edit, then saved or
 * cancelled from the top bar. Nothing is written to the database here: a
 * saved edit goes back to the opener as the list of changed fields, and the
 * opener keeps it (in its recording, or in the stored time entry).
 */
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { addNotification, ConfirmationMessages, displayNotifications, NotificationTypes, removeNotification } from '../../../core/foundation';
import { platform, type TopBarButton } from '../../../platform';
import { FieldGroup } from '../../../ui/controls';
import { confirmCancel } from '../../../ui/kit/kitServices';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets } from '../../crews/index';
import { Headings, RecordTimeMessages, RecordTimeTabLabels, type RecordTimeWorkOrderDetail } from '../../data/index';
import type { JsonRecord } from '../queries/timeQueries';
import type { RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import { RecordTimeResourceDetailDataSource, type ResourceFieldUpdate } from './RecordTimeResourceDetailDataSource';

export interface RecordTimeResourceDetailViewProps {
  componentId: string;
  workOrderDetail: RecordTimeWorkOrderDetail;
  source: string;
  resource: RecordTimeResourceViewModel;
  isEditing?: boolean;
  resourceGroups: readonly JsonRecord[];
  updateResourceDetail: (updates: ResourceFieldUpdate[]) => unknown;
}

const ButtonIds = { Edit: 'edit', Save: 'save', Cancel: 'cancel' } as const;

export const RESOURCE_DETAIL_SAVE_FAILED = 'The changes could not be kept on this device. They are still here; try Save again.';
const PRESS_LOCK_MS = 1000;

interface FieldError {
  fieldName: string;
  type: string;
  message: string;
  id: string;
}

function buttonsOf(editing: boolean, canEdit: boolean, loaded: boolean): { leftButtons: TopBarButton[]; rightButtons: TopBarButton[] } {
  if (editing) {
    return {
      leftButtons: [{ id: ButtonIds.Cancel, text: 'Cancel', testID: 'resourceDetail-cancel' }],
      rightButtons: [{ id: ButtonIds.Save, text: 'Save', testID: 'resourceDetail-save' }],
    };
  }
  return { leftButtons: [], rightButtons: canEdit && loaded ? [{ id: ButtonIds.Edit, text: 'Edit', testID: 'resourceDetail-edit' }] : [] };
}

export function RecordTimeResourceDetailView({ componentId, workOrderDetail, source, resource, isEditing = false, resourceGroups, updateResourceDetail }: RecordTimeResourceDetailViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [dataSource] = useState(() => new RecordTimeResourceDetailDataSource(workOrderDetail, source, resource, resourceGroups));
  const [loaded, setLoaded] = useState(false);
  const [editing, setEditing] = useState(isEditing);
  const [showErrors, setShowErrors] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const errors = useRef<FieldError[]>([]);
  const locked = useRef(false);

  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: resource.isSaved ? Headings.RecordedTimeDetails : Headings.RecordTimeDetails } } });
    void dataSource.initialise(redraw).then(() => setLoaded(true));
  }, [componentId, dataSource, resource.isSaved]);

  useEffect(() => {
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, buttonsOf(editing, resource.canEdit, loaded));
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !editing } } });
  }, [componentId, editing, loaded, resource.canEdit]);

  const leaveEdit = (): void => {
    dataSource.initialiseFields();
    setEditing(false);
    setShowErrors(false);
  };

  const save = (): void => {
    setShowErrors(true);
    // The fields report their errors once they are drawn showing them; the check runs after that.
    setTimeout(() => {
      const list = errors.current.filter((error) => error.fieldName !== 'CustomError');
      if (!dataSource.validStartAndEndTimes()) list.push({ fieldName: 'CustomError', type: NotificationTypes.ERROR, message: RecordTimeMessages.START_END_TIMES_SAME, id: 'START_END_TIMES_SAME' });
      errors.current = list;
      if (list.length > 0) {
        displayNotifications(list.map((error) => ({ id: error.id, code: error.fieldName, type: NotificationTypes.ERROR, message: error.message })));
        return;
      }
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

  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed(({ componentId: pressedOn, buttonId }) => {
        if (pressedOn !== componentId || locked.current) return;
        locked.current = true;
        setTimeout(() => {
          locked.current = false;
        }, PRESS_LOCK_MS);
        if (buttonId === ButtonIds.Edit) setEditing(true);
        else if (buttonId === ButtonIds.Save) save();
        else if (buttonId === ButtonIds.Cancel) {
          if (!dataSource.hasChanges()) {
            leaveEdit();
            return;
          }
          confirmCancel(`${ConfirmationMessages.CANCEL}?`, ConfirmationMessages.CONFIRMATION_TO_CANCEL, leaveEdit);
        }
      }),
    // The handlers read the data source and the refs, which do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [componentId, dataSource],
  );

  const onShowError = (fieldName: string, message: string): void => {
    const held = errors.current.find((error) => error.fieldName === fieldName);
    if (held !== undefined) held.message = message;
    else errors.current.push({ fieldName, type: NotificationTypes.ERROR, message, id: crypto.randomUUID() });
  };
  const onHideError = (fieldName: string): void => {
    const held = errors.current.find((error) => error.fieldName === fieldName);
    if (held === undefined) return;
    removeNotification({ id: held.id });
    errors.current = errors.current.filter((error) => error !== held);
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
          <FieldGroup fieldGroup={dataSource.getDetailsFieldGroup()} isEditing={editing} shouldShowErrors={showErrors} onShowError={onShowError} onHideError={onHideError} />
        </>
      ) : null}
    </ScrollView>
  );
}
