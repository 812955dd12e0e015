/**
 * The Sources tab: the natural view of a work order's only source in
 * place, or a card per source from which its natural view opens.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { NaturalViewMessages, wordForCount } from '../../../core/foundation';
import { GenericNaturalView } from '../../../home';
import { platform } from '../../../platform';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { DefaultTheme } from '../../../ui/kit/DefaultTheme';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TagItemWithColorAndTitle, TextItemTitle, TextItemWithValueOnly, type ListCellItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { JsonRecord } from '../../data/index';
import { NATURAL_VIEW_SCREEN_ID } from './workOrderTexts';
import { WorkOrderSourceDataSource, type WorkOrderSourceViewModel } from './workOrderSources';

const sheets = createStyleSheet({
  tab: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { height: 50, justifyContent: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  headerText: { fontSize: 16, fontWeight: '600', color: '$mainTextColor' },
  card: { borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
});

export interface WorkOrderSourcesViewProps {
  componentId: string;
  /**
   * The current length picks the layout: none gives an empty tab, one shows the natural view in
   * place, and two or more give a header with a count above a list of cards.
   */
  workOrderSources: readonly JsonRecord[];
  workOrderSourceType: string;
  /**
   * Matters only to the card list, which then gets 115 of bottom padding so that its last card can
   * be scrolled clear of the button.
   */
  isFloatingActionButtonVisible: boolean;
  /**
   * Used only when there is a single source. Left undefined, the natural view gets no mapSize prop
   * at all, rather than one set to undefined.
   */
  workOrderMapSize?: string;
}

/**
 * The theme's value is used only if it is a string. A theme not yet available, or one without this
 * entry, falls back to the default theme's grey.
 */
function greyTag(): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.$tagGrey;
  return typeof value === 'string' ? value : DefaultTheme.$tagGrey;
}

/** A source's card: its description and attributes, its heading as a tag, and viewing its page as the tap's action. */
function sourceCellItem(model: WorkOrderSourceViewModel, view: (model: WorkOrderSourceViewModel) => void): ListCellItem {
  // An empty attribute line adds no text item, so such a card holds its description alone instead
  // of a blank second row.
  const texts = [TextItemTitle(model.description), ...(model.attributeLine !== '' ? [TextItemWithValueOnly(model.attributeLine)] : [])];
  const tags = model.sourceDescription === '' ? [] : [TagItemWithColorAndTitle(greyTag(), model.sourceDescription)];
  return ItemWithTextArrayAndTagArray(texts, tags, [ActionItemWithDescriptionAndCallback(model.viewActionDescription, () => view(model), true)]);
}

export function WorkOrderSourcesView({ componentId, workOrderSources, workOrderSourceType, isFloatingActionButtonVisible, workOrderMapSize }: WorkOrderSourcesViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The initialiser runs on the first render only, so the data source keeps the records and type
  // given then. Its identity stays the same, which is why the effect below runs once per mount.
  const [dataSource] = useState(() => new WorkOrderSourceDataSource(workOrderSources, workOrderSourceType));
  const [models, setModels] = useState<readonly WorkOrderSourceViewModel[]>([]);

  // Built once per tab: later changes of the inputs do not rebuild it.
  useEffect(() => {
    // Cleared on unmount, so that a build finishing after the tab has closed does not set state.
    let live = true;
    void dataSource.populateWorkOrderSourceViewModel().then((built) => {
      if (live) setModels(built);
    });
    return () => {
      live = false;
    };
  }, [dataSource]);

  // Pushes onto the stack of the screen that holds this tab. The model's heading serves both as
  // the page's entity description and as its title.
  const view = (model: WorkOrderSourceViewModel): void => {
    void platform('navigator').push(componentId, {
      component: {
        name: NATURAL_VIEW_SCREEN_ID,
        passProps: { entityDescription: model.sourceDescription, path: model.naturalViewPath, noViewText: model.noViewText },
        options: { topBar: { title: { text: model.sourceDescription } } },
      },
    });
  };
  // `view` is a new function on each render, so listing it as a dependency would rebuild the cards
  // every time. The cards keep the `view` of the render in which the models last changed, and with
  // it that render's componentId.
  const cells = useMemo(() => models.map((model) => sourceCellItem(model, view)), [models]); // eslint-disable-line react-hooks/exhaustive-deps

  if (workOrderSources.length === 1) {
    // Undefined until the build has finished, because the branch is chosen from the prop and not
    // from the models. The tab stays blank meanwhile.
    const first = models[0];
    return (
      <View testID="workOrderTab-sources" style={styles.tab}>
        {first === undefined ? null : (
          <GenericNaturalView componentId={componentId} entityDescription={first.description} path={first.naturalViewPath} noViewText={NaturalViewMessages.NO_NATURAL_VIEW_AVAILABLE(dataSource.sourceDescription)} {...(workOrderMapSize === undefined ? {} : { mapSize: workOrderMapSize })} />
        )}
      </View>
    );
  }
  // Placed after the hooks, which must run in the same order on every render.
  if (workOrderSources.length === 0) return <View testID="workOrderTab-sources" style={styles.tab} />;
  // The heading counts built models, not the records passed in, so with three records it starts at
  // 0 and changes once the build resolves.
  return (
    <View testID="workOrderTab-sources" style={styles.tab}>
      <View style={styles.header}>
        <Text testID="workOrderTab-sources-count" style={styles.headerText}>{`${models.length} ${wordForCount('Source', models.length)}`}</Text>
      </View>
      <FlatList
        data={cells}
        keyExtractor={(_cell, index) => String(index)}
        contentContainerStyle={isFloatingActionButtonVisible ? { paddingBottom: 115 } : undefined}
        renderItem={({ item }) => <BottomTagFlatListCell testID="workOrderTab-sources-row" style={styles.card} itemToRender={item} />}
      />
    </View>
  );
}
