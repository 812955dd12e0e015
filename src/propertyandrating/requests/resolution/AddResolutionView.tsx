/**
 * The modal in which a request's resolution is entered while a decision
 * that closes the request waits. It holds no data of its own: the request
 * screen hands it the resolution's fields and replaces them as the user
 * changes them. A resolution without a date is resolved now. Done closes it
 * only while no field reports an error; Cancel, the back key and any other
 * way of closing it are Cancel, so the waiting decision always has its
 * answer.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { ControlType, NavigationButtonId } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { FieldGroup } from '../../../ui/controls';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { _formattedDateFromUTCString, _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../core/index';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  scroll: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

/** The forms the resolution date is handed to its field in: hours 0 to 23 before am or pm, as the date-time field reads them. */
const RESOLUTION_DATE_TIME_PATTERN = 'H:mma, D MMM Y';
const RESOLUTION_DATE_PATTERN = 'D MMM Y';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The date, or the time and date, in the resolution's patterns, in the device's time. */
function resolutionDateText(now: Date, pattern: string): string {
  const date = `${now.getDate()} ${MONTHS[now.getMonth()] ?? ''} ${now.getFullYear()}`;
  if (pattern === RESOLUTION_DATE_PATTERN) return date;
  const hours = now.getHours();
  return `${hours}:${String(now.getMinutes()).padStart(2, '0')}${hours < 12 ? 'am' : 'pm'}, ${date}`;
}

interface FieldValidationMessage {
  fieldName: string;
  type: 'error';
  message: string;
}

/** One message per field, in the order the fields first reported one; a field that withdraws its message leaves the list. */
function reportFieldValidationMessage(messages: readonly FieldValidationMessage[], fieldName: string, message: string | undefined): FieldValidationMessage[] {
  if (message === undefined) return messages.filter((entry) => entry.fieldName !== fieldName);
  if (messages.some((entry) => entry.fieldName === fieldName)) return messages.map((entry) => (entry.fieldName === fieldName ? { ...entry, message } : entry));
  return [...messages, { fieldName, type: 'error', message }];
}

/** The resolution's date field when it is empty, with the control type it is filled in by; none otherwise. */
function emptyResolutionDate(group: FieldGroupViewModel): FieldViewModel | undefined {
  const field = group.fields.find((candidate) => candidate.fieldName === 'DateResolved');
  if (field === undefined || (field.value !== undefined && field.value !== null && field.value !== '')) return undefined;
  return field.controlType === ControlType.DATE_TIME || field.controlType === ControlType.DATE ? field : undefined;
}

/** The group as shown: an empty resolution date shows now, in the field's shown form. */
function withResolutionDate(group: FieldGroupViewModel, now: Date = new Date()): FieldGroupViewModel {
  const empty = emptyResolutionDate(group);
  if (empty === undefined) return group;
  const value = empty.controlType === ControlType.DATE_TIME ? _formattedDateTimeFromUTCString(now.toISOString()) : _formattedDateFromUTCString(now.toISOString());
  return new FieldGroupViewModel(group.groupName, group.groupLabel, group.fields.map((field) => (field === empty ? { ...field, value: value ?? '' } : field)), group.sequenceNumber);
}

/** Tells an empty resolution date's field that it is now, so the request holds the date it shows. */
export function fillResolutionDate(group: FieldGroupViewModel, now: Date = new Date()): void {
  const empty = emptyResolutionDate(group);
  empty?.onDateChanged?.(resolutionDateText(now, empty.controlType === ControlType.DATE_TIME ? RESOLUTION_DATE_TIME_PATTERN : RESOLUTION_DATE_PATTERN));
}

export interface AddResolutionViewProps extends ScreenProps {
  requestResolutionFields?: unknown;
  componentIdCallback?: unknown;
  onDone?: unknown;
  onCancel?: unknown;
}

export function AddResolutionView(props: AddResolutionViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const given = props.requestResolutionFields instanceof FieldGroupViewModel ? props.requestResolutionFields : new FieldGroupViewModel('', '', []);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  /** The fields' messages and the opener's callbacks as last given: read when Done or Cancel is pressed, never to draw. */
  const fieldValidationMessages = useRef<FieldValidationMessage[]>([]);
  const callbacks = useRef({ onDone: props.onDone, onCancel: props.onCancel });
  useEffect(() => {
    callbacks.current = { onDone: props.onDone, onCancel: props.onCancel };
  });
  const answered = useRef(false);
  const [doneAsked, setDoneAsked] = useState(0);
  const { KeyboardAwareScrollView } = platform('keyboardAwareScrollView');

  // The date is filled in at every drawing where it is empty, so a date cleared comes back as now.
  const group = withResolutionDate(given);
  useEffect(() => fillResolutionDate(given));

  useEffect(() => {
    const navigator = platform('navigator');
    navigator.mergeOptions(componentId, { topBar: { title: { text: Headings.AddResolution } }, hardwareBackButton: { dismissModalOnPress: false } });
    navigator.setTopBarButtons(componentId, { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.DONE)] });
    if (typeof props.componentIdCallback === 'function') (props.componentIdCallback as (id: string) => void)(componentId);
    // Only once, as the modal is made: the opener keeps the id to hand it new fields.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  const cancel = (): void => {
    if (answered.current) return;
    answered.current = true;
    const onCancel = callbacks.current.onCancel;
    if (typeof onCancel === 'function') (onCancel as () => void)();
  };

  // Done decides once its own change is drawn, so every message the fields report until then counts.
  useEffect(() => {
    if (doneAsked === 0 || answered.current) return;
    if (fieldValidationMessages.current.length > 0) return;
    answered.current = true;
    const onDone = callbacks.current.onDone;
    void Promise.resolve(typeof onDone === 'function' ? (onDone as () => unknown)() : undefined).finally(() => void platform('navigator').dismissModal(componentId));
  }, [doneAsked, componentId]);

  useEffect(() => {
    const navigator = platform('navigator');
    const unbindButtons = navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === NavigationButtonId.DONE) {
        setShowValidationErrors(true);
        setDoneAsked((count) => count + 1);
      } else if (event.buttonId === NavigationButtonId.CANCEL || event.buttonId === NavigationButtonId.HARDWARE_BACK) {
        cancel();
        void navigator.dismissModal(componentId);
      }
    });
    // Closed any other way, it is Cancel: the waiting decision is never left without its answer.
    const unbindGone = navigator.onComponentDidDisappear((event) => {
      if (event.componentId === componentId && !event.covered) cancel();
    });
    return () => {
      unbindButtons();
      unbindGone();
    };
  }, [componentId]);

  return (
    <View style={styles.screen} testID="requestResolution">
      <KeyboardAwareScrollView testID="requestResolutionForm" style={styles.scroll} extraScrollHeight={190} keyboardShouldPersistTaps="handled" enableResetScrollToCoords={false} scrollEnabled>
        <FieldGroup
          key={group.groupName}
          fieldGroup={group}
          isEditing
          shouldShowErrors={showValidationErrors}
          onShowError={(fieldName, message) => {
            fieldValidationMessages.current = reportFieldValidationMessage(fieldValidationMessages.current, fieldName, message);
          }}
          onHideError={(fieldName) => {
            fieldValidationMessages.current = reportFieldValidationMessage(fieldValidationMessages.current, fieldName, undefined);
          }}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

AddResolutionView.options = { topBar: { title: { text: Headings.AddResolution } }, hardwareBackButton: { dismissModalOnPress: false } };
