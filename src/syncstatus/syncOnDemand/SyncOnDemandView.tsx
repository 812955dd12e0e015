import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { errorText, Labels, logger } from '../../core/foundation';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { SyncOnDemandFlow, syncOnDemandButtons, type SyncOnDemandInput, type SyncOnDemandServices } from './SyncOnDemandFlow';
import { SyncOnDemandMessagesView } from './SyncOnDemandMessagesView';

const sheets = createStyleSheet({
  fill: { flex: 1 },
  syncing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$mainBackgroundColor1' },
  caption: { marginTop: 16, fontSize: 16, color: '$mainTextColor' },
  messages: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  buttons: { padding: 15 },
  button: { height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 4, marginTop: 8, backgroundColor: '$mainButtonBackgroundColor1' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});

function FlowButton({ text, testID, onPress }: { text: string; testID: string; onPress: () => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <SingleTouchTouchableOpacity testID={testID} accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{text}</Text>
    </SingleTouchTouchableOpacity>
  );
}

export interface SyncOnDemandViewProps extends SyncOnDemandInput {
  children?: ReactNode;
  /** Tests hand in the parts of the app the wrapper drives; the app's own otherwise. */
  services?: SyncOnDemandServices;
}

function logged(error: unknown): void {
  void logger.error(`Bringing the record up to date failed. Error details: ${errorText(error)}`, Labels.Headings.DetailSync);
}

/**
 * The wrapper record screens put round their content: the record is brought
 * up to date (from its offline bundle and the server, or by syncing its
 * task) before the screen's loading step runs and the content shows; a
 * read's messages show with Retry or Continue.
 */
export function SyncOnDemandView({ children, services, ...input }: SyncOnDemandViewProps): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  // The sequence runs once per wrapper; later changes of the inputs do not restart it.
  const [flow] = useState(() => new SyncOnDemandFlow(input, services));
  const state = useSyncExternalStore(
    (listener) => flow.subscribe(listener),
    () => flow.state,
    () => flow.state,
  );
  const serverAvailable = useStoreState((store) => store.network.isServerAvailable);
  useStoreState((store) => store.sync.entities);

  useEffect(() => {
    flow.start().catch(logged);
  }, [flow]);

  if (state.syncing) {
    return (
      <View testID="syncOnDemand-syncing" style={styles.syncing}>
        <StatusIndicatorIcon icon="recycle" iconSize={82} iconColour={styles.$syncStatusColour as string} isAnimating />
        <Text style={styles.caption}>{flow.syncingCaption()}</Text>
      </View>
    );
  }
  if (state.messages !== undefined && state.messages.length > 0) {
    const buttons = syncOnDemandButtons(state, serverAvailable);
    return (
      <View testID="syncOnDemand-messageView" style={styles.messages}>
        <SyncOnDemandMessagesView messages={state.messages} />
        <View style={styles.buttons}>
          {buttons.retry ? <FlowButton testID="syncOnDemand-retry" text={Labels.Actions.Retry} onPress={() => void flow.read().catch(logged)} /> : null}
          {buttons.continue ? <FlowButton testID="syncOnDemand-continue" text={Labels.Actions.Continue} onPress={() => void flow.continue().catch(logged)} /> : null}
        </View>
      </View>
    );
  }
  if (state.complete) return <View style={styles.fill}>{children}</View>;
  return null;
}
