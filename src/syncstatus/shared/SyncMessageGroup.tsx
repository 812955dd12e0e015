/*
 * Renders the messages of one kind as a coloured heading with the texts beneath it. The `kind`
 * drives the look: it names the style entry for the heading's background, settles the heading's
 * text colour and completes the default testID. The component keeps no state, and the heading's
 * wording comes from the caller.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { ServerMessage } from '../../core/foundation';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  heading: { height: 30, justifyContent: 'center', paddingHorizontal: 10 },
  headingText: { fontWeight: 'bold', fontSize: 14 },
  error: { backgroundColor: '$listItemErrorStatusBackgroundColour1' },
  warning: { backgroundColor: '$listItemWarningStatusBackgroundColour1' },
  information: { backgroundColor: '$listItemInformationStatusBackgroundColour1' },
  message: { paddingHorizontal: 10, paddingVertical: 8 },
  messageText: { fontSize: 14, color: '$mainTextColor' },
  divider: { height: 1, backgroundColor: '$lightGreyBorderColour' },
});

/**
 * Each value is also the name of an entry in `sheets`, because the heading finds its background
 * with `styles[kind]`; a new kind needs an entry of the same name.
 */
export type SyncMessageKind = 'error' | 'warning' | 'information';

export interface SyncMessageGroupProps {
  kind: SyncMessageKind;
  heading: string;
  /**
   * Shown in the given order. The index in each key keeps two messages with the same text apart.
   */
  messages: readonly ServerMessage[];
  testID?: string;
}

/**
 * One group of sync messages: a heading bar on the kind's colour (black
 * text on the warning colour, white on the others), then each message's
 * text, with a line between two messages. Nothing for no messages.
 */
export function SyncMessageGroup({ kind, heading, messages, testID }: SyncMessageGroupProps): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  // Stands after the hook because React needs the same hooks on each render; returning earlier
  // would break a group whose list goes from empty to filled.
  if (messages.length === 0) return null;
  // The divider is drawn before each message but the first, so three messages get two lines and a
  // single one gets none.
  return (
    <View testID={testID ?? `syncMessages-${kind}`}>
      <View style={[styles.heading, styles[kind]]}>
        <Text style={[styles.headingText, { color: kind === 'warning' ? 'black' : 'white' }]}>{heading}</Text>
      </View>
      {messages.map((message, index) => (
        <View key={`${index}-${message.Message}`}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.message}>
            <Text style={styles.messageText}>{message.Message}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}
