/**
 * Screens and parts whose code arrives in a file of its own, the first time
 * one is drawn (in a browser build, a chunk the page fetches then). While
 * the file arrives the kit's busy indicator shows; a file that cannot be
 * had (no network, before the app's files were kept on the device) says so
 * and offers a Retry, never a blank screen. Once loaded, the code is drawn
 * at once every later time.
 */
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Labels, logger, NetworkMessages } from '../../core/foundation';
import { platform } from '../../platform';
import { BusyIndicator } from './BusyIndicator';
import { ButtonComponent } from './ButtonComponent';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/** Code loaded once, on first use: a load that fails is tried afresh at the next call. */
export interface LazyLoader<T> {
  load(): Promise<T>;
  /** The loaded code, or undefined while it has not arrived. */
  loaded(): T | undefined;
}

export function lazyLoader<T>(load: () => Promise<T>): LazyLoader<T> {
  let pending: Promise<T> | undefined;
  let value: { loaded: T } | undefined;
  return {
    load() {
      if (value !== undefined) return Promise.resolve(value.loaded);
      pending ??= load().then(
        (loaded) => {
          value = { loaded };
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value?.loaded,
  };
}

/** What a failed load tells the user: that the device is offline, or that the app's server did not answer. */
export async function loadFailureMessage(): Promise<string> {
  const state = await platform('networkMonitor')
    .fetch()
    .catch(() => undefined);
  return state?.isConnected === false ? NetworkMessages.OFFLINE : NetworkMessages.NETWORK_CONNECTION_ERROR;
}

const sheets = createStyleSheet({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '$backgroundColorChildNavigation' },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 20, color: '$textColour' },
  button: { minWidth: 160 },
});

export interface LoadFailureProps {
  message: string;
  onRetry: () => void;
  testID?: string;
}

/** A load that failed: what went wrong and a Retry. */
export function LoadFailure({ message, onRetry, testID = 'lazyLoad-failed' }: LoadFailureProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View testID={testID} style={styles.panel}>
      <Text testID={`${testID}-message`} style={styles.message}>
        {message}
      </Text>
      <ButtonComponent testID={`${testID}-retry`} text={Labels.Actions.Retry} containerStyle={styles.button} onPress={onRetry} />
    </View>
  );
}

/** The kit's busy indicator over an empty panel, while code arrives. */
export function LoadingPanel({ testID = 'lazyLoad-loading' }: { testID?: string }): ReactElement {
  return (
    <View testID={testID} style={{ flex: 1 }}>
      <BusyIndicator />
    </View>
  );
}

type LoadState<T> = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; value: T };

/** The state of a lazy load as a component draws it: loading, failed (with its message) or loaded; `retry` loads again. */
export function useLazyLoad<T>(loader: LazyLoader<T>, what: string): [LoadState<T>, () => void] {
  const known = loader.loaded();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState<T>>(known === undefined ? { state: 'loading' } : { state: 'loaded', value: known });
  useEffect(() => {
    if (state.state !== 'loading') return undefined;
    let live = true;
    loader.load().then(
      (value) => {
        if (live) setState({ state: 'loaded', value });
      },
      async (error: unknown) => {
        void logger.error(`${what} could not be loaded. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Load');
        const message = await loadFailureMessage();
        if (live) setState({ state: 'failed', message });
      },
    );
    return () => {
      live = false;
    };
  }, [loader, what, attempt, state.state]);
  const retry = (): void => {
    setState({ state: 'loading' });
    setAttempt((count) => count + 1);
  };
  return [state, retry];
}

/**
 * A component whose code is loaded the first time it is drawn; `what` names
 * it in the log when it cannot be loaded.
 */
export function lazyComponent<P extends object>(what: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loader = lazyLoader(load);
  function LazyComponent(props: P): ReactElement {
    const [state, retry] = useLazyLoad(loader, what);
    if (state.state === 'loaded') {
      const Loaded = state.value;
      return <Loaded {...props} />;
    }
    if (state.state === 'failed') return <LoadFailure message={state.message} onRetry={retry} />;
    return <LoadingPanel />;
  }
  LazyComponent.displayName = `Lazy(${what})`;
  return LazyComponent;
}
