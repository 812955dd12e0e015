/**
 * Create asset: the asset templates in a list under a bar with Cancel and
 * the title; choosing one makes the new asset on the device and opens it on
 * the home stack to be added: in edit mode, queued for the server at its
 * first save, deleted by Cancel before that. On a tablet the list sits in a
 * panel over a backdrop, a tap on which cancels.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Keyboard, Text, TextInput, TouchableWithoutFeedback, View } from 'react-native';
import { addNotification, errorText, Labels, logger, NotificationTypes } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Defaults, Headings } from '../../data/index';
import { assetManagementScreens } from '../../workorders/index';
import { assetsServices } from '../assetsServices';
import { CreateAssetDataSource, type AssetTemplateItem } from './createAsset';

/**
 * Values beginning with `$` are theme colours, resolved by `useThemedStyleSheet`. `barSide` is
 * used on both sides of the heading, around Cancel and as an empty view, and the equal widths keep
 * the title centred.
 */
const sheets = createStyleSheet({
  backdrop: { flex: 1, backgroundColor: '$floatingActionButtonBackgroundOverlay', justifyContent: 'center', alignItems: 'center' },
  panel: { width: '75%', height: '75%', backgroundColor: '$mainBackgroundColor1', borderRadius: 6, overflow: 'hidden' },
  screen: { flex: 1, alignSelf: 'stretch', backgroundColor: '$mainBackgroundColor1' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, backgroundColor: '$backgroundColorNavigation' },
  barSide: { width: 70 },
  heading: { fontSize: 17, fontWeight: 'bold', color: '$whiteText', textAlign: 'center', flex: 1 },
  cancel: { fontSize: 16, color: '$whiteText' },
  search: { marginHorizontal: 12, marginTop: 8, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '$mainTextColor', color: '$mainTextColor', fontSize: 15 },
  count: { marginHorizontal: 12, marginTop: 6, fontSize: 13, color: '$mainTextColor' },
  row: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  title: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  details: { fontSize: 14, color: '$mainTextColor', marginTop: 2 },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

/** The bar's height: 65 on a tablet; on a phone with a notch 90 upright and 65 on its side; on others 65 upright and 50 on its side. */
function createAssetBarHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  // Only the start of the name counts, in any case, so "landscape-left" is taken as landscape;
  // every other value, an empty one included, counts as upright.
  const landscape = orientation.toUpperCase().startsWith('LANDSCAPE');
  if (isTablet) return 65;
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

/**
 * The templates are read once when the screen opens, and the search then narrows them in memory.
 * Choosing one runs `choose`, which creates the asset, pushes its screen and closes this modal, in
 * that order.
 */
export function CreateAssetView({ componentId }: ScreenProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  // Kept in state so that one instance lives as long as the screen and repeated taps all reach it.
  // Of several `createNewAsset` calls made at once on one instance, a single one yields an asset
  // and the others yield undefined.
  const [dataSource] = useState(() => new CreateAssetDataSource());
  const [templates, setTemplates] = useState<readonly AssetTemplateItem[]>([]);
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Cleared when the screen goes away, so that a read ending later does not set state on it. A
    // failed read is only logged: the list stays empty and shows its "no templates" text.
    let live = true;
    dataSource
      .retrievePicklistValues()
      .then((values) => {
        if (live) setTemplates(values);
      })
      .catch((error: unknown) => void logger.error(`The asset templates could not be read. Error details: ${errorText(error)}`, 'Read', Headings.Asset));
    return () => {
      live = false;
    };
  }, [dataSource]);

  const shown = useMemo(() => {
    // Every word must occur somewhere in the description, code or details, in any order and any
    // case: "9001 hyd" finds "Fire hydrant 9001 Kerb side". A blank search leaves no words, and
    // `every` on an empty list is true, so all templates are shown.
    const words = search.toLowerCase().split(/\s+/).filter((word) => word !== '');
    return templates.filter((template) => words.every((word) => `${template.description} ${template.code} ${template.details}`.toLowerCase().includes(word)));
  }, [templates, search]);

  const close = (): void => void platform('navigator').dismissModal(componentId);

  const choose = async (template: AssetTemplateItem): Promise<void> => {
    try {
      const created = await dataSource.createNewAsset(template.key);
      // Nothing was made, because a creation is already running or the template is no longer
      // stored. The screen stays open without a message.
      if (created === undefined) return;
      // The asset has to open on the home screen's stack, since this modal is about to be
      // dismissed. Its own component is the fallback when no root was installed through
      // `setAssetsServices`.
      const root = assetsServices().getRootComponentId?.() ?? componentId;
      // `isAddingNewAsset` tells the asset screen that this record is still to be added, and
      // `shouldSync` is off because the record so far exists on the device alone.
      await platform('navigator').push(root, {
        component: { name: assetManagementScreens.assetDetail, passProps: { item: created, shouldSync: false, isAddingNewAsset: true } },
      });
      // Reached only once the push has succeeded. If creating or pushing throws, the modal stays
      // open under the error notification and the user can choose again.
      close();
    } catch (error) {
      const message = errorText(error);
      void logger.error(message, 'Save', Headings.Asset);
      addNotification({ type: NotificationTypes.ERROR, message });
    }
  };

  // The same content fills the screen on a phone and the panel on a tablet. The outer touchable
  // puts the keyboard away when an empty part is tapped, and `accessible={false}` leaves the
  // controls inside it separately reachable for screen readers.
  const content = (
    <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
      <View style={styles.screen} testID="createAsset">
        <View style={[styles.bar, { height: createAssetBarHeight(isTablet, hasNotch, orientation) }]}>
          <SingleTouchTouchableOpacity style={styles.barSide} testID="createAsset-cancel" accessibilityRole="button" onPress={close}>
            <Text style={styles.cancel}>{Labels.Actions.Cancel}</Text>
          </SingleTouchTouchableOpacity>
          <Text style={styles.heading} testID="createAsset-title">
            {Headings.SelectTemplate}
          </Text>
          <View style={styles.barSide} />
        </View>
        <TextInput testID="createAsset-search" accessibilityLabel="Search" placeholder="Search" style={styles.search} value={search} onChangeText={setSearch} />
        <Text style={styles.count} testID="createAsset-count">{`${shown.length} of ${templates.length}`}</Text>
        <FlatList
          data={shown}
          keyExtractor={(item) => item.key}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={<Text style={styles.empty}>{Defaults.NoAssetTemplatesAvailable}</Text>}
          renderItem={({ item }) => (
            <SingleTouchTouchableOpacity testID={`createAsset-${item.code}`} accessibilityRole="button" style={styles.row} onPress={() => void choose(item)}>
              <Text style={styles.title}>{`${item.description} (${item.code})`}</Text>
              <Text style={styles.details}>{item.details}</Text>
            </SingleTouchTouchableOpacity>
          )}
        />
      </View>
    </TouchableWithoutFeedback>
  );
  if (!isTablet) return content;
  // The inner touchable has no handler on purpose: it takes the taps that land on the panel, which
  // would otherwise reach the backdrop and close the screen.
  return (
    <TouchableWithoutFeedback onPress={close} accessible={false} testID="createAsset-backdrop">
      <View style={styles.backdrop}>
        <TouchableWithoutFeedback accessible={false}>
          <View style={styles.panel}>{content}</View>
        </TouchableWithoutFeedback>
      </View>
    </TouchableWithoutFeedback>
  );
}
