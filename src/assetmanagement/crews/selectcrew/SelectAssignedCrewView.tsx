/**
 * The crew a business-process decision assigns its next task to: one
 * mandatory "Assigned Crew" choice among the active crews, the action's own
 * crew chosen first when the device holds it.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { crewSearchQueries } from '../queries/crewQueries';
import { CrewSheet } from '../ui/CrewSheet';
import { crewListSheets } from '../ui/crewStyles';

/**
 * Used by both the field label and the error message, so the two name the field alike; the test
 * expects the message word for word.
 */
const ASSIGNED_CREW_LABEL = 'Assigned Crew';

export interface SelectAssignedCrewViewProps {
  crewPicklistValues: readonly { code: string; description: string }[];
  /**
   * Need not be one of the picklist values: it is looked up among the crews on the device,
   * whatever their status.
   */
  defaultAssignedCrewName?: string;
  viewTitle?: string;
  /**
   * Receives the crew's code and is not called while no crew is chosen.
   */
  onDone?: (crewName: string) => void;
  onCancel?: () => void;
}

export function SelectAssignedCrewView({ crewPicklistValues, defaultAssignedCrewName = '', viewTitle = 'Select Crew', onDone, onCancel }: SelectAssignedCrewViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  // Empty text stands for no choice.
  const [chosen, setChosen] = useState('');
  // Set by the first press of Done and not reset, so the message goes when a crew is chosen and
  // comes back when the choice is cleared.
  const [showErrors, setShowErrors] = useState(false);

  useEffect(() => {
    if (defaultAssignedCrewName === '') return;
    void crewSearchQueries.getCrewDetails(defaultAssignedCrewName).then((crew) => {
      // The user may press a crew while the lookup still runs, so the default fills in only an
      // empty choice: with SOUTH pressed before OLD arrives, SOUTH stays. A crew not found changes
      // nothing.
      if (crew !== undefined) setChosen((current) => (current === '' ? crew.cCrewName : current));
    });
  }, [defaultAssignedCrewName]);

  const done = (): void => {
    // Set even when a crew is chosen; the message also needs an empty choice to be drawn.
    setShowErrors(true);
    if (chosen !== '') onDone?.(chosen);
  };

  // Pressing the chosen crew again clears it, and pressing another replaces it, so at most one is
  // held. A default crew outside the picklist has no button to show it as selected, yet Done hands
  // it back.
  return (
    <CrewSheet testID="selectAssignedCrew" title={viewTitle} onCancel={() => onCancel?.()} rightButton={{ text: 'Done', onPress: done }}>
      <ScrollView>
        <View style={styles.field}>
          <Text style={styles.label}>{`${ASSIGNED_CREW_LABEL} *`}</Text>
          <View style={styles.choices}>
            {crewPicklistValues.map((crew) => (
              <SingleTouchTouchableOpacity
                key={crew.code}
                testID={`selectAssignedCrew-${crew.code}`}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen === crew.code }}
                style={chosen === crew.code ? styles.choiceChosen : styles.choice}
                onPress={() => setChosen(chosen === crew.code ? '' : crew.code)}
              >
                <Text style={chosen === crew.code ? styles.choiceTextChosen : styles.choiceText}>{crew.description}</Text>
              </SingleTouchTouchableOpacity>
            ))}
          </View>
        </View>
        {showErrors && chosen === '' ? <Text testID="selectAssignedCrew-error" style={styles.error}>{`${ASSIGNED_CREW_LABEL} is a mandatory field.`}</Text> : null}
      </ScrollView>
    </CrewSheet>
  );
}
