import { useMemo, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import { Labels, NotificationTypes, type ServerMessage } from '../../core/foundation';
import { isErrorMessage } from '../../core/server';
import { SyncMessageGroup, type SyncMessageKind } from '../shared/SyncMessageGroup';

export interface SyncOnDemandMessageGroups {
  errors: ServerMessage[];
  warnings: ServerMessage[];
  information: ServerMessage[];
}

/**
 * Each message in the first group it fits; other kinds ("Saved") are not
 * listed. Repeats stay, since two records may each be told the same thing,
 * except a connection error: it tells of the network, not of a record, and
 * a read of a record's tree that lost the network has every record report
 * it, so it is listed once.
 */
export function groupSyncOnDemandMessages(messages: readonly ServerMessage[]): SyncOnDemandMessageGroups {
  const groups: SyncOnDemandMessageGroups = { errors: [], warnings: [], information: [] };
  const connectionErrors = new Set<string>();
  for (const message of messages) {
    if (message.NotificationType === NotificationTypes.CONNECTION_ERROR) {
      if (connectionErrors.has(message.Message)) continue;
      connectionErrors.add(message.Message);
    }
    if (isErrorMessage(message)) groups.errors.push(message);
    else if (message.NotificationType === NotificationTypes.WARNING) groups.warnings.push(message);
    else if (message.NotificationType === NotificationTypes.INFORMATION) groups.information.push(message);
  }
  return groups;
}

/** One group of the read's messages under its heading; nothing for none. */
export function SyncOnDemandMessageSection(props: { kind: SyncMessageKind; heading: string; messages: readonly ServerMessage[] }): ReactElement | null {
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
