/** The checklist screen's header: title, subtitle and checklist line, with the stage actions beside them. */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { ActionButtonComponent } from '../../ui/kit/ActionButtonComponent';
import type { Action } from '../../ui/kit/Action';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

/**
 * Colours that start with `$` are theme names, so these sheets must pass through
 * useThemedStyleSheet before a component uses them. `lines` has flex 1 and so takes the width the
 * actions leave, which makes long texts shorten instead of pushing the buttons out.
 */
const sheets = createStyleSheet({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '$headerBackgroundColour' },
  lines: { flex: 1 },
  title: { fontSize: 17, fontWeight: 'bold', color: '$headerTextColour1' },
  line: { fontSize: 14, color: '$headerTextColour2', marginTop: 2 },
  actions: { marginLeft: 10 },
});

/**
 * The caller owns isExpanded; the header only reports a press through onToggleExpandCollapse.
 * While collapsed, headerSubTitle, checklistDescriptionAndStage and actionsToDisplay are accepted
 * but not shown.
 */
export interface ChecklistViewHeaderSectionProps {
  headerTitle: string;
  headerSubTitle: string;
  checklistDescriptionAndStage: string;
  actionsToDisplay: readonly Action[];
  isExpanded: boolean;
  onToggleExpandCollapse: () => void;
}

/** A line of the header: one line, ended by an ellipsis where it does not fit beside the actions, so a cut text shows that it goes on. */
function OneLine({ text, style, testID }: { text: string; style: object; testID: string }): ReactElement {
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={style} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Expanded, it shows three single lines with the actions beside them. Collapsed, it shows the
 * title alone, on up to two lines, and does not mount the actions. Both forms give the title the
 * same testID, so a test finds it in either state.
 */
export function ChecklistViewHeaderSection(props: ChecklistViewHeaderSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The whole header is the touch target, and activeOpacity 1 keeps it from dimming while pressed.
  return (
    <SingleTouchTouchableOpacity testID="checklistHeader" activeOpacity={1} onPress={props.onToggleExpandCollapse}>
      <View style={styles.header}>
        <View style={styles.lines}>
          {props.isExpanded ? (
            <>
              <OneLine text={props.headerTitle} style={styles.title} testID="checklistHeader-title" />
              <OneLine text={props.headerSubTitle} style={styles.line} testID="checklistHeader-subTitle" />
              <OneLine text={props.checklistDescriptionAndStage} style={styles.line} testID="checklistHeader-descriptionAndStage" />
            </>
          ) : (
            <Text numberOfLines={2} style={styles.title} testID="checklistHeader-title">
              {props.headerTitle}
            </Text>
          )}
        </View>
        {props.isExpanded ? (
          <View style={styles.actions} testID="checklistHeader-actions">
            <ActionButtonComponent actions={props.actionsToDisplay} primaryButtonMaxWidth={250} noActionsAvailableMessage="" />
          </View>
        ) : null}
      </View>
    </SingleTouchTouchableOpacity>
  );
}
