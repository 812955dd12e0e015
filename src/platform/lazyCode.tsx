/**
 * Code fetched the first time it is needed: a browser build keeps a map
 * engine, a PDF reader or a screen in a file of its own, which the page
 * fetches then. A fetch that fails (no network, before the app's files were
 * kept on the device) rejects with a `CodeLoadError`, and the next use
 * tries again. A part drawn from such code suspends while it arrives, with
 * a spinner in its place; a failed fetch is kept to the part's own place,
 * which says so (as the screen it sits in words it) and offers a Retry,
 * while the rest of the screen, what was typed on it included, stays.
 */
import { Component, createContext, createElement, Suspense, use, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';
import { errorText } from './errors';

/** Code that could not be fetched; `cause` holds the browser's own error, `retry` lets the next drawing fetch it again. */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';

  constructor(
    readonly what: string,
    cause: unknown,
    readonly retry: () => void = () => undefined,
  ) {
    super(`${what} could not be loaded: ${errorText(cause)}`, { cause });
  }
}

export function isCodeLoadError(error: unknown): error is CodeLoadError {
  return error instanceof CodeLoadError;
}

/** Code loaded once, on first use; `what` names it in the error of a failed load. */
export interface LoadedOnce<T> {
  readonly what: string;
  /** The load, shared by every caller while it runs and kept once it has succeeded; after a failed one, a new one. */
  load(): Promise<T>;
  /**
   * The load a drawing waits for: the one under way or settled, a failed one
   * included, until `retry` (the failure's Retry) lets the next drawing start
   * another. A drawing never fetches again by itself.
   */
  attempt(): Promise<T>;
  /** After a failed load, lets the next `attempt` start a new one. */
  retry(): void;
  /** The loaded code, or undefined while it has not arrived. */
  loaded(): T | undefined;
  /** Resolves when the code arrives, by whichever load (a retried one included); starts none. */
  arrived(): Promise<T>;
}

/** How long after a failed fetch of code, on a device that is online, it is tried once more by itself. */
let retryDelayMs = 1000;

/** Sets the wait before the one fetch of code tried again by itself (tests). */
export function setCodeRetryDelay(delayMs: number): void {
  retryDelayMs = delayMs;
}

const deviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** What the browsers say when a file of code could not be fetched (as against code that failed once it ran). */
const FETCH_FAILED = /dynamically imported module|Importing a module script failed|Unable to preload|Failed to fetch/i;

/**
 * A fetch of code, tried once more by itself after a moment when the file
 * could not be fetched on a device that is online (a server that dropped one
 * answer); offline, and after the second failure, it fails at once.
 */
async function fetchTwice<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    // Code this one loads through has been tried twice already; code that failed as it ran is not fetched again.
    if (deviceOffline() || error instanceof CodeLoadError || !(error instanceof Error) || !FETCH_FAILED.test(error.message)) throw error;
    await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    return load();
  }
}

export function loadedOnce<T>(what: string, load: () => Promise<T>): LoadedOnce<T> {
  let current: Promise<T> | undefined;
  let failed = false;
  let value: { loaded: T } | undefined;
  let announce: (loaded: T) => void = () => undefined;
  const arrival = new Promise<T>((resolve) => {
    announce = resolve;
  });
  const retry = (): void => {
    if (failed) current = undefined;
  };
  const start = (): Promise<T> => {
    failed = false;
    const attempt = fetchTwice(load).then(
      (loaded) => {
        value = { loaded };
        announce(loaded);
        return loaded;
      },
      (error: unknown) => {
        if (current === attempt) failed = true;
        // A failed load of code this one loads through (a file of several screens) is tried again with it.
        if (error instanceof CodeLoadError) {
          throw new CodeLoadError(error.what, error.cause, () => {
            error.retry();
            retry();
          });
        }
        throw new CodeLoadError(what, error, retry);
      },
    );
    // Marked settled as React's \`use\` reads a promise, so a drawing of code that has arrived never suspends.
    // (Returning nothing: a marker that returned the promise would follow it, and a failed load would go unhandled.)
    attempt.then(
      (loaded) => {
        void Object.assign(attempt, { status: 'fulfilled', value: loaded });
      },
      (error: unknown) => {
        void Object.assign(attempt, { status: 'rejected', reason: error });
      },
    );
    current = attempt;
    return attempt;
  };
  return {
    what,
    load: () => (current === undefined || failed ? start() : current),
    attempt: () => current ?? start(),
    retry,
    loaded: () => value?.loaded,
    arrived: () => arrival,
  };
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * An object of methods that all answer promises, made by code fetched at
 * the first call: each call waits for the code, then goes on as it would.
 * A failed fetch rejects the call with a `CodeLoadError`.
 */
export function lazyMethods<T extends AsyncMethods<T>>(what: string, load: () => Promise<T>, names: readonly (keyof T)[]): T {
  const code = loadedOnce(what, load);
  const methods: Partial<Record<keyof T, unknown>> = {};
  for (const name of names) {
    methods[name] = async (...args: unknown[]) => {
      const target = await code.load();
      return (target[name] as (...args: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return methods as T;
}

/**
 * The spinner in a part's place while its code arrives, laid out in the
 * part's own `style` where it has one (else filling its place), so that what
 * is drawn around it does not move when the part arrives.
 */
export function LoadingPart({ style, testID = 'lazyPart-loading' }: { style?: StyleProp<ViewStyle>; testID?: string }): ReactElement {
  return (
    <View testID={testID} style={[{ alignItems: 'center', justifyContent: 'center' }, style ?? { flex: 1 }]}>
      <ActivityIndicator />
    </View>
  );
}

/** The part's own layout, where its props give one. */
function styleOf(props: object): StyleProp<ViewStyle> | undefined {
  return 'style' in props ? (props.style as StyleProp<ViewStyle>) : undefined;
}

function Spinner(props: object): ReactElement {
  return <LoadingPart style={styleOf(props)} />;
}

/** What a part's place shows when the part's code could not be fetched. */
export interface PartLoadFailureProps {
  error: CodeLoadError;
  /** Fetches the code again and draws the part. */
  onRetry: () => void;
  /** The part's own layout; without it the failure fills the part's place. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * How a part whose code could not be fetched says so in its own place, in
 * the words of the screen it sits in (why, and a Retry): the screen's load
 * boundary gives it. A part drawn where none is given passes the failure up
 * to the boundary above, as any error.
 */
export const PartLoadFailureView = createContext<ComponentType<PartLoadFailureProps> | undefined>(undefined);

/** A part whose code could not be fetched, as its own failure drawing gets it. */
export interface PartFailure {
  readonly error: CodeLoadError;
  /** Fetches the code again and draws the part. */
  retry(): void;
  /** The screen's word of the failure (why, and a Retry), laid out in `style` (else filling the part's place). */
  view(style?: StyleProp<ViewStyle>, testID?: string): ReactElement;
}

interface PartBoundaryProps {
  code: LoadedOnce<unknown>;
  failed: (failure: PartFailure) => ReactElement;
  children?: ReactNode;
}

/**
 * Keeps a failed fetch of a part's code to the part: its place shows the
 * failure (the part's `failed` drawing), and the screen around it is not
 * touched. When the code comes all the same (another drawing's Retry), the
 * part draws. Any other error goes on up as it came.
 */
export class PartLoadBoundary extends Component<PartBoundaryProps, { error?: unknown }> {
  static override contextType = PartLoadFailureView;
  declare context: ComponentType<PartLoadFailureProps> | undefined;
  override state: { error?: unknown } = {};
  /** One failure drawing's handle per failed fetch, so that its effects see the same one on every redraw. */
  private failure: PartFailure | undefined;

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!isCodeLoadError(error)) return;
    void this.props.code.arrived().then(() => {
      if (this.state.error === error) this.setState({ error: undefined });
    });
  }

  private failureOf(error: CodeLoadError): PartFailure {
    if (this.failure?.error === error) return this.failure;
    const retry = (): void => {
      error.retry();
      if (this.state.error === error) this.setState({ error: undefined });
    };
    const View = this.context;
    this.failure = {
      error,
      retry,
      view: (style, testID = 'lazyPart-failed') => {
        // No screen around the part to word the failure: it is the boundary above's to show.
        if (View === undefined) throw error;
        return <View error={error} onRetry={retry} style={style} testID={testID} />;
      },
    };
    return this.failure;
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (!isCodeLoadError(error)) throw error;
    return this.props.failed(this.failureOf(error));
  }
}

/**
 * A component drawn from code loaded on first use: at once once it has
 * arrived, with a spinner in its place while it arrives (or `fallback`),
 * laid out in the part's `style` if it has one. Code that cannot be fetched
 * is said so in the part's place, with a Retry (or as `failed` draws it),
 * and the screen around it stays as it is.
 * Refs pass through as props.
 */
export function lazyPart<P extends object>(
  code: LoadedOnce<ComponentType<P>>,
  fallback: (props: P) => ReactElement = Spinner,
  failed: (props: P, failure: PartFailure) => ReactElement = (props, failure) => failure.view(styleOf(props)),
): ComponentType<P> {
  function Arriving(props: P): ReactElement {
    return createElement(use(code.attempt()), props);
  }
  // One tree whether the code has arrived or not: the part is never mounted afresh when it has.
  function LazyPart(props: P): ReactElement {
    return (
      <PartLoadBoundary code={code} failed={(failure) => failed(props, failure)}>
        <Suspense fallback={fallback(props)}>{createElement(Arriving, props)}</Suspense>
      </PartLoadBoundary>
    );
  }
  LazyPart.displayName = `LazyPart(${code.what})`;
  return LazyPart;
}
