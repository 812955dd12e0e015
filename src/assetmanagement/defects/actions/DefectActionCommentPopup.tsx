/**
 * The comment popup of the defect actions that ask for one (complete,
 * cancel, defer): a bar with Cancel, the title and Done over one comment
 * field. Done hands the comment over as typed, also when it is empty; a tap
 * on the dimmed ground around it counts as Cancel.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Field } from '../../../ui/controls';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { useStoreState } from '../../../ui/kit/useStoreState';

/**
 * The phone style serves two places: the panel itself on a phone, and the pressable ground behind
 * the centred panel on a tablet, so a change to it shows in both.
 */
const sheets = createStyleSheet({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  phone: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '$mainBackgroundColor1' },
  tablet: { width: '75%', height: '75%', backgroundColor: '$mainBackgroundColor1', borderRadius: 8, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 56, paddingHorizontal: 12, backgroundColor: '$backgroundColorNavigation' },
  barText: { color: '$whiteText', fontSize: 16 },
  title: { color: '$whiteText', fontSize: 16, fontWeight: 'bold' },
  body: { padding: 4 },
});

/**
 * Each prop may be left out: a missing callback makes its button do nothing, and missing texts
 * fall back to empty strings. The popup has no visibility of its own, so the host has to take it
 * off the screen after either callback.
 */
export interface DefectActionCommentPopupProps {
  actionCallback?: (comment: string) => void;
  onModalCancel?: () => void;
  modalTitle?: string;
  modalInputFieldTitle?: string;
  modalInputFieldPlaceHolder?: string;
}

/**
 * The typed text lives only in this component's state, so it starts empty with each mount and is
 * gone once the popup is unmounted. On a phone the panel covers the whole overlay and no ground is
 * rendered, which leaves the Cancel button as the popup's own way out without a comment.
 */
export function DefectActionCommentPopup({ actionCallback, onModalCancel, modalTitle = '', modalInputFieldTitle = '', modalInputFieldPlaceHolder = '' }: DefectActionCommentPopupProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const [comment, setComment] = useState('');
  return (
    <View testID="defectCommentPopup" style={styles.overlay}>
      {isTablet ? <Pressable testID="defectCommentPopup-ground" style={styles.phone} onPress={() => onModalCancel?.()} /> : null}
      <View style={isTablet ? styles.tablet : styles.phone}>
        <View style={styles.bar}>
          <SingleTouchTouchableOpacity testID="defectCommentPopup-cancel" accessibilityRole="button" onPress={() => onModalCancel?.()}>
            <Text style={styles.barText}>Cancel</Text>
          </SingleTouchTouchableOpacity>
          <Text testID="defectCommentPopup-title" style={styles.title}>
            {modalTitle}
          </Text>
          <SingleTouchTouchableOpacity testID="defectCommentPopup-done" accessibilityRole="button" onPress={() => actionCallback?.(comment)}>
            <Text style={styles.barText}>Done</Text>
          </SingleTouchTouchableOpacity>
        </View>
        <View style={styles.body}>
          <Field
            isEditing
            field={{
              fieldName: 'DefectActionComment',
              fieldLabel: modalInputFieldTitle,
              placeholder: modalInputFieldPlaceHolder,
              controlType: 'Text',
              value: comment,
              autoCorrectTextInput: false,
              // Each change goes into the state that is handed back as the field's value, and the
              // render it causes gives Done a handler holding the newest text. Without it Done
              // would hand over an empty comment.
              onTextChanged: (text) => setComment(text),
            }}
          />
        </View>
      </View>
    </View>
  );
}
