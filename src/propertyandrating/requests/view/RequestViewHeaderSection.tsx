/**
 * The header of the request screen: the request's description, its stage
 * and due date, its reference and its address, collapsing to the
 * description alone. The whole header is one touchable area and every line
 * in it answers a tap the same way: it asks the screen to expand or collapse
 * the header (the screen decides whether it may).
 */
import type { ReactElement } from 'react';
import { ScrollView, Text, TouchableWithoutFeedback, View } from 'react-native';
import { AttributeSeparator } from '../../../core/foundation';
import { Header } from '../../../ui/kit/Header';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  band: { backgroundColor: '$backgroundColorNavigation', paddingVertical: 10, justifyContent: 'center' },
  line: { flexDirection: 'row' },
  title: { color: '$colorPrimary', fontSize: 18, fontWeight: 'bold', lineHeight: 25 },
  text: { color: '$colorPrimary', fontSize: 16, lineHeight: 22 },
});

const COLLAPSED_HEIGHT = 45;
const LINE_HEIGHT = 27.5;

/** The least height of the header: content that needs more makes it taller. */
export function requestHeaderHeight(expanded: boolean, referenceId: string, address: string): number {
  if (!expanded) return COLLAPSED_HEIGHT;
  return (referenceId === '' ? 72.5 : 100) + (address === '' ? 0 : LINE_HEIGHT);
}

/** The second line: the stage description and the due date, or whichever of them there is. */
export function stageAndDueLine(stageDescription: string, dueDate: string): string {
  return [stageDescription, dueDate].filter((text) => text !== '').join(AttributeSeparator);
}

export interface RequestViewHeaderSectionProps {
  requestDescription: string;
  requestStageDescription: string;
  requestDueDate: string;
  requestReferenceId: string;
  requestAddress: string;
  isExpanded: boolean;
  onToggleExpandCollapse?: () => void;
  testID?: string;
}

export function RequestViewHeaderSection({
  requestDescription,
  requestStageDescription,
  requestDueDate,
  requestReferenceId,
  requestAddress,
  isExpanded,
  onToggleExpandCollapse,
  testID,
}: RequestViewHeaderSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const id = (part: string): string | undefined => (testID === undefined ? undefined : `${testID}-${part}`);
  const toggle = (): void => onToggleExpandCollapse?.();
  // Each line scrolls sideways when it is too long; a tap on it does what a tap on the header does.
  const line = (part: string, text: string, style: object): ReactElement => (
    <ScrollView key={part} horizontal showsHorizontalScrollIndicator={false}>
      <TouchableWithoutFeedback testID={id(part)} onPress={toggle}>
        <View style={styles.line}>
          <Text style={style}>{text}</Text>
        </View>
      </TouchableWithoutFeedback>
    </ScrollView>
  );
  const stageLine = stageAndDueLine(requestStageDescription, requestDueDate);
  const padding = Header._getPaddingStyle(isTablet, orientation, hasNotch);
  const minHeight = requestHeaderHeight(isExpanded, requestReferenceId, requestAddress);
  return (
    <SingleTouchTouchableOpacity testID={testID} activeOpacity={1} onPress={toggle}>
      {isExpanded ? (
        <View testID={id('expanded')} style={[styles.band, padding, { minHeight }]}>
          {line('title', requestDescription, styles.title)}
          {stageLine === '' ? null : line('stage', stageLine, styles.text)}
          {requestReferenceId === '' ? null : line('reference', requestReferenceId, styles.text)}
          {requestAddress === '' ? null : line('address', requestAddress, styles.text)}
        </View>
      ) : (
        <View testID={id('collapsed')} style={[styles.band, padding, { minHeight }]}>
          <TouchableWithoutFeedback testID={id('title')} onPress={toggle}>
            <Text style={styles.title} numberOfLines={2}>
              {requestDescription}
            </Text>
          </TouchableWithoutFeedback>
        </View>
      )}
    </SingleTouchTouchableOpacity>
  );
}
