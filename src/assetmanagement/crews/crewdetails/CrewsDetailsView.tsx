/**
 * One crew for its supervisor: its labour and plant, each resource with its
 * attributes and status, made active or inactive from its row. Opened from
 * My Crews with the crew, or from the drawer without one, when it finds the
 * one crew the user supervises.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { showFailureNotification, wordForCount } from '../../../core/foundation';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { platform } from '../../../platform';
import { CrewResourceActions, CrewTabContentLabels, CrewTabLabels, Headings } from '../../data/index';
import { openAssetManagementScreen } from '../../workorders/index';
import { CrewResourceStatusCode } from '../crewCodes';
import type { CrewResourceViewModel } from '../CrewResourceViewModel';
import { crewListSheets } from '../ui/crewStyles';
import { CrewsDetailsDataSource } from './CrewsDetailsDataSource';

export interface CrewsDetailsViewProps {
  componentId: string;
  crewName?: string;
  crewDescription?: string;
  updateCrewActiveResourceCounts?: (labour: number, plant: number) => void;
}

export function CrewsDetailsView({ componentId, crewName, crewDescription, updateCrewActiveResourceCounts }: CrewsDetailsViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [source] = useState(() => new CrewsDetailsDataSource(crewName, crewDescription));
  const [ready, setReady] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const useSupervisedCrew = crewName === undefined;
  // The top bar names the screen, opened from the drawer as its root or pushed from the crews.
  useEffect(() => platform('navigator').mergeOptions(componentId, { topBar: { title: { text: Headings.Crew } } }), [componentId]);

  useEffect(() => {
    const onChange = (): void => {
      if (updateCrewActiveResourceCounts !== undefined) {
        const active = (list: readonly CrewResourceViewModel[]): number => list.filter((resource) => resource.status === CrewResourceStatusCode.Active).length;
        updateCrewActiveResourceCounts(active(source.crewLabour), active(source.crewPlant));
      }
      void source.initialise(useSupervisedCrew, onChange).then(redraw);
    };
    void source.initialise(useSupervisedCrew, onChange).then(setReady);
    // The crew is read once when the screen opens and again after each change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!ready) return <View testID="crewDetails" style={styles.screen} />;
  const name = crewName ?? source.crewName;
  const description = crewDescription ?? source.crewDescription;

  const section = (title: string, heading: string, empty: string, resources: readonly CrewResourceViewModel[]): ReactElement => (
    <View>
      <Text style={styles.heading}>{`${title.toUpperCase()} · ${resources.length} ${wordForCount(heading, resources.length)}`}</Text>
      {resources.length === 0 ? <Text style={styles.empty}>{empty}</Text> : null}
      {resources.map((resource) => (
        <View key={resource.key} testID={`crewResource-${resource.crewResourceId}`} style={styles.row}>
          <SingleTouchTouchableOpacity
            testID={`crewResource-${resource.crewResourceId}-view`}
            accessibilityRole="button"
            accessibilityLabel={CrewResourceActions.ViewResource}
            style={styles.rowBody}
            onPress={() => void openAssetManagementScreen(componentId, 'crewResourceDetail', { crewResource: resource })}
          >
            <Text style={styles.title}>{resource.title}</Text>
            <Text style={styles.details}>{[...resource.attributes, resource.crewResourcePositionTypeDescription, resource.statusDescription].filter((text) => text !== '').join(' · ')}</Text>
          </SingleTouchTouchableOpacity>
          <SingleTouchTouchableOpacity
            testID={`crewResource-${resource.crewResourceId}-status`}
            accessibilityRole="button"
            style={styles.action}
            onPress={() => void source.onUpdateCrewResourceStatusSelected(resource.crewResourceId, resource.isInactive ? CrewResourceStatusCode.Active : CrewResourceStatusCode.Inactive).catch(showFailureNotification)}
          >
            <Text style={styles.actionText}>{resource.isInactive ? CrewResourceActions.MakeActive : CrewResourceActions.MakeInactive}</Text>
          </SingleTouchTouchableOpacity>
        </View>
      ))}
    </View>
  );

  return (
    <ScrollView testID="crewDetails" style={styles.screen}>
      <View style={styles.band}>
        <Text testID="crewDetails-title" style={styles.bandTitle}>
          {description === '' ? name : `${description} (${name})`}
        </Text>
      </View>
      {section(CrewTabLabels.Labour, CrewTabContentLabels.LabourHeading, CrewTabContentLabels.LabourEmpty, source.crewLabour)}
      {section(CrewTabLabels.Plant, CrewTabContentLabels.PlantHeading, CrewTabContentLabels.PlantEmpty, source.crewPlant)}
    </ScrollView>
  );
}
