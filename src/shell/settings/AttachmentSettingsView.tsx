/*
 * Shows one pressable row with the stored edit folder and lets the user choose another. A press
 * calls the registered attachment services, and the folder they answer is not used here: the row
 * reads the folder from the store, so a new choice shows only once the store holds it. On a tablet
 * held in landscape the title and the value share a line; otherwise the value stands under the
 * title.
 */
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { errorText, getDirectoryPathFromContentUri, Labels, logger } from '../../core/foundation';
import { Container } from '../../ui/kit';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { navigationDefaultTopBarOptions } from '../navigation/navigationLayouts';
import { attachmentSettingsServices } from './attachmentSettingsServices';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$enquiryBackgroundColor' },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  sideBySide: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { fontSize: 16, fontWeight: '600', color: '$aboutItemNameColour1' },
  value: { fontSize: 15, color: '$aboutItemValueColour1' },
  valueBeside: { flex: 1, textAlign: 'right', marginLeft: 16 },
  valueUnder: { marginTop: 4 },
});

/**
 * Fire and forget: the press handler has nothing to wait for, so a rejected pick ends in the log
 * and the screen shows no message. The arguments are askWhenMissing false and askAlways true, and
 * the second is what makes the picker open although a folder is already stored.
 */
function chooseEditFolder(): void {
  // Asked even when a folder is chosen; a cancelled or refused pick keeps the folder as it was.
  attachmentSettingsServices()
    .getEditAttachmentExternalDirectory(false, true)
    .catch((error: unknown) => void logger.error(`The edit folder could not be chosen. Error details: ${errorText(error)}`, Labels.Headings.Attachments));
}

/** The folder in which other apps save the attachments the user edits in them, and the way to choose another. */
export function AttachmentSettingsView(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // With no folder stored the selector gives an empty string, so the path conversion below is
  // handed a string in either case.
  const folder = useStoreState((state) => state.settings.system.editAttachmentExternalDirectoryPath ?? '');
  const isTablet = useStoreState((state) => state.settings.system.isTablet === true);
  const landscape = useStoreState((state) => state.appState.orientation === 'landscape');
  // Both are needed: a phone in landscape and a tablet in portrait keep the value under the title.
  const sideBySide = isTablet && landscape;
  return (
    <Container testID="attachment-settings-screen">
      <ScrollView style={styles.screen}>
        <SingleTouchTouchableOpacity accessibilityRole="button" onPress={chooseEditFolder} testID="attachment-settings-edit-folder">
          <View style={[styles.row, sideBySide ? styles.sideBySide : null]}>
            <Text style={styles.title}>{Labels.Headings.EditAttachmentExternalDirectory}</Text>
            <Text style={[styles.value, sideBySide ? styles.valueBeside : styles.valueUnder]} numberOfLines={3} ellipsizeMode="tail" testID="attachment-settings-edit-folder-value">
              {getDirectoryPathFromContentUri(folder)}
            </Text>
          </View>
        </SingleTouchTouchableOpacity>
      </ScrollView>
    </Container>
  );
}

AttachmentSettingsView.options = { topBar: navigationDefaultTopBarOptions(Labels.Headings.Attachments) };
