/**
 * Screens and parts whose code arrives in a file of its own, the first time
 * one is drawn (in a browser build, a chunk the page fetches then). While
 * the file arrives the kit's busy indicator shows; a file that cannot be
 * had (no network, before the app's files were kept on the device) says so
 * and offers a Retry, never a blank screen. Once loaded, the code is drawn
 * at once every later time. A part inside a screen whose code cannot be had
 * (a map, the PDF viewer, the date picker) says so in its own place, in the
 * same words and with a Retry of its own, and the screen stays as it is.
 */
import { Component, createElement, useEffect, useState, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Labels, logger, NetworkMessages } from '../../core/foundation';
import { platform } from '../../platform';
import { CodeLoadError, isCodeLoadError, loadedOnce, LoadingPart, PartLoadFailureView, type LoadedOnce, type PartLoadFailureProps } from '../../platform/lazyCode';
import { BusyIndicator } from './BusyIndicator';
import { ButtonComponent } from './ButtonComponent';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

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
  part: { alignItems: 'center', justifyContent: 'center', padding: 12, backgroundColor: '$backgroundColorChildNavigation' },
  partMessage: { fontSize: 14, textAlign: 'center', marginBottom: 12, color: '$textColour' },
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

/**
 * A part of a screen whose code could not be fetched, in the part's own
 * place: what went wrong, in the words of a screen that cannot be had, and a
 * Retry that fetches it again. The rest of the screen is not touched.
 */
function PartLoadFailure({ error, onRetry, style, testID = 'lazyPart-failed' }: PartLoadFailureProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [message, setMessage] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void logger.error(error.message, 'Load');
    void loadFailureMessage().then((text) => {
      if (live) setMessage(text);
    });
    return () => {
      live = false;
    };
  }, [error]);
  if (message === undefined) return <LoadingPart style={style} testID={`${testID}-loading`} />;
  return (
    <View testID={testID} style={[styles.part, style ?? { flex: 1 }]}>
      <Text testID={`${testID}-message`} style={styles.partMessage}>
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

interface LoadBoundaryState {
  error?: unknown;
  message?: string;
}

/**
 * Catches a failed load of a screen's code below it and shows why, with a
 * Retry that draws it again and so loads again. The parts inside the screen
 * whose code could not be fetched (a map, the PDF viewer) it lets say so in
 * their own places, so that the screen stays. Any other error goes on up as
 * before.
 */
export class LoadBoundary extends Component<{ children?: ReactNode }, LoadBoundaryState> {
  override state: LoadBoundaryState = {};

  static getDerivedStateFromError(error: unknown): LoadBoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!isCodeLoadError(error)) return;
    void logger.error(`${error.message}`, 'Load');
    void loadFailureMessage().then((message) => {
      if (this.state.error === error) this.setState({ message });
    });
  }

  override render(): ReactNode {
    const { error, message } = this.state;
    if (error === undefined) return <PartLoadFailureView value={PartLoadFailure}>{this.props.children}</PartLoadFailureView>;
    // Only a failed load is this boundary's to show; any other error goes on to the boundary above, as it came.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (!isCodeLoadError(error)) throw error;
    if (message === undefined) return <LoadingPanel />;
    return (
      <LoadFailure
        message={message}
        onRetry={() => {
          error.retry();
          this.setState({ error: undefined, message: undefined });
        }}
      />
    );
  }
}

/** A screen whose code is loaded the first time it is drawn: what it is, as the navigator keeps it. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName?: string;
  /** The screen's code, loaded once. */
  readonly code: LoadedOnce<ComponentType<P>>;
  /** The screen's own navigator options, once its code has arrived. */
  readonly options: unknown;
}

/**
 * A screen (or any component) whose code is loaded the first time it is
 * drawn, with the kit's busy indicator while it arrives and the failure
 * with a Retry when it cannot be had; `what` names it in the log.
 */
export function lazyScreen<P extends object>(what: string, load: () => Promise<ComponentType<P>>, displayName = `Lazy(${what})`): LazyScreen<P> {
  const code = loadedOnce(what, load);
  // Not through Suspense: React holds back content that follows a shown fallback by a while, which a
  // screen opened for the first time would wait for. One tree all the same: the screen mounts once.
  function Arriving(props: P): ReactElement {
    const [attempt, setAttempt] = useState(0);
    const [failure, setFailure] = useState<{ error: CodeLoadError; message?: string } | undefined>(undefined);
    const [arrived, setArrived] = useState(() => code.loaded() !== undefined);
    useEffect(() => {
      if (arrived) return undefined;
      let live = true;
      code.attempt().then(
        () => {
          if (live) setArrived(true);
        },
        async (error: unknown) => {
          const failed = isCodeLoadError(error) ? error : new CodeLoadError(what, error);
          void logger.error(failed.message, 'Load');
          if (live) setFailure({ error: failed });
          const message = await loadFailureMessage();
          if (live) setFailure({ error: failed, message });
        },
      );
      return () => {
        live = false;
      };
    }, [arrived, attempt]);
    if (failure !== undefined) {
      if (failure.message === undefined) return <LoadingPanel />;
      return (
        <LoadFailure
          message={failure.message}
          onRetry={() => {
            failure.error.retry();
            setFailure(undefined);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    const Loaded = code.loaded();
    return Loaded === undefined ? <LoadingPanel /> : createElement(Loaded, props);
  }
  function LazyLoadedScreen(props: P): ReactElement {
    return <LoadBoundary>{createElement(Arriving, props)}</LoadBoundary>;
  }
  LazyLoadedScreen.displayName = displayName;
  return Object.defineProperties(LazyLoadedScreen, {
    code: { value: code },
    options: { get: () => (code.loaded() as { options?: unknown } | undefined)?.options },
  }) as unknown as LazyScreen<P>;
}

/** Whether a component is a lazy screen, so its wrapper can lay its options once its code arrives. */
export function isLazyScreen(component: unknown): component is LazyScreen<object> {
  return typeof component === 'function' && typeof (component as { code?: LoadedOnce<unknown> }).code?.load === 'function';
}

/** The screens of one file of code, by export name; `load` fetches the file ahead of the first screen. */
export interface LazyScreensOf<M> {
  <K extends keyof M & string>(name: K): LazyScreen<object>;
  load(): Promise<M>;
}

/**
 * The screens of one file of code, fetched together the first time any of
 * them is drawn: `screensOf(...)(name)` is the lazy screen of the export
 * `name`, which carries that name. `what` names them in the log.
 */
export function lazyScreensOf<M extends object>(what: string, load: () => Promise<M>): LazyScreensOf<M> {
  const file = loadedOnce(what, load);
  const picked: LazyScreen<object>[] = [];
  const pick = <K extends keyof M & string>(name: K): LazyScreen<object> => {
    const screen = lazyScreen(
      `${what} (${name})`,
      async () => {
        const screen = (await file.load())[name];
        if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) throw new Error(`${what} have no screen ${name}`);
        return screen as unknown as ComponentType<object>;
      },
      name,
    );
    picked.push(screen);
    return screen;
  };
  const loadAll = async (): Promise<M> => {
    const loaded = await file.load();
    await Promise.all(picked.map((screen) => screen.code.load()));
    return loaded;
  };
  return Object.assign(pick, { load: loadAll });
}
