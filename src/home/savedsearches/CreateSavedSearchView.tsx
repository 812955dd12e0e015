/*
 * Shows a modal with one description field and passes the typed text to the caller's callback,
 * which does the storing. The outcome comes back through that callback: a returned record closes
 * the modal, while undefined leaves it open with the text intact. Cancel, a press on the backdrop
 * and a successful save all close it through the same dismiss function. The text and the saving
 * flag live in this component, and together they decide whether Save can be pressed.
 */
import { useState, type ReactElement } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { Labels } from '../../core/foundation';
import { platform } from '../../platform';
import { InputField } from '../../ui/controls';
import { TABLET_ENVELOPE_STYLE } from '../../ui/kit/CustomModalPresentation';
import type { CreateSavedSearchRequest, SavedSearch } from '../../ui/kit/savedSearchServices';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { ModalNavigationBar } from '../common/ModalNavigationBar';
import { HomeLabels } from '../homeTexts';
import { SAVED_SEARCH_DESCRIPTION_MAX_LENGTH } from './savedSearches';

const sheets = createStyleSheet({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$floatingActionButtonBackgroundOverlay' },
  panel: { width: '100%', height: '100%', backgroundColor: '$mainBackgroundColor1' },
  body: { padding: 16 },
});

/**
 * Partial makes the save callback optional, which is why save has to check it for undefined before
 * calling it.
 */
export interface CreateSavedSearchViewProps extends Partial<CreateSavedSearchRequest> {
  componentId: string;
}

/** The bar's height, fixed when the screen opens. */
function barHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  // Tablets are settled first, so neither notch nor orientation changes their 65. A phone with a
  // notch gets 90 upright and 65 in landscape, one without gets 65 and 50.
  if (isTablet) return 65;
  const landscape = orientation === 'landscape';
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

/** The modal in which the user names the current search and filters to save them. */
export function CreateSavedSearchView({ componentId, onTriggerAddSavedSearch }: CreateSavedSearchViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  // The initializer runs on the first render only. A notched phone that opens the modal upright
  // keeps a height of 90 after it is turned, although barHeight would then give 65.
  const [height] = useState(() => barHeight(isTablet, hasNotch, orientation));
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);

  const dismiss = (): void => {
    void platform('navigator').dismissModal(componentId);
  };
  const save = async (): Promise<void> => {
    // Only the empty text is refused here, so a description of spaces goes on to the callback.
    // Without a callback a press on Save does nothing and the modal stays open.
    if (description === '' || saving || onTriggerAddSavedSearch === undefined) return;
    setSaving(true);
    let saved: SavedSearch | undefined;
    try {
      saved = await onTriggerAddSavedSearch(description);
    } finally {
      // The flag is cleared on a rejected save as well, otherwise Save would stay disabled for as
      // long as the modal is open.
      setSaving(false);
    }
    // Nothing stored: the screen stays with the description kept.
    if (saved !== undefined) dismiss();
  };

  // The inner Pressable takes touches on the panel, so a tap beside the field closes the keyboard
  // instead of reaching the backdrop, which would dismiss the modal and lose the text.
  return (
    <Pressable testID="createSavedSearch-backdrop" accessible={false} style={styles.backdrop} onPress={dismiss}>
      <Pressable
        testID="createSavedSearch"
        accessible={false}
        style={[styles.panel, isTablet ? TABLET_ENVELOPE_STYLE : null]}
        onPress={() => Keyboard.dismiss()}
      >
        <ModalNavigationBar
          title={Labels.Headings.SaveToMySearches}
          height={height}
          buttonTopMargin={0}
          left={{ label: Labels.Actions.Cancel, onPress: dismiss, testID: 'createSavedSearch-cancel' }}
          right={{ label: Labels.Actions.Save, onPress: () => void save(), disabled: description === '' || saving, testID: 'createSavedSearch-save' }}
        />
        <View style={styles.body}>
          <InputField
            testID="createSavedSearch-description"
            fieldLabel={HomeLabels.Description}
            value={description}
            inEditMode
            isMandatory
            autoCorrect={false}
            maxLength={SAVED_SEARCH_DESCRIPTION_MAX_LENGTH}
            onChangeText={setDescription}
            onClearText={() => setDescription('')}
          />
        </View>
      </Pressable>
    </Pressable>
  );
}
