/** The comment a defect action asks for: Cancel at the left, the action's title, Done at the right, and one text. */
import { useState, type ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';
import { Labels } from '../../../core/foundation';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { AssetCommentPrompt } from '../assetsServices';

/**
 * The backdrop is pinned to the four edges of its parent and is no window of its own, so it covers
 * just the area of the view it is rendered in. Render it inside the view that has to be covered;
 * zIndex 20 lifts it over siblings with a lower value.
 */
const sheets = createStyleSheet({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '$floatingActionButtonBackgroundOverlay', justifyContent: 'center', padding: 20, zIndex: 20 },
  popup: { backgroundColor: '$mainBackgroundColor1', borderRadius: 6, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '$backgroundColorNavigation_Dark' },
  title: { color: '$whiteText', fontSize: 16, fontWeight: 'bold' },
  button: { color: '$whiteText', fontSize: 15 },
  field: { paddingHorizontal: 15, paddingVertical: 6 },
  label: { fontSize: 13, color: '$mainTextColor', opacity: 0.75 },
  input: { fontSize: 15, color: '$mainTextColor', borderBottomWidth: 1, borderBottomColor: '$mainTextColor', paddingVertical: 4 },
});

/**
 * Has no visible flag and does not close itself: the caller shows it by rendering it and must take
 * it away after onDone or onCancel. Done passes the text exactly as typed, untrimmed and possibly
 * empty, so a rule that a comment is required belongs to the caller. Cancel passes nothing, and
 * the typed text goes with the component.
 */
export function AssetCommentPopup({ prompt, onDone, onCancel }: { prompt: AssetCommentPrompt; onDone: (comment: string) => void; onCancel: () => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Starts empty once per mount. If the caller swaps the prompt while the popup stays mounted, the
  // titles change but the typed text remains.
  const [comment, setComment] = useState('');
  return (
    <View style={styles.backdrop} testID="assetCommentPopup">
      <View style={styles.popup}>
        <View style={styles.bar}>
          <SingleTouchTouchableOpacity testID="assetCommentPopup-cancel" accessibilityRole="button" onPress={onCancel}>
            <Text style={styles.button}>{Labels.Actions.Cancel}</Text>
          </SingleTouchTouchableOpacity>
          <Text style={styles.title}>{prompt.modalTitle}</Text>
          <SingleTouchTouchableOpacity testID="assetCommentPopup-done" accessibilityRole="button" onPress={() => onDone(comment)}>
            <Text style={styles.button}>{Labels.Actions.Done}</Text>
          </SingleTouchTouchableOpacity>
        </View>
        <View style={styles.field}>
          <Text style={styles.label}>{prompt.modalInputFieldTitle}</Text>
          <TextInput testID="assetCommentPopup-input" accessibilityLabel={prompt.modalInputFieldTitle} style={styles.input} placeholder={prompt.modalInputFieldPlaceHolder} value={comment} onChangeText={setComment} multiline />
        </View>
      </View>
    </View>
  );
}
