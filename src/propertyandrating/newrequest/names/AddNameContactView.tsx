/**
 * The modal in which one contact of a request name is entered: a phone
 * number, an e-mail address, a property's postal address or a new postal
 * address in a country's layout. It holds no contact data: the opener hands
 * it the contact's fields and replaces them as the user types; the modal
 * gathers the fields' messages and lets Done close it only without any.
 * Cancel, and the back key, close it without the contact.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { NavigationButtonId } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { FieldGroup } from '../../../ui/controls';
import { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  scroll: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

const CONTACT_METHOD_TITLE = 'Contact Method';

export interface AddNameContactViewProps extends ScreenProps {
  componentIdCallback?: unknown;
  nameContactFieldGroup?: unknown;
  title?: unknown;
  onDone?: unknown;
  onCancel?: unknown;
}

export interface FieldValidationMessage {
  fieldName: string;
  type: 'error';
  message: string;
}

/** One message per field, in the order the fields first reported one; a field that withdraws its message leaves the list. */
export function reportFieldMessage(messages: readonly FieldValidationMessage[], fieldName: string, message: string | undefined): FieldValidationMessage[] {
  if (message === undefined) return messages.filter((entry) => entry.fieldName !== fieldName);
  if (messages.some((entry) => entry.fieldName === fieldName)) return messages.map((entry) => (entry.fieldName === fieldName ? { ...entry, message } : entry));
  return [...messages, { fieldName, type: 'error', message }];
}

export function AddNameContactView(props: AddNameContactViewProps): ReactElement {
  const { componentId } = props;
  const styles = useThemedStyleSheet(sheets);
  const group = props.nameContactFieldGroup instanceof FieldGroupViewModel ? props.nameContactFieldGroup : new FieldGroupViewModel('', '', []);
  const [showValidationErrors, setShowValidationErrors] = useState(false);
  /** The fields' messages and the opener's callbacks as last given: read when Done or Cancel is pressed, never to draw. */
  const messages = useRef<FieldValidationMessage[]>([]);
  const callbacks = useRef({ onDone: props.onDone, onCancel: props.onCancel });
  useEffect(() => {
    callbacks.current = { onDone: props.onDone, onCancel: props.onCancel };
  });
  const [doneAsked, setDoneAsked] = useState(0);
  const { KeyboardAwareScrollView } = platform('keyboardAwareScrollView');

  useEffect(() => {
    const navigator = platform('navigator');
    // The back key (the browser's Back) does not close the modal by itself: it is Cancel, so a half-typed contact goes with it.
    navigator.mergeOptions(componentId, {
      topBar: { title: { text: typeof props.title === 'string' && props.title !== '' ? props.title : CONTACT_METHOD_TITLE } },
      hardwareBackButton: { dismissModalOnPress: false },
    });
    navigator.setTopBarButtons(componentId, { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.DONE)] });
    if (typeof props.componentIdCallback === 'function') (props.componentIdCallback as (id: string) => void)(componentId);
    // Only once, as the modal is made: the opener keeps the id to hand it new fields.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  // Done decides once its own change is drawn, so every message reported until then counts.
  useEffect(() => {
    if (doneAsked === 0) return;
    if (messages.current.length > 0) return;
    const onDone = callbacks.current.onDone;
    if (typeof onDone === 'function') (onDone as () => void)();
    void platform('navigator').dismissModal(componentId);
  }, [doneAsked, componentId]);

  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === NavigationButtonId.DONE) {
          setShowValidationErrors(true);
          setDoneAsked((count) => count + 1);
        } else if (event.buttonId === NavigationButtonId.CANCEL || event.buttonId === NavigationButtonId.HARDWARE_BACK) {
          const onCancel = callbacks.current.onCancel;
          if (typeof onCancel === 'function') (onCancel as () => void)();
          void platform('navigator').dismissModal(componentId);
        }
      }),
    [componentId],
  );

  return (
    <View style={styles.screen} testID="addNameContact">
      <KeyboardAwareScrollView testID="addNameContact-form" style={styles.scroll} extraScrollHeight={190} keyboardShouldPersistTaps="handled" enableResetScrollToCoords={false} scrollEnabled>
        <FieldGroup
          fieldGroup={group}
          isEditing
          shouldShowErrors={showValidationErrors}
          onShowError={(fieldName, message) => {
            messages.current = reportFieldMessage(messages.current, fieldName, message);
          }}
          onHideError={(fieldName) => {
            messages.current = reportFieldMessage(messages.current, fieldName, undefined);
          }}
        />
      </KeyboardAwareScrollView>
    </View>
  );
}

AddNameContactView.options = { topBar: { title: { text: CONTACT_METHOD_TITLE } }, hardwareBackButton: { dismissModalOnPress: false } };
