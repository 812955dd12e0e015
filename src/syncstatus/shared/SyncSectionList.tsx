import { useMemo, useState, type ReactElement } from 'react';
import { CollapsibleSectionList, type CollapsibleSection } from '../../ui/kit/CollapsibleSectionList';
import { useStoreState } from '../../ui/kit/useStoreState';
import { SyncSectionEmptyLine, SyncSectionHeader } from './SyncSectionHeader';

/** The first two positions start open; expansion follows positions, not sections. */
const INITIAL_ACTIVE_SECTIONS: readonly number[] = [0, 1];
const FOLD_DURATION_MS = 300;
const FIRST_ROWS = 20;
const WINDOW_SCREENS = 3;

/** What a row of a sync list draws with beside its item. */
export interface SyncRowDisplay {
  theme: string;
  isTablet: boolean;
  hasNotch: boolean;
  orientation: string;
}

type SyncSection<ItemT> = { title: string; data: ItemT[]; emptyStateText: string };

function field(section: CollapsibleSection<unknown>, name: 'title' | 'emptyStateText'): string {
  const value = section[name];
  return typeof value === 'string' ? value : '';
}

export interface SyncSectionListProps<ItemT> {
  sections: readonly SyncSection<ItemT>[];
  renderRow: (item: ItemT, display: SyncRowDisplay) => ReactElement;
  keyOf: (item: ItemT) => string;
  testID?: string;
}

/**
 * The foldable sections of a sync list: a header with a chevron for each
 * titled section, one line under an open section without rows, rows drawn
 * in a window.
 */
export function SyncSectionList<ItemT>({ sections, renderRow, keyOf, testID }: SyncSectionListProps<ItemT>): ReactElement {
  const [activeSections, setActiveSections] = useState<readonly number[]>(INITIAL_ACTIVE_SECTIONS);
  const theme = useStoreState((state) => state.settings.theme);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const display = useMemo(() => ({ theme, isTablet, hasNotch, orientation }), [theme, isTablet, hasNotch, orientation]);
  return (
    <CollapsibleSectionList<ItemT>
      testID={testID}
      sections={sections}
      activeSections={activeSections}
      onSectionChange={setActiveSections}
      duration={FOLD_DURATION_MS}
      renderSectionHeader={({ section }, isOpen) => <SyncSectionHeader title={field(section, 'title')} isOpen={isOpen} />}
      renderSectionEmpty={({ section }) => <SyncSectionEmptyLine text={field(section, 'emptyStateText')} />}
      renderItem={({ item }) => renderRow(item, display)}
      keyExtractor={keyOf}
      initialNumToRender={FIRST_ROWS}
      windowSize={WINDOW_SCREENS}
      extraData={display}
    />
  );
}
