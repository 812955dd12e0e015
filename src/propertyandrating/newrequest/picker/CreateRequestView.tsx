/**
 * The request type picker, shown as a modal: the request types, categories
 * and sub-categories the user may choose, found by their words; choosing one
 * opens the new request screen on the home stack.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { platform, type NavigationOptions, type ScreenProps } from '../../../platform';
import { SearchField } from '../../../ui/controls';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { propertyAndRatingScreens, RequestLabels } from '../../core/index';
import { newRequestServices } from '../newRequestServices';
import { filterRequestTypeChoices, readRequestTypeChoices, type RequestTypeChoice } from './requestTypeChoices';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  row: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  title: { fontSize: 16, color: '$mainTextColor' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

export function CreateRequestView({ componentId }: ScreenProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [choices, setChoices] = useState<readonly RequestTypeChoice[] | undefined>(undefined);
  const [search, setSearch] = useState('');

  useEffect(() => {
    let live = true;
    void readRequestTypeChoices().then(
      (read) => live && setChoices(read),
      () => live && setChoices([]),
    );
    return () => {
      live = false;
    };
  }, []);

  const shown = useMemo(() => filterRequestTypeChoices(choices ?? [], search), [choices, search]);

  const choose = async (choice: RequestTypeChoice): Promise<void> => {
    const root = newRequestServices().getRootComponentId?.() ?? componentId;
    await platform('navigator').dismissModal(componentId);
    await platform('navigator').push(root, {
      component: {
        name: propertyAndRatingScreens.newRequest,
        passProps: { requestTypeKeys: choice.keys, description: choice.description, openInEditMode: true },
        options: { popGesture: false, sideMenu: { left: { enabled: false } } } as NavigationOptions,
      },
    });
  };

  return (
    <View style={styles.screen} testID="createRequest">
      <SearchField placeholder="Search" value={search} onChangeText={setSearch} barAndQRCodeInputEnabled={false} />
      <FlatList
        data={shown}
        keyExtractor={(item) => item.key}
        ListEmptyComponent={choices === undefined ? undefined : <Text style={styles.empty}>{RequestLabels.NoRequestTypesAvailable}</Text>}
        renderItem={({ item }) => (
          <SingleTouchTouchableOpacity testID={`createRequest-${item.key}`} accessibilityRole="button" style={styles.row} onPress={() => void choose(item)}>
            <Text style={styles.title}>{item.description}</Text>
          </SingleTouchTouchableOpacity>
        )}
      />
    </View>
  );
}

CreateRequestView.options = { topBar: { title: { text: 'New Request' } } };
