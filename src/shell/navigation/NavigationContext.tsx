import { createContext, useContext, type ComponentType, type ReactElement } from 'react';
import { Container } from '../../ui/kit/Container';

/** What a nested component learns of the screen that holds it. */
export interface NavigationContextValue {
  componentId?: string;
}

const NavigationContext = createContext<NavigationContextValue>({});

export const NavigationProvider = NavigationContext.Provider;
export const NavigationConsumer = NavigationContext.Consumer;

/** The navigation context of the enclosing screen; an empty record outside any screen. */
export function useNavigationContext(): NavigationContextValue {
  return useContext(NavigationContext);
}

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
 * app's one store through the kit's binding.
 *
 * A panel beside the screen the user is on (the side drawer) is wrapped
 * `asPanel`: it gets no container of its own, so the notifications stay on
 * the screen beside it, not in a panel that is mostly hidden.
 */
export function screenProviderHOC<P extends { componentId: string }>(Screen: ComponentType<P> & ScreenWithOptions, { asPanel = false }: { asPanel?: boolean } = {}): ComponentType<P> & ScreenWithOptions {
  function ScreenProvider(props: P): ReactElement {
    return (
      <NavigationProvider value={{ componentId: props.componentId }}>
        {asPanel ? (
          <Screen {...props} />
        ) : (
          <Container>
            <Screen {...props} />
          </Container>
        )}
      </NavigationProvider>
    );
  }
  ScreenProvider.displayName = `ScreenProvider(${Screen.displayName ?? Screen.name})`;
  return Object.assign(ScreenProvider, { options: Screen.options });
}

/**
 * Wraps a top-bar component (the menu button) for registration: every input
 * goes through unchanged and the static options come along. Unlike the
 * screen wrapper it gives no navigation context: the component is no screen.
 */
export function componentProviderHOC<P extends object>(Component: ComponentType<P> & ScreenWithOptions): ComponentType<P> & ScreenWithOptions {
  function ComponentProvider(props: P): ReactElement {
    return <Component {...props} />;
  }
  ComponentProvider.displayName = `ComponentProvider(${Component.displayName ?? Component.name})`;
  return Object.assign(ComponentProvider, { options: Component.options });
}
