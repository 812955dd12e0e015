/**
 * One crew resource: its company, employee, position and status, whether
 * time recording against an overhead offers it, and for an employee who may
 * operate plant the plant the employee operates, each included in or
 * excluded from overheads or removed. Each change is saved on the record and
 * handed back to the crew screen, which marks the crew for sync.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { platform } from '../../../platform';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets, CrewResourceStatusCode, CrewResourceTypeCode, getOverheadsLabel, type CrewResourceViewModel } from '../../crews/index';
import { CrewResourceActions, CrewTabLabels } from '../../data/index';
import { CrewsResourceDetailsDataSource } from './CrewsResourceDetailsDataSource';

export interface CrewsResourceDetailsViewProps {
  componentId: string;
  crewResource: CrewResourceViewModel;
}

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

  const resource = source.crewResource;
  const row = (label: string, value: string, testID: string): ReactElement => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.details}>
        {value}
      </Text>
    </View>
  );
  const isEmployee = resource.crewResourceType === CrewResourceTypeCode.LabourEmployee;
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
          {isEmployee ? row(CrewResourceScreenTexts.Company, source.companyName || String(resource.companyCode), 'crewResource-company') : null}
          {isEmployee ? row(CrewResourceScreenTexts.Employee, `${resource.title} (${resource.employeeId})`, 'crewResource-employee') : null}
          {resource.crewResourcePositionType !== '' ? row(CrewResourceScreenTexts.Position, resource.crewResourcePositionTypeDescription || resource.crewResourcePositionType, 'crewResource-position') : null}
          {resource.crewResourceType !== CrewResourceTypeCode.LabourEmployeePlant ? row(CrewResourceScreenTexts.Status, resource.statusDescription || resource.status, 'crewResource-status') : null}
          <View style={styles.field}>
            <SingleTouchTouchableOpacity
              testID="crewResource-overheads"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: source.isIncludedInOverheads }}
              style={source.isIncludedInOverheads ? styles.choiceChosen : styles.choice}
              onPress={() => source.setEdit('IncludedInOverheads', !source.isIncludedInOverheads)}
            >
              <Text style={source.isIncludedInOverheads ? styles.choiceTextChosen : styles.choiceText}>{`${source.isIncludedInOverheads ? '☑' : '☐'} ${CrewResourceScreenTexts.IncludedIn(getOverheadsLabel())}`}</Text>
            </SingleTouchTouchableOpacity>
            {source.hasChanges ? (
              <SingleTouchTouchableOpacity testID="crewResource-save" accessibilityRole="button" style={[styles.action, { alignSelf: 'flex-start', marginLeft: 0 }]} onPress={() => void handBack()}>
                <Text style={styles.actionText}>{CrewResourceScreenTexts.Save}</Text>
              </SingleTouchTouchableOpacity>
            ) : null}
          </View>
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
                      onPress={() => void source.onUpdateCrewResourceIncludedInOverheads(plant.crewResourceId, !plant.isIncludedInOverheads).then(handBack)}
                    >
                      <Text style={styles.actionText}>{plant.isIncludedInOverheads ? CrewResourceActions.ExcludeFromOverheads : CrewResourceActions.IncludeInOverheads}</Text>
                    </SingleTouchTouchableOpacity>
                    <SingleTouchTouchableOpacity
                      testID={`crewResource-plant-${plant.crewResourceId}-remove`}
                      accessibilityRole="button"
                      style={styles.action}
                      onPress={() => void source.onUpdateCrewResourceStatusSelected(plant.crewResourceId, CrewResourceStatusCode.Deleted).then(handBack)}
                    >
                      <Text style={styles.actionText}>{CrewResourceActions.Remove}</Text>
                    </SingleTouchTouchableOpacity>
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
