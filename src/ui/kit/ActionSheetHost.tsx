/*
 * Draws the action sheet that is currently open, or nothing when there is none. The open sheet
 * lives outside React and is read through a subscription, so this component keeps no state of its
 * own. Choosing an entry, pressing outside and asking to close all report through the sheet's
 * `choose`, with an index or with undefined.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { Text, TouchableWithoutFeedback, View } from 'react-native';
import { LayeredModal } from './LayeredModal';
import { getTestProperties } from './getTestProperties';
import { getOpenActionSheet, subscribeToActionSheet } from './showActionSheetWithOptions';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/**
 * `outside` fills the whole backdrop and is drawn before the sheet, so presses on the sheet land
 * on the sheet and the others on the area behind it.
 */
const sheets = createStyleSheet({
  // A double press on the sheet selects none of its text, as on a phone.
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '$modalBackgroundColour1', userSelect: 'none' },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: { backgroundColor: '$mainBackgroundColor1', paddingBottom: 10 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 14, paddingTop: 12, color: '$textColour1' },
  message: { textAlign: 'center', fontSize: 13, paddingTop: 4, color: '$textColour1' },
  entry: { paddingVertical: 14, borderTopWidth: 1, borderTopColor: '$lightGreyBorderColour' },
  entryText: { textAlign: 'center', fontSize: 17, color: '$textColour1' },
  destructiveText: { color: '$mapLocationCancelColour' },
  cancelText: { fontWeight: 'bold' },
});

/** Draws the sheet opened through `showActionSheetWithOptions`; placed once at the app's root. */
export function ActionSheetHost(): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  // React compares snapshots by identity, so the getter must return the same object until the
  // sheet changes; a new object at each call would redraw without end.
  const sheet = useSyncExternalStore(subscribeToActionSheet, getOpenActionSheet, getOpenActionSheet);
  // Comes after the hooks, which must run in the same order on every draw, open or not.
  if (sheet === null) return null;
  // The two indexes affect styling alone here. The cancel entry reports its index like any other,
  // and the caller decides what it means, as the action bar does by comparing it with its cancel
  // index.
  const { title, message, options, cancelButtonIndex, destructiveButtonIndex } = sheet.options;
  return (
    <LayeredModal layer="actionSheet" transparent animationType="none" visible onRequestClose={() => sheet.choose(undefined)}>
      <View style={styles.backdrop}>
        <TouchableWithoutFeedback {...getTestProperties('actionSheetBackdrop')} onPress={() => sheet.choose(undefined)}>
          <View style={styles.outside} />
        </TouchableWithoutFeedback>
        <View {...getTestProperties('actionSheet')} style={styles.sheet}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {options.map((option, index) => (
            <SingleTouchTouchableOpacity
              key={`${index}_${option}`}
              {...getTestProperties(`actionSheetOption_${index}`)}
              style={styles.entry}
              onPress={() => sheet.choose(index)}
            >
              <Text
                style={[
                  styles.entryText,
                  index === destructiveButtonIndex ? styles.destructiveText : null,
                  index === cancelButtonIndex ? styles.cancelText : null,
                ]}
              >
                {option}
              </Text>
            </SingleTouchTouchableOpacity>
          ))}
        </View>
      </View>
    </LayeredModal>
  );
}
