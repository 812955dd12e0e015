import { createContext, useEffect, type ComponentType, type ReactElement } from 'react';
import { Container } from '../../ui/kit/Container';
import { isLazyScreen, LoadBoundary } from '../../ui/kit/lazyScreen';
import { layDeclaredOptions } from './navigationRoots';

/** What a nested component learns of the screen that holds it. */
interface NavigationContextValue {
  componentId?: string;
}

const NavigationContext = createContext<NavigationContextValue>({});

const NavigationProvider = NavigationContext.Provider;
/** @public codes of the suite's records, kept whole beside those the app reads */
export const NavigationConsumer = NavigationContext.Consumer;

/** The wrappers made so far, by the component they wrap. */
const screenWrappers = new WeakMap<object, ComponentType<never>>();
const panelWrappers = new WeakMap<object, ComponentType<never>>();
const componentWrappers = new WeakMap<object, ComponentType<never>>();

/** A registered screen's static navigator options, carried with its wrapper. */
export interface ScreenWithOptions {
  options?: unknown;
}

/**
 * Wraps a screen for registration: the navigation context holds the
 * screen's own component id, and every input the layout passed goes through
 * unchanged. The screen is drawn in the kit's screen container, so the
 * notifications raised while it is on top show on it, at its bottom edge,
 * whether or not it places a container of its own (one it places draws
 * them no second time). The state tree needs no provider: screens read the
 * app's one store through the kit's binding. A screen whose code, or part
 * of it (a map, the PDF viewer), is fetched on first use says so if the
 * fetch fails, with a Retry. The screen's own navigator options go with it;
 * those of a screen whose code arrives after it was shown are laid under the
 * layout's once it has.
 *
 * A panel beside the screen the user is on (the side drawer) is wrapped
 * `asPanel`: it gets no container of its own, so the notifications stay on
 * the screen beside it, not in a panel that is mostly hidden.
 *
 * A screen wrapped again gets the wrapper it got the first time: the sign-in
 * screens are registered at launch and again with the rest of the app, and
 * a screen shown meanwhile must stay what it is (a new wrapper would build
 * it afresh, and the user's typing would go).
 */
export function screenProviderHOC<P extends { componentId: string }>(Screen: ComponentType<P> & ScreenWithOptions, { asPanel = false }: { asPanel?: boolean } = {}): ComponentType<P> & ScreenWithOptions {
  const made = (asPanel ? panelWrappers : screenWrappers).get(Screen);
  if (made !== undefined) return made as ComponentType<P> & ScreenWithOptions;
  const wrapper = makeScreenProvider(Screen, asPanel);
  (asPanel ? panelWrappers : screenWrappers).set(Screen, wrapper as ComponentType<never>);
  return wrapper;
}

function makeScreenProvider<P extends { componentId: string }>(Screen: ComponentType<P> & ScreenWithOptions, asPanel: boolean): ComponentType<P> & ScreenWithOptions {
  function ScreenProvider(props: P): ReactElement {
    const { componentId } = props;
    useEffect(() => {
      if (!isLazyScreen(Screen) || Screen.code.loaded() !== undefined) return undefined;
      let live = true;
      // Whichever load brings the code (the screen's own, or one its Retry starts after a failure).
      void Screen.code.arrived().then(() => {
        if (live) layDeclaredOptions(componentId, Screen.options);
      });
      return () => {
        live = false;
      };
    }, [componentId]);
    return (
      <NavigationProvider value={{ componentId }}>
        {asPanel ? (
          <LoadBoundary>
            <Screen {...props} />
          </LoadBoundary>
        ) : (
          <Container>
            <LoadBoundary>
              <Screen {...props} />
            </LoadBoundary>
          </Container>
        )}
      </NavigationProvider>
    );
  }
  ScreenProvider.displayName = `ScreenProvider(${Screen.displayName ?? Screen.name})`;
  // Read when the screen is shown: a lazy screen's options are known once its code has arrived.
  return Object.defineProperty(ScreenProvider, 'options', { get: () => Screen.options, enumerable: true }) as typeof ScreenProvider & ScreenWithOptions;
}

/**
 * Wraps a top-bar component (the menu button) for registration: every input
 * goes through unchanged and the static options come along. Unlike the
 * screen wrapper it gives no navigation context: the component is no screen.
 * Wrapped again, it gets the wrapper it got the first time.
 */
export function componentProviderHOC<P extends object>(Component: ComponentType<P> & ScreenWithOptions): ComponentType<P> & ScreenWithOptions {
  const made = componentWrappers.get(Component);
  if (made !== undefined) return made as ComponentType<P> & ScreenWithOptions;
  function ComponentProvider(props: P): ReactElement {
    return <Component {...props} />;
  }
  ComponentProvider.displayName = `ComponentProvider(${Component.displayName ?? Component.name})`;
  const wrapper = Object.assign(ComponentProvider, { options: Component.options });
  componentWrappers.set(Component, wrapper as ComponentType<never>);
  return wrapper;
}
