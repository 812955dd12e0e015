/**
 * A record screen's attachments tabs, whose held changes its own save
 * writes, and whether they hold a change no save has stored: the screen's
 * unsaved-attachments flag, followed as the tabs hold, store and drop
 * changes. Whatever asks before the screen's edits are left (Cancel, the
 * back key, a tab that opens another screen, a page closed) asks while it
 * is set; an answer given in a handler reads `tabs.holdsChanges()` itself.
 */
import { useState, useSyncExternalStore } from 'react';
import { RecordAttachmentTabs } from '../records/attachmentChangesOfSave';

interface RecordAttachmentTabsState {
  readonly tabs: RecordAttachmentTabs;
  /** Whether a tab holds a change no save has stored, as at the last draw. */
  readonly holdsChanges: boolean;
}

export function useRecordAttachmentTabs(): RecordAttachmentTabsState {
  const [tabs] = useState(() => new RecordAttachmentTabs());
  const holdsChanges = useSyncExternalStore(tabs.follow, tabs.holdsChanges);
  return { tabs, holdsChanges };
}
