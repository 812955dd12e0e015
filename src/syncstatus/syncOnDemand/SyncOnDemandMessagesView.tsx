import { useMemo, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import { Labels, type ServerMessage } from '../../core/foundation';
import { groupSyncMessagesByType } from '../../core/sync/tasks';
import { SyncMessageGroup, type SyncMessageKind } from '../shared/SyncMessageGroup';

export interface SyncOnDemandMessageGroups {
  errors: ServerMessage[];
  warnings: ServerMessage[];
  information: ServerMessage[];
}

/**
 * Each message in the group of its kind, as the sync notifications group a
 * task's: other kinds ("Saved") are not listed, and a text is listed once
 * in its group (a read of many records the network failed gives each the
 * same connection error).
 */
export function groupSyncOnDemandMessages(messages: readonly ServerMessage[]): SyncOnDemandMessageGroups {
  return groupSyncMessagesByType(messages.map((message) => ({ ...message })));
}

/** One group of the read's messages under its heading; nothing for none. */
function SyncOnDemandMessageSection(props: { kind: SyncMessageKind; heading: string; messages: readonly ServerMessage[] }): ReactElement | null {
  return <SyncMessageGroup {...props} testID={`syncOnDemand-${props.kind}`} />;
}

/** The read's messages under Errors, Warnings and Information, in a list that scrolls. */
export function SyncOnDemandMessagesView({ messages }: { messages: readonly ServerMessage[] }): ReactElement {
  const groups = useMemo(() => groupSyncOnDemandMessages(messages), [messages]);
  const Headings = Labels.Headings;
  return (
    <ScrollView testID="syncOnDemand-messages" style={{ flex: 1, alignSelf: 'stretch' }}>
      <SyncOnDemandMessageSection kind="error" heading={Headings.Errors} messages={groups.errors} />
      <SyncOnDemandMessageSection kind="warning" heading={Headings.Warnings} messages={groups.warnings} />
      <SyncOnDemandMessageSection kind="information" heading={Headings.Information} messages={groups.information} />
    </ScrollView>
  );
}
