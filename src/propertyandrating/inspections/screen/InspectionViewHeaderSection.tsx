/**
 * The inspection's header: expanded, its description, its status with its
 * result, its application line and its site, a line each, with the
 * inspection's timer and the task's decisions beside them on a tablet
 * (timer first) and below them on a phone (decisions first); collapsed, the
 * description alone. A tap toggles it (on a phone only upright); turning a
 * phone expands it upright and collapses it on its side.
 */
import type { ReactElement, ReactNode } from 'react';
import { Text, TouchableWithoutFeedback, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AttributeSeparator } from '../../../core/foundation';
import type { HeaderRules } from '../../../ui/kit/collapsingHeader';
import { Header } from '../../../ui/kit/Header';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../core/index';
import { applicationLine } from './applicationLine';

const COLLAPSED_HEIGHT = 45;
const LINE_HEIGHT = 27.5;
const PHONE_DECISIONS_HEIGHT = 90;

/**
 * The inspection headers, open and completed, fold by a tap (always on a
 * tablet, upright on a phone) and on a phone turned on its side; upright
 * again, they unfold. The orientation a screen opens in moves nothing.
 */
export const INSPECTION_HEADER_RULES: HeaderRules = { portraitRestores: 'expanded', firstOrientationActs: false };

const sheets = createStyleSheet({
  band: { backgroundColor: '$backgroundColorNavigation', paddingVertical: 6, justifyContent: 'center' },
  tabletRow: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  // The timer keeps its place at the row's top however tall the decisions are drawn (a task read again shows none a moment).
  decisions: { marginTop: 4, flexDirection: 'row', alignItems: 'flex-start' },
  phoneDecisions: { flex: 1 },
  tabletDecisions: { marginLeft: 12, maxWidth: '45%' },
  timer: { paddingHorizontal: 8, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: LINE_HEIGHT },
  lineText: { flexShrink: 1 },
  title: { color: '$colorPrimary', fontSize: 18, fontWeight: 'bold', lineHeight: 25 },
  collapsedTitle: { color: '$colorPrimary', fontSize: 16, fontWeight: 'bold' },
  text: { color: '$colorPrimary', fontSize: 16, lineHeight: 22 },
});

/** The side padding of an inspection header: the tablet's, clear of a notch on its side, or the phone's. */
export function useInspectionHeaderPadding(): ViewStyle {
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  return Header._getPaddingStyle(isTablet, orientation, hasNotch);
}

/**
 * One line of an inspection header: a text on one line, ended by an
 * ellipsis where it does not fit, so a cut text shows that it goes on (the
 * whole description is on the Inspection tab and in the folded header's two
 * lines); a tap on it does what a tap on the header does.
 */
export function InspectionHeaderLine({ testID, onPress, text, style }: { testID: string; onPress: (() => void) | undefined; text: string; style: StyleProp<TextStyle> }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <TouchableWithoutFeedback testID={testID} onPress={onPress}>
      <View style={styles.line}>
        <Text testID={`${testID}-text`} style={[style, styles.lineText]} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
    </TouchableWithoutFeedback>
  );
}

export interface InspectionHeaderValues {
  inspectionDescription: string;
  inspectionStatusDescription: string;
  inspectionResultDescription: string;
  applicationFileId: string;
  applicationTypeDescription: string;
  categoryDescription: string;
  siteNameDescription: string;
}

/** The least heights: 45 folded; unfolded 45, or 72.5 with a status, and a line more for the file id and the site, and room for the decisions on a phone. */
export function inspectionHeaderHeights(values: Pick<InspectionHeaderValues, 'inspectionStatusDescription' | 'applicationFileId' | 'siteNameDescription'>, isTablet: boolean): { expanded: number; collapsed: number } {
  const expanded =
    (values.inspectionStatusDescription !== '' ? 72.5 : COLLAPSED_HEIGHT) +
    (values.applicationFileId !== '' ? LINE_HEIGHT : 0) +
    (values.siteNameDescription !== '' ? LINE_HEIGHT : 0) +
    (isTablet ? 0 : PHONE_DECISIONS_HEIGHT);
  return { expanded, collapsed: COLLAPSED_HEIGHT };
}

export function InspectionViewHeaderSection({
  values,
  isExpanded,
  minHeight,
  onToggleExpandCollapse,
  children,
  timer,
}: {
  values: InspectionHeaderValues;
  isExpanded: boolean;
  minHeight: number | undefined;
  onToggleExpandCollapse: () => void;
  /** The task's decisions, shown while the header is expanded. */
  children?: ReactNode;
  /** The inspection's timer button, shown while the header is expanded. */
  timer?: ReactNode;
}): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const padding = useInspectionHeaderPadding();
  const line = (key: string, text: string, style: StyleProp<TextStyle>): ReactElement => <InspectionHeaderLine key={key} testID={`inspectionHeader-${key}`} onPress={onToggleExpandCollapse} text={text} style={style} />;
  const status = [values.inspectionStatusDescription, values.inspectionResultDescription].filter((text) => text !== '').join(AttributeSeparator);
  const application = applicationLine(values.applicationFileId, values.applicationTypeDescription, values.categoryDescription);
  // The decisions stand beside the texts, outside their press area, so a press on a decision is the decision's alone.
  const texts = (
    <SingleTouchTouchableOpacity testID="inspectionHeader" activeOpacity={1} style={styles.texts} onPress={onToggleExpandCollapse}>
      {line('description', values.inspectionDescription, styles.title)}
      {values.inspectionStatusDescription !== '' ? line('status', status, styles.text) : null}
      {application !== '' ? line('application', application, styles.text) : null}
      {values.siteNameDescription !== '' ? line('site', values.siteNameDescription, styles.text) : null}
    </SingleTouchTouchableOpacity>
  );
  if (!isExpanded) {
    return (
      <SingleTouchTouchableOpacity testID="inspectionHeader" activeOpacity={1} onPress={onToggleExpandCollapse}>
        <View testID="inspectionHeader-collapsed" style={[styles.band, padding, { minHeight }]}>
          <Text style={styles.collapsedTitle} numberOfLines={2}>
            {values.inspectionDescription}
          </Text>
        </View>
      </SingleTouchTouchableOpacity>
    );
  }
  return (
    <View testID="inspectionHeader-expanded" style={[styles.band, padding, { minHeight }]}>
      {isTablet ? (
        <View style={styles.tabletRow}>
          {texts}
          {timer !== undefined && timer !== null ? <View style={styles.timer}>{timer}</View> : null}
          {children !== undefined ? <View style={styles.tabletDecisions}>{children}</View> : null}
        </View>
      ) : (
        <>
          {texts}
          {children !== undefined || (timer !== undefined && timer !== null) ? (
            <View style={styles.decisions}>
              <View style={styles.phoneDecisions}>{children}</View>
              {timer !== undefined && timer !== null ? <View style={styles.timer}>{timer}</View> : null}
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

/** The server version from which an inspection's time is recorded with its timer. */
const INSPECTION_TIMER_SERVER_VERSION = 211100;

/** Whether the header offers the timer: a server that records inspection time, and an inspection neither completed nor cancelled. */
export function showsInspectionTimer(serverVersion: number, statusDescription: string): boolean {
  return serverVersion >= INSPECTION_TIMER_SERVER_VERSION && statusDescription !== Headings.Completed && statusDescription !== Headings.Cancelled;
}
