/**
 * The completed inspection's header: expanded, its description, result,
 * type, application and site, a line each; collapsed, the description
 * alone. A tap toggles it (on a phone only upright, where there is room
 * for it); turning a phone expands it upright and collapses it on its side.
 */
import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useCollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { applicationLine } from './applicationLine';
import { INSPECTION_HEADER_RULES, InspectionHeaderLine, useInspectionHeaderPadding } from './InspectionViewHeaderSection';

const COLLAPSED_HEIGHT = 45;
const LINE_HEIGHT = 27.5;

const sheets = createStyleSheet({
  band: { backgroundColor: '$backgroundColorNavigation', paddingVertical: 6, justifyContent: 'center' },
  title: { color: '$colorPrimary', fontSize: 18, fontWeight: 'bold', lineHeight: 25 },
  collapsedTitle: { color: '$colorPrimary', fontSize: 16, fontWeight: 'bold' },
  text: { color: '$colorPrimary', fontSize: 16, lineHeight: 22 },
});

export interface CompletedInspectionHeaderValues {
  description?: string;
  completedInspectionResultDescription?: string;
  completedInspectionTypeDescription?: string;
  applicationFileId?: string;
  applicationTypeDescription?: string;
  categoryDescription?: string;
  siteNameDescription?: string;
}

/** The expanded header's height: the lines it always has, and one more for each of the result, the file id and the site it shows. */
export function completedInspectionHeaderHeight({ completedInspectionResultDescription = '', applicationFileId = '', siteNameDescription = '' }: CompletedInspectionHeaderValues): number {
  return (completedInspectionResultDescription !== '' ? 100 : 72.5) + (applicationFileId !== '' ? LINE_HEIGHT : 0) + (siteNameDescription !== '' ? LINE_HEIGHT : 0);
}

/** Whether a tap may toggle the header: always on a tablet, on a phone only upright. */
function canToggleCompletedInspectionHeader(isTablet: boolean, orientation: string): boolean {
  return isTablet || orientation === 'portrait';
}

/** The header's expansion as the screen holds it: expanded at first, then moved by taps and by turns of the device, as the open inspection's is. */
export function useCompletedInspectionHeaderExpansion(): { isExpanded: boolean; onToggle: () => void } {
  const header = useCollapsingHeader({ rules: INSPECTION_HEADER_RULES });
  return { isExpanded: header.expanded, onToggle: header.onTap };
}

export function CompletedInspectionViewHeaderSection({
  values,
  isExpanded,
  onToggle,
}: {
  values: CompletedInspectionHeaderValues;
  isExpanded: boolean;
  onToggle: () => void;
}): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const orientation = useStoreState((state) => state.appState.orientation);
  const padding = useInspectionHeaderPadding();
  const toggle = canToggleCompletedInspectionHeader(isTablet, orientation) ? onToggle : undefined;
  const description = values.description ?? '';
  // Each line ends in an ellipsis where it does not fit; a tap on one still toggles the header.
  const line = (key: string, text: string, style: StyleProp<TextStyle>): ReactElement => <InspectionHeaderLine key={key} testID={`completedInspectionHeader-${key}`} onPress={toggle} text={text} style={style} />;
  const application = applicationLine(values.applicationFileId, values.applicationTypeDescription, values.categoryDescription);
  return (
    <SingleTouchTouchableOpacity testID="completedInspectionHeader" activeOpacity={1} disabled={toggle === undefined} onPress={toggle}>
      {isExpanded ? (
        <View testID="completedInspectionHeader-expanded" style={[styles.band, padding, { minHeight: completedInspectionHeaderHeight(values) }]}>
          {line('description', description, styles.title)}
          {(values.completedInspectionResultDescription ?? '') !== '' ? line('result', values.completedInspectionResultDescription ?? '', styles.text) : null}
          {line('type', values.completedInspectionTypeDescription ?? '', styles.text)}
          {application !== '' ? line('application', application, styles.text) : null}
          {(values.siteNameDescription ?? '') !== '' ? line('site', values.siteNameDescription ?? '', styles.text) : null}
        </View>
      ) : (
        <View testID="completedInspectionHeader-collapsed" style={[styles.band, padding, { height: COLLAPSED_HEIGHT }]}>
          <Text style={styles.collapsedTitle} numberOfLines={2}>
            {description}
          </Text>
        </View>
      )}
    </SingleTouchTouchableOpacity>
  );
}
