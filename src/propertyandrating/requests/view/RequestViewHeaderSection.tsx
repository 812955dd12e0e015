/**
 * The header of the request screen: the request's description, its stage
 * and due date, its reference and its address, collapsing to the
 * description alone. The whole header is one touchable area and every line
 * in it answers a tap the same way: it asks the screen to expand or collapse
 * the header (the screen decides whether it may). Expanded, and opened
 * through a task, it shows the task's decisions (beside the details on a
 * tablet, below them on a phone); a decision that closes the request passes
 * the gate first, which may ask for the resolution in its own screen.
 */
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Text, TouchableWithoutFeedback, View } from 'react-native';
import { addNotification, AttributeSeparator, Labels, NotificationTypes } from '../../../core/foundation';
import { platform } from '../../../platform';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { kitServices } from '../../../ui/kit/kitServices';
import { Headings } from '../../core/index';
import { showRequestResolutionModal } from '../hooks/requestActions';
import { requestServices } from '../requestServices';
import type { DecisionUi } from './RequestViewDataSource';
import { Header } from '../../../ui/kit/Header';
import { EXPANDED_HEADER_LINES, HeaderLine } from '../../../ui/kit/HeaderLine';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  band: { backgroundColor: '$backgroundColorNavigation', paddingVertical: 10, justifyContent: 'center' },
  row: { flexDirection: 'row' },
  details: { flex: 1 },
  decisions: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12 },
  decisionsBeside: { width: '40%' },
  title: { color: '$colorPrimary', fontSize: 18, fontWeight: 'bold', lineHeight: 25 },
  text: { color: '$colorPrimary', fontSize: 16, lineHeight: 22 },
});

const COLLAPSED_HEIGHT = 45;
const LINE_HEIGHT = 27.5;
const PHONE_DECISIONS_HEIGHT = 90;

const RESOLUTION_NOT_SAVED = 'The resolution could not be stored, so the decision was not made. Please try again.';

/** The least height of the header: content that needs more makes it taller; a phone's decisions lie below the details. */
export function requestHeaderHeight(expanded: boolean, referenceId: string, address: string, decisionsBelow = false): number {
  if (!expanded) return COLLAPSED_HEIGHT;
  return (referenceId === '' ? 72.5 : 100) + (address === '' ? 0 : LINE_HEIGHT) + (decisionsBelow ? PHONE_DECISIONS_HEIGHT : 0);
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
  /** The screen's task; "" when it was opened without one, and then no decisions show. */
  taskId?: string;
  componentId?: string;
  allowCloseAuthorisation?: boolean;
  allowUpdateAuthorisation?: boolean;
  requestResolutionRequired?: boolean;
  requestResolutionFields?: FieldGroupViewModel;
  /** Told the id of a task that a decision started. */
  onTaskProcessed?: (taskId: string) => void;
  /**
   * The decision gate: whether a chosen decision goes on, given the ways to
   * ask the user (the resolution screen, the refusal alert, a store that failed).
   */
  decisionMayProceed?: (taskId: string, decisionId: string, ui: DecisionUi) => Promise<boolean>;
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
  taskId = '',
  componentId = '',
  requestResolutionFields,
  onTaskProcessed,
  decisionMayProceed,
  testID,
}: RequestViewHeaderSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const id = (part: string): string | undefined => (testID === undefined ? undefined : `${testID}-${part}`);
  const toggle = (): void => onToggleExpandCollapse?.();
  // A line too long is cut at its end with an ellipsis, as the kit's header cuts its lines; a tap on it does what a tap on the header does.
  const line = (part: string, text: string, style: object): ReactElement => (
    <HeaderLine key={part} testID={id(part)} style={style} onPress={toggle} numberOfLines={EXPANDED_HEADER_LINES}>
      {text}
    </HeaderLine>
  );
  const stageLine = stageAndDueLine(requestStageDescription, requestDueDate);
  const padding = Header._getPaddingStyle(isTablet, orientation, hasNotch);
  const TaskProcessing = requestServices().TaskProcessingSection;
  const showsDecisions = TaskProcessing !== undefined && taskId !== '';
  const minHeight = requestHeaderHeight(isExpanded, requestReferenceId, requestAddress, showsDecisions && !isTablet);

  // The open resolution screen's id: the header hands it the resolution fields each time they are built again.
  const resolutionModalId = useRef('');
  const fields = useRef(requestResolutionFields);
  useEffect(() => {
    fields.current = requestResolutionFields;
    if (resolutionModalId.current !== '' && requestResolutionFields !== undefined) platform('navigator').updateProps(resolutionModalId.current, { requestResolutionFields });
  }, [requestResolutionFields]);

  const decisionChosen = useCallback(
    (chosenTaskId: string, decisionId: string): Promise<boolean> => {
      if (decisionMayProceed === undefined) return Promise.resolve(true);
      return decisionMayProceed(chosenTaskId, decisionId, {
        askResolution: () => {
          const shown = fields.current;
          if (shown === undefined) return Promise.resolve(false);
          const clear = () => {
            resolutionModalId.current = '';
          };
          return showRequestResolutionModal(shown, {
            componentIdCallback: (modalId) => {
              resolutionModalId.current = modalId;
            },
            onCancel: clear,
            onDone: clear,
          });
        },
        refuse: (message) => kitServices().alert(Headings.AuthorisationError, message, [{ text: Labels.Actions.OK }], { cancelable: true }),
        storeFailed: () => addNotification({ type: NotificationTypes.ERROR, code: 'REQUEST_NOT_SAVED', message: RESOLUTION_NOT_SAVED }),
      });
    },
    [decisionMayProceed],
  );

  const decisions = showsDecisions ? (
    <View style={[styles.decisions, isTablet ? styles.decisionsBeside : undefined]} testID="requestDecisions">
      <TaskProcessing taskId={taskId} componentId={componentId} isVisible showConfirmationAlertWhenTaskProcessed={false} onTaskDecisionChosen={decisionChosen} onTaskProcessed={onTaskProcessed} />
    </View>
  ) : null;
  const details = (
    <View>
      {line('title', requestDescription, styles.title)}
      {stageLine === '' ? null : line('stage', stageLine, styles.text)}
      {requestReferenceId === '' ? null : line('reference', requestReferenceId, styles.text)}
      {requestAddress === '' ? null : line('address', requestAddress, styles.text)}
    </View>
  );
  if (!isExpanded) {
    return (
      <SingleTouchTouchableOpacity testID={testID} activeOpacity={1} onPress={toggle}>
        <View testID={id('collapsed')} style={[styles.band, padding, { minHeight }]}>
          <TouchableWithoutFeedback testID={id('title')} onPress={toggle}>
            <Text style={styles.title} numberOfLines={2}>
              {requestDescription}
            </Text>
          </TouchableWithoutFeedback>
        </View>
      </SingleTouchTouchableOpacity>
    );
  }
  // The decisions lie outside the touchable band: a press on them makes a decision, never folds the header.
  return (
    <View testID={id('expanded')} style={[styles.band, padding, { minHeight }, isTablet ? styles.row : undefined]}>
      <SingleTouchTouchableOpacity testID={testID} activeOpacity={1} onPress={toggle} style={styles.details}>
        {details}
      </SingleTouchTouchableOpacity>
      {decisions}
    </View>
  );
}
