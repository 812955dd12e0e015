import { useMemo, useState, type ReactElement } from 'react';
import { CollapsibleSectionList, type CollapsibleSection } from '../../ui/kit/CollapsibleSectionList';
import { useStoreState } from '../../ui/kit/useStoreState';
import { SyncSectionEmptyLine, SyncSectionHeader } from '../shared/SyncSectionHeader';
import type { SyncStatusItem, SyncStatusSection } from '../syncStatusTypes';
import { SyncStatusTabItem } from './SyncStatusTabItem';

/** The first two positions start open; expansion follows positions, not sections. */
export const INITIAL_ACTIVE_SECTIONS: readonly number[] = [0, 1];
const FOLD_DURATION_MS = 300;
const FIRST_ROWS = 20;
const WINDOW_SCREENS = 3;

function titleOf(section: CollapsibleSection<SyncStatusItem>): string {
  return typeof section.title === 'string' ? section.title : '';
}

function emptyTextOf(section: CollapsibleSection<SyncStatusItem>): string {
  return typeof section.emptyStateText === 'string' ? section.emptyStateText : '';
}

export interface SyncStatusTabSectionProps {
  dataSource: readonly SyncStatusSection[];
  componentId: string;
  testID?: string;
}

/** A tab's foldable sections of sync status rows. */
export function SyncStatusTabSection({ dataSource, testID }: SyncStatusTabSectionProps): ReactElement {
  const [activeSections, setActiveSections] = useState<readonly number[]>(INITIAL_ACTIVE_SECTIONS);
  const theme = useStoreState((state) => state.settings.theme);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const extraData = useMemo(() => ({ theme, isTablet, hasNotch, orientation }), [theme, isTablet, hasNotch, orientation]);
  return (
    <CollapsibleSectionList<SyncStatusItem>
      testID={testID}
      sections={dataSource}
      activeSections={activeSections}
      onSectionChange={setActiveSections}
      duration={FOLD_DURATION_MS}
      renderSectionHeader={({ section }, isOpen) => <SyncSectionHeader title={titleOf(section)} isOpen={isOpen} />}
      renderSectionEmpty={({ section }) => <SyncSectionEmptyLine text={emptyTextOf(section)} />}
      renderItem={({ item }) => <SyncStatusTabItem item={item} theme={theme} isTablet={isTablet} hasNotch={hasNotch} orientation={orientation} />}
      keyExtractor={(item) => item.itemId}
      initialNumToRender={FIRST_ROWS}
      windowSize={WINDOW_SCREENS}
      extraData={extraData}
    />
  );
}
