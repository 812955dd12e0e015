/**
 * One crew resource: its company, employee, position and status, whether
 * time recording against an overhead offers it, and for an employee who may
 * operate plant the plant the employee operates, each included in or
 * excluded from overheads or removed. Position, status and the overheads
 * flag are changed in edit mode (Edit, then Save or Cancel). Each change is
 * saved on the record and handed back to the crew screen, which marks the
 * crew for sync.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { clearNotifications, showFailureNotification } from '../../../core/foundation';
import { platform } from '../../../platform';
import { FieldGroup } from '../../../ui/controls';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets, CrewResourceStatusCode, CrewResourceTypeCode, type CrewResourceViewModel } from '../../crews/index';
import { CrewResourceActions, CrewTabLabels } from '../../data/index';
import { useEditTopBar } from '../ui/useEditTopBar';
import { useFieldErrors } from '../ui/useFieldErrors';
import { CrewsResourceDetailsDataSource } from './CrewsResourceDetailsDataSource';

export interface CrewsResourceDetailsViewProps {
  componentId: string;
  crewResource: CrewResourceViewModel;
}

const BUTTON_IDS = Object.freeze({ edit: 'crewResourceEdit', save: 'crewResourceSave', cancel: 'crewResourceCancel' });
const PRESS_LOCK_MS = 1000;

export const CrewResourceScreenTexts = Object.freeze({
  OperatedPlant: 'Operated Plant',
  NoOperatedPlant: 'Crew member is not an operator of plant resources',
  Company: 'Company',
  Employee: 'Employee',
  Position: 'Crew Resource Position Type',
  Status: 'Status',
  IncludedIn: (overheads: string): string => `Included in ${overheads}`,
  Save: 'Save',
});

function titleOf(type: string): string {
  if (type === CrewResourceTypeCode.LabourEmployee || type === CrewResourceTypeCode.LabourItemType) return CrewTabLabels.Labour;
  if (type === CrewResourceTypeCode.LabourEmployeePlant) return CrewResourceScreenTexts.OperatedPlant;
  return CrewTabLabels.Plant;
}

export function CrewsResourceDetailsView({ componentId, crewResource }: CrewsResourceDetailsViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [source] = useState(() => new CrewsResourceDetailsDataSource(crewResource));
  const [ready, setReady] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [editing, setEditing] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  // Once the last error is mended, the fields stop showing errors.
  const errors = useFieldErrors(() => {
    clearNotifications();
    setShowErrors(false);
  });

  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: titleOf(crewResource.crewResourceType) } } });
    void source.initialise(redraw).then(() => setReady(true));
  }, [componentId, crewResource, source]);

  /** Saves the Details edits with the change just made and tells the crew screen. */
  const handBack = async (): Promise<void> => {
    await source.saveChanges();
    await source.crewResource.onUpdateCrewResource?.(source.crewResource);
    redraw();
  };

  const leaveEdit = (): void => {
    source.clearChanges();
    errors.clear();
    setShowErrors(false);
    setEditing(false);
  };

  const save = (): void => {
    setShowErrors(true);
    // The fields report their errors once drawn showing them; the check runs after that.
    setTimeout(() => {
      if (!errors.checkHeld()) return;
      // A store that fails keeps the edits in edit mode and says why.
      void handBack()
        .then(() => {
          setShowErrors(false);
          setEditing(false);
        })
        .catch(showFailureNotification);
    }, 0);
  };

  useEditTopBar({
    componentId,
    testIdPrefix: 'crewResource',
    buttonIds: BUTTON_IDS,
    editing,
    canEdit: ready && source.canEdit,
    pressLockMs: PRESS_LOCK_MS,
    onEdit: () => setEditing(true),
    onSave: save,
    hasChanges: () => source.hasChanges,
    onLeaveEdit: leaveEdit,
  });

  const resource = source.crewResource;
  return (
    <ScrollView testID="crewResource" style={styles.screen}>
      <View style={styles.band}>
        <Text testID="crewResource-title" style={styles.bandTitle}>
          {resource.title}
        </Text>
        <Text style={styles.details}>{resource.attributes.filter((part) => part !== '').join(' · ')}</Text>
      </View>
      {ready ? (
        <>
          <FieldGroup fieldGroup={source.getDetailsFieldGroup()} isEditing={editing} shouldShowErrors={showErrors} onShowError={errors.onShowError} onHideError={errors.onHideError} />
          {source.canHaveOperatedPlant ? (
            <View testID="crewResource-operatedPlant">
              <Text style={styles.heading}>{`${CrewResourceScreenTexts.OperatedPlant.toUpperCase()} · ${resource.operatedPlantResources.length} ${resource.operatedPlantResources.length === 1 ? 'Resource' : 'Resources'}`}</Text>
              {resource.operatedPlantResources.length === 0 ? <Text style={styles.empty}>{CrewResourceScreenTexts.NoOperatedPlant}</Text> : null}
              {resource.operatedPlantResources.map((plant) => (
                <View key={plant.key} testID={`crewResource-plant-${plant.crewResourceId}`} style={styles.stackedRow}>
                  <Text style={styles.title}>{plant.title}</Text>
                  <Text style={styles.details}>{plant.attributes.filter((part) => part !== '').join(' · ')}</Text>
                  <View style={styles.rowActions}>
                    <SingleTouchTouchableOpacity
                      testID={`crewResource-plant-${plant.crewResourceId}-overheads`}
                      accessibilityRole="button"
                      style={styles.action}
                      onPress={() => void source.onUpdateCrewResourceIncludedInOverheads(plant.crewResourceId, !plant.isIncludedInOverheads).then(handBack).catch(showFailureNotification)}
                    >
                      <Text style={styles.actionText}>{plant.isIncludedInOverheads ? CrewResourceActions.ExcludeFromOverheads : CrewResourceActions.IncludeInOverheads}</Text>
                    </SingleTouchTouchableOpacity>
                    {source.canRemoveOperatedPlant ? (
                      <SingleTouchTouchableOpacity
                        testID={`crewResource-plant-${plant.crewResourceId}-remove`}
                        accessibilityRole="button"
                        style={styles.action}
                        onPress={() => void source.onUpdateCrewResourceStatusSelected(plant.crewResourceId, CrewResourceStatusCode.Deleted).then(handBack).catch(showFailureNotification)}
                      >
                        <Text style={styles.actionText}>{CrewResourceActions.Remove}</Text>
                      </SingleTouchTouchableOpacity>
                    ) : null}
                  </View>
                </View>
              ))}
            </View>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}
