/*
 * Shows a modal list of one collection's phrases and passes the tapped phrase's text to
 * `onTextSelected`. An effect loads the items into local state when `textCollectionId` changes,
 * and `PickListField` shows them in place. The component neither hides itself nor remembers the
 * choice: the close button, a backdrop press on a tablet and a list selection all end in the same
 * callback, so the owner has to tell closing from choosing by the empty string.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Text, TouchableWithoutFeedback, View } from 'react-native';
import { TABLET_ENVELOPE_STYLE } from '../../kit/CustomModalPresentation';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { useNavigationTextColour } from '../colours';
import { ControlLabels } from '../ControlLabels';
import type { PicklistItem } from '../picklist/PicklistItem';
import { PickListField } from '../picklist/PickListField';
import { useLatest } from '../useLatest';
import { QuickAddTextDataSource } from './quickTextQueries';

/**
 * Shared by the close button and the empty view at the other end of the bar; equal sides keep the
 * heading centred.
 */
const CLOSE_WIDTH = 70;

const sheets = createStyleSheet({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$modalBackgroundColour1' },
  content: { backgroundColor: '$mainBackgroundColor1', overflow: 'hidden' },
  phoneContent: { width: '100%', height: '100%' },
  header: { backgroundColor: '$backgroundColorNavigation', justifyContent: 'flex-end', paddingBottom: 8 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: CLOSE_WIDTH, paddingHorizontal: 12 },
  sideText: { color: '$mainButtonTextColor1', fontSize: 16 },
  heading: { flex: 1, textAlign: 'center', color: '$mainButtonTextColor1', fontSize: 17, fontWeight: 'bold' },
  title: { color: '$mainButtonTextColor1', fontSize: 14, paddingHorizontal: 12, paddingTop: 4 },
});

export interface QuickTextModalPickerProps {
  textCollectionId: string;
  parentDescription?: string;
  /** The chosen phrase, or "" when the picker was closed without a choice. */
  onTextSelected: (text: string) => void;
  /**
   * One method is enough, so a plain object can be passed instead of the class; when it is left
   * out, the effect creates a `QuickAddTextDataSource`.
   */
  dataSource?: Pick<QuickAddTextDataSource, 'retrievePicklistValues'>;
}

function headerHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  // Tested before the notch, so a notched phone turned to landscape gets 85; held upright it gets
  // 110, and one without a notch 95.
  if (isTablet || orientation === 'landscape') return 85;
  return hasNotch ? 110 : 95;
}

/** Lists a collection's quick texts to choose one from; the owner hides the picker when it reports. */
export function QuickTextModalPicker({ textCollectionId, parentDescription, onTextSelected, dataSource }: QuickTextModalPickerProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const navigationText = useNavigationTextColour();
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const [values, setValues] = useState<readonly PicklistItem[]>([]);
  // The effect depends on this holder rather than on `dataSource` itself, and reads `.current` at
  // the moment it runs.
  const source = useLatest(dataSource);

  // Each run closes over its own `current` flag. If the collection changes from A to B while A's
  // query is still running, the cleanup sets A's flag to false, so a late answer for A cannot
  // overwrite B's list. The same flag drops an answer that arrives after unmounting.
  useEffect(() => {
    let current = true;
    void (source.current ?? new QuickAddTextDataSource()).retrievePicklistValues(textCollectionId).then((items) => {
      if (current) setValues(items);
    });
    return () => {
      current = false;
    };
  }, [textCollectionId, source]);

  // The two nested touchables split presses between backdrop and content. The outer one closes the
  // picker on a tablet, where the content is an envelope on the backdrop; on a phone the content
  // fills the layer and the outer press does nothing. The inner one takes presses on the content
  // and dismisses the keyboard; without it, a press on the header would count as a backdrop press.
  // The list reports the description, not the code, because the owner wants the phrase itself.
  return (
    <TouchableWithoutFeedback accessible={false} onPress={() => (isTablet ? onTextSelected('') : undefined)}>
      <View testID="quickTextPicker" style={styles.layer}>
        <TouchableWithoutFeedback accessible={false} onPress={() => Keyboard.dismiss()}>
          <View style={[styles.content, isTablet ? TABLET_ENVELOPE_STYLE : styles.phoneContent]}>
            <View style={[styles.header, { height: headerHeight(isTablet, hasNotch, orientation) }]}>
              <View style={styles.bar}>
                <SingleTouchTouchableOpacity testID="quickTextPicker-close" accessibilityRole="button" style={styles.side} onPress={() => onTextSelected('')}>
                  <Text style={[styles.sideText, { color: navigationText }]}>{ControlLabels.Close}</Text>
                </SingleTouchTouchableOpacity>
                <Text style={[styles.heading, { color: navigationText }]}>{ControlLabels.QuickAddText}</Text>
                <View style={styles.side} />
              </View>
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: navigationText }]}>
                {parentDescription ?? ''}
              </Text>
            </View>
            <PickListField
              testID="quickTextPicker-list"
              showInPlacePicklistSelectView
              picklistValues={values}
              displayValueCode={false}
              inEditMode
              searchByBarAndQRCodeEnabled={false}
              emptyViewText={ControlLabels.NoQuickTextAvailable}
              onSelected={(_code, description) => onTextSelected(description)}
            />
          </View>
        </TouchableWithoutFeedback>
      </View>
    </TouchableWithoutFeedback>
  );
}
