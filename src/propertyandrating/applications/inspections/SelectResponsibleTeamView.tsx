/**
 * The choice of team an officer with several takes an inspection in: a
 * bar with Cancel, and the officer's teams as a pick list shown in place.
 * Choosing one hands its code on at once.
 */
import { useMemo, type ReactElement } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { ControlType, Labels } from '../../../core/foundation';
import { FieldGroup } from '../../../ui/controls/FieldGroup';
import { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ApplicationInspectionListLabels } from '../../core/index';
import type { ResourcePoolMembership } from './applicationInspectionList';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 15, paddingBottom: 12, backgroundColor: '$listSubheaderBackgroundColour' },
  cancel: { fontSize: 17, color: '$listSubheaderTextColor' },
});

/** The bar's height: 65 on tablets; on phones with a notch 90 upright and 65 on their side; on other phones 65 and 50. */
function responsibleTeamBarHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  // Tablets are settled first, so neither the notch nor the orientation affects their height.
  if (isTablet) return 65;
  // Any text other than 'landscape' counts as upright, including the 'undefined' that String gives
  // for a missing orientation: the bar is then 90 high with a notch and 65 without.
  const landscape = orientation === 'landscape';
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

export interface SelectResponsibleTeamViewProps {
  memberships: readonly ResourcePoolMembership[];
  /**
   * Receives the chosen team's WorkpoolName, not its description.
   */
  onDone: (team: string) => void;
  onCancel: () => void;
}

/**
 * Builds a field group holding a single pick list and shows it permanently in editing mode, so the
 * teams can be chosen without a further step. The view keeps no selection of its own: the choice
 * goes straight to the caller, which has to take the view away.
 */
export function SelectResponsibleTeamView({ memberships, onDone, onCancel }: SelectResponsibleTeamViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  // The group is rebuilt when the teams or the callback change, because its closures capture both.
  // A caller passing a new callback on every render would therefore get a new group, with its
  // value back at null, each time.
  const group = useMemo(
    () =>
      new FieldGroupViewModel('ResponsibleTeam', '', [
        {
          fieldName: 'ResponsibleTeam',
          controlType: ControlType.PICKLIST,
          fieldLabel: ApplicationInspectionListLabels.ResponsibleTeam.replace(/:$/, ''),
          value: null,
          // A team with an empty description is listed under its code, so no option is left
          // without a text. The count below must come from the same list as these items.
          getPicklistValues: () => memberships.map((membership) => ({ code: membership.WorkpoolName, description: membership.PoolDescription || membership.WorkpoolName })),
          getPicklistValuesCount: () => memberships.length,
          enablePicklistOptionButtonsRendering: true,
          shouldDisplayValueCode: true,
          // A cleared or empty choice is ignored, so the caller is not asked to assign an
          // inspection to no team. Other codes are turned into text first, since the callback
          // takes a string.
          onPicklistValueSelected: (code) => {
            if (code !== null && String(code) !== '') onDone(String(code));
          },
        },
      ]),
    [memberships, onDone],
  );
  return (
    <View style={styles.screen} testID="selectResponsibleTeam">
      <View style={[styles.bar, { height: responsibleTeamBarHeight(isTablet === true, hasNotch === true, String(orientation)) }]}>
        <TouchableOpacity testID="selectResponsibleTeam-cancel" onPress={onCancel}>
          <Text style={styles.cancel}>{Labels.Actions.Cancel}</Text>
        </TouchableOpacity>
      </View>
      <FieldGroup fieldGroup={group} isEditing />
    </View>
  );
}
