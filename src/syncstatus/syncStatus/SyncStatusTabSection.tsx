import type { ReactElement } from 'react';
import { SyncSectionList } from '../shared/SyncSectionList';
import type { SyncStatusSection } from '../syncStatusTypes';
import { SyncStatusTabItem } from './SyncStatusTabItem';

export interface SyncStatusTabSectionProps {
  dataSource: readonly SyncStatusSection[];
  componentId: string;
  testID?: string;
}

/** A tab's foldable sections of sync status rows, keyed by item id. */
export function SyncStatusTabSection({ dataSource, testID }: SyncStatusTabSectionProps): ReactElement {
  return (
    <SyncSectionList
      testID={testID}
      sections={dataSource}
      keyOf={(item) => item.itemId}
      renderRow={(item, display) => <SyncStatusTabItem item={item} {...display} />}
    />
  );
}
