/*
 * Draws a form as a column of titled field groups inside one scrolling view. The scroll view maps
 * its view models to groups, and each group maps its fields to the shared field control, so data
 * flows downwards. The editing flag, the error flag and the two error callbacks pass through both
 * levels. No form state is declared here: what a field shows comes in its view model, and
 * orientation and notch are read from the app store for the headings.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { platform } from '../../platform';
import { isLandscape } from '../kit/isLandscape';
import { createStyleSheet } from '../kit/StyleSheetFactory';
import { useStoreState } from '../kit/useStoreState';
import { useThemedStyleSheet } from '../kit/useThemedStyleSheet';
import { Field } from './Field';
import type { FieldGroupViewModel } from './FieldViewModel';

/** The distance left between the focused input and the on-screen keyboard. */
const KEYBOARD_EXTRA_DISTANCE = 190;

/**
 * The `$` names are not colours React Native understands, so this sheet has to go through
 * `useThemedStyleSheet` before its styles are used.
 */
const sheets = createStyleSheet({
  heading: { height: 50, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: '$listSubheaderBackgroundColour' },
  headingText: { fontWeight: 'bold', fontSize: 16, color: '$listSubheaderTextColor' },
  end: { height: 15 },
  scroll: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

export interface FieldGroupProps {
  fieldGroup: FieldGroupViewModel;
  isEditing?: boolean;
  shouldShowErrors?: boolean;
  onShowError?: (fieldName: string, message: string) => void;
  onHideError?: (fieldName: string) => void;
}

/** One titled group of fields, each drawn by its control, in list order. */
export function FieldGroup({ fieldGroup, isEditing = false, shouldShowErrors = false, onShowError, onHideError }: FieldGroupProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  // An empty `groupLabel` removes the whole heading bar, not just its text, while the spacer of
  // height 15 at the end stays. `fieldName` is the React key, so a control keeps its state when
  // the list is reordered.
  return (
    <View testID={`fieldGroup-${fieldGroup.groupName}`}>
      {fieldGroup.groupLabel !== '' ? (
        <View style={styles.heading}>
          <Text style={[styles.headingText, isLandscape(orientation, hasNotch, 25)]}>{fieldGroup.groupLabel}</Text>
        </View>
      ) : null}
      {fieldGroup.fields.map((field) => (
        <Field key={field.fieldName} field={field} isEditing={isEditing} shouldShowErrors={shouldShowErrors} onShowError={onShowError} onHideError={onHideError} />
      ))}
      <View style={styles.end} />
    </View>
  );
}

export interface FieldGroupScrollViewProps {
  fieldGroups: readonly FieldGroupViewModel[];
  /**
   * Left undefined, this reaches `FieldGroup` as undefined, and the default of false there
   * applies.
   */
  isEditing?: boolean;
  shouldShowErrors?: boolean;
  onShowError?: (fieldName: string, message: string) => void;
  onHideError?: (fieldName: string) => void;
  /** Off while a signature is drawn, so strokes do not scroll the form. */
  enableScrolling?: boolean;
  testID?: string;
}

/** The groups in a scroll view that keeps the input being edited above the on-screen keyboard. */
export function FieldGroupScrollView({ fieldGroups, isEditing, shouldShowErrors, onShowError, onHideError, enableScrolling = true, testID = 'fieldGroupScrollView' }: FieldGroupScrollViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { KeyboardAwareScrollView } = platform('keyboardAwareScrollView');
  // With `handled`, a button inside the form reacts to the first tap while the keyboard is open,
  // instead of that tap only closing the keyboard. Turning off the scroll reset leaves the form
  // where it is once the keyboard closes.
  return (
    <KeyboardAwareScrollView testID={testID} style={styles.scroll} extraScrollHeight={KEYBOARD_EXTRA_DISTANCE} keyboardShouldPersistTaps="handled" enableResetScrollToCoords={false} scrollEnabled={enableScrolling}>
      {fieldGroups.map((group) => (
        <FieldGroup key={group.groupName} fieldGroup={group} isEditing={isEditing} shouldShowErrors={shouldShowErrors} onShowError={onShowError} onHideError={onHideError} />
      ))}
    </KeyboardAwareScrollView>
  );
}
