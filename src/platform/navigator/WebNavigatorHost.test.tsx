// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryNavigator, type MemoryNavigator } from './memory';
import type { ScreenProps } from './types';
import { WebNavigatorHost } from './WebNavigatorHost';

/**
 * Assigned anew before each test; the helpers and tests read the variable when they run, so they
 * reach the current navigator.
 */
let navigator: MemoryNavigator;

/**
 * A press raises a count held only in component state. A screen that was unmounted and mounted
 * again would read 0, so a surviving count shows that the same instance was kept. The component id
 * in the test id lets a test press one instance while others are mounted.
 */
function Counter({ componentId, title }: ScreenProps & { title?: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`count-${componentId}`} onPress={() => setCount((value) => value + 1)}>
      <Text>{`${title ?? ''} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Prints the id it was given, so the drawer test can check that the host hands the drawer's own
 * component id to the screen.
 */
function Menu({ componentId }: ScreenProps) {
  return <Text testID="menu">{`Menu in ${componentId}`}</Text>;
}

/**
 * Reads the inline display value, which the host sets on the element itself. A screen that is not
 * mounted makes getByTestId throw, so false means mounted but hidden, never removed.
 */
const isShown = (componentId: string) => screen.getByTestId(`navigator-screen-${componentId}`).style.display !== 'none';

// The host looks screens up by name while drawing, so both names must be registered before a test
// renders. "Nowhere" is left out, and the last test relies on that.
beforeEach(() => {
  navigator = createMemoryNavigator();
  navigator.registerScreen('Counter', Counter);
  navigator.registerScreen('Menu', Menu);
});
afterEach(() => {
  // Unmounts the host, since a tree left behind would make getByTestId find duplicates and throw
  // in the next test.
  cleanup();
});

describe('WebNavigatorHost', () => {
  it('draws the top screen of the root stack, keeps the one below alive, and goes back with the back arrow', async () => {
    const home = navigator.setRoot({ component: { name: 'Counter', passProps: { title: 'Home' }, options: { topBar: { title: { text: 'Home' } } } } });
    render(<WebNavigatorHost navigator={navigator} />);
    // Raises the count to 1 before anything covers the screen; the final check for "Home 1"
    // depends on it.
    fireEvent.click(screen.getByTestId(`count-${home}`));
    expect(screen.getByText('Home 1')).toBeTruthy();
    // The arrow needs an index above 0 in the stack, and the root screen sits at 0.
    expect(screen.queryByTestId('navigator-back')).toBeNull();

    let detail = '';
    await act(async () => {
      detail = await navigator.push(home, { component: { name: 'Counter', passProps: { title: 'Detail' }, options: { topBar: { title: { text: 'Detail' } } } } });
    });
    expect([isShown(home), isShown(detail)]).toEqual([false, true]);

    // Listening starts after the push, so the list holds only what going back reports.
    const disappeared: string[] = [];
    navigator.onComponentDidDisappear((event) => disappeared.push(event.componentId));
    // Both screens are mounted and both draw a bar, yet only the pushed one, at index 1, has an
    // arrow.
    const backs = screen.getAllByTestId('navigator-back');
    expect(backs).toHaveLength(1);
    // The arrow's handler does not wait for the promise from pop, so the test yields once inside
    // act to let pending work and the redraw finish before it checks.
    await act(async () => {
      fireEvent.click(backs[0]!);
      await Promise.resolve();
    });
    expect(screen.queryByTestId(`navigator-screen-${detail}`)).toBeNull();
    expect(isShown(home)).toBe(true);
    // The screen below kept its state while covered.
    expect(screen.getByText('Home 1')).toBeTruthy();
    expect(disappeared).toEqual([detail]);
  });

  it('lays modal stacks over the root, see-through when shown over the current context, and removes them on dismissal', async () => {
    navigator.setRoot({ component: { name: 'Counter', passProps: { title: 'Home' } } });
    render(<WebNavigatorHost navigator={navigator} />);
    let picker = '';
    let sheet = '';
    await act(async () => {
      picker = await navigator.showModal({
        stack: { children: [{ component: { name: 'Counter', passProps: { title: 'Picker' }, options: { modalPresentationStyle: 'overCurrentContext', topBar: { visible: false } } } }] },
      });
      sheet = await navigator.showModal({ stack: { children: [{ component: { name: 'Counter', passProps: { title: 'Sheet' } } }] } });
    });
    // With no background colour set, the see-through modal falls back to transparent, read back as
    // rgba(0, 0, 0, 0). The sheet names no presentation style, so it counts as opaque and takes
    // the fallback #ffffff.
    expect(screen.getByTestId('navigator-modal-0').style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(screen.getByTestId('navigator-modal-1').style.backgroundColor).toBe('rgb(255, 255, 255)');
    // A double press on the dialog over the screen selects none of its text; a full screen's text stays selectable.
    expect(getComputedStyle(screen.getByTestId('navigator-modal-0')).userSelect).toBe('none');
    expect(getComputedStyle(screen.getByTestId('navigator-modal-1')).userSelect).not.toBe('none');
    // The sheet hides the picker's layer, but text queries ignore visibility, so this proves the
    // picker is mounted, not that it can be seen.
    expect(screen.getByText('Picker 0')).toBeTruthy();
    // The search stays inside the picker's screen because the other screens draw bars of their
    // own.
    expect(screen.getByTestId(`navigator-screen-${picker}`).querySelector('[data-testid="navigator-topBar"]')).toBeNull();

    // The upper modal goes first because the layers' test ids are positions: with the picker gone
    // first, the sheet would become navigator-modal-0.
    await act(() => navigator.dismissModal(sheet));
    expect(screen.queryByText('Sheet 0')).toBeNull();
    expect(screen.queryByTestId('navigator-modal-1')).toBeNull();
    await act(() => navigator.dismissModal(picker));
    expect(screen.queryByTestId('navigator-modal-0')).toBeNull();
  });

  it('under a modal that is not see-through shows nothing, yet keeps it mounted with its state', async () => {
    const home = navigator.setRoot({ component: { name: 'Counter', passProps: { title: 'Home' } } });
    render(<WebNavigatorHost navigator={navigator} />);
    fireEvent.click(screen.getByTestId(`count-${home}`));
    let picker = '';
    let lock = '';
    await act(async () => {
      picker = await navigator.showModal({ stack: { children: [{ component: { name: 'Counter', passProps: { title: 'Picker' }, options: { modalPresentationStyle: 'overCurrentContext' } } }] } });
    });
    // The only modal is see-through, so the search for the last opaque one gives -1 and the root
    // stays shown.
    expect(screen.getByTestId('navigator-root').style.display).not.toBe('none');
    await act(async () => {
      lock = await navigator.showModal({ stack: { children: [{ component: { name: 'Counter', passProps: { title: 'Lock' }, options: { modalPresentationStyle: 'fullScreen' } } }] } });
    });
    // The lock is opaque at index 1. The root is hidden because 1 is at least 0, and the picker
    // because 0 is below 1; the lock itself is not below 1, so it stays shown.
    expect(screen.getByTestId('navigator-root').style.display).toBe('none');
    expect(screen.getByTestId('navigator-modal-0').style.display).toBe('none');
    expect(screen.getByTestId('navigator-modal-1').style.display).not.toBe('none');
    await act(() => navigator.dismissModal(lock));
    expect(screen.getByTestId('navigator-root').style.display).not.toBe('none');
    expect(screen.getByText('Home 1')).toBeTruthy();
    await act(() => navigator.dismissModal(picker));
  });

  it('reports top-bar button presses with the screen\'s component id, and draws buttons set later', () => {
    const home = navigator.setRoot({ component: { name: 'Counter', options: { topBar: { rightButtons: [{ id: 'sync', text: 'Sync' }] } } } });
    render(<WebNavigatorHost navigator={navigator} />);
    const presses: string[] = [];
    navigator.onNavigationButtonPressed((event) => presses.push(`${event.componentId}:${event.buttonId}`));
    fireEvent.click(screen.getByTestId('navigator-button-sync'));
    // A given testID replaces the default "navigator-button-" id. A button is enabled unless
    // `enabled` is exactly false, so "menu" reacts and "off" does not.
    act(() => navigator.setTopBarButtons(home, { leftButtons: [{ id: 'menu', text: 'Menu', testID: 'menuButton' }, { id: 'off', text: 'Off', enabled: false }] }));
    fireEvent.click(screen.getByTestId('menuButton'));
    fireEvent.click(screen.getByTestId('navigator-button-off'));
    // The press on "off" leaves no entry, as a disabled Pressable does not call its handler.
    expect(presses).toEqual([`${home}:sync`, `${home}:menu`]);
  });

  it("names an icon button to a screen reader by its label, a text button by its text", () => {
    // The label is the first one present of accessibilityLabel, text and id. Without its label,
    // the icon button would be announced by its id, "edit".
    navigator.setRoot({
      component: { name: 'Counter', options: { topBar: { rightButtons: [{ id: 'edit', icon: { uri: 'data:image/png;base64,' }, accessibilityLabel: 'Edit' }, { id: 'save', text: 'Save' }] } } },
    });
    render(<WebNavigatorHost navigator={navigator} />);
    expect(screen.getByTestId('navigator-button-edit').getAttribute('aria-label')).toBe('Edit');
    expect(screen.getByTestId('navigator-button-save').getAttribute('aria-label')).toBe('Save');
  });

  it('opens the side drawer over the screen and closes it from the dimmed area', () => {
    navigator.setRoot({ component: { name: 'Counter' } });
    const drawer = navigator.setSideDrawer({ component: { name: 'Menu', options: { topBar: { visible: false } } } });
    render(<WebNavigatorHost navigator={navigator} />);
    // The display value sits on the row holding both panel and backdrop, one level above the
    // panel. Being a function, it queries the element afresh for each check.
    const layer = () => screen.getByTestId('navigator-sideDrawer').parentElement!;
    expect(layer().style.display).toBe('none');
    act(() => navigator.setSideDrawerVisible(true));
    expect(layer().style.display).not.toBe('none');
    expect(screen.getByTestId('menu').textContent).toBe(`Menu in ${drawer}`);
    fireEvent.click(screen.getByTestId('navigator-sideDrawer-backdrop'));
    // Checks the navigator's own state as well as the drawn layer, since the backdrop closes the
    // drawer through the navigator.
    expect(navigator.snapshot().sideDrawerVisible).toBe(false);
    expect(layer().style.display).toBe('none');
  });

  it('lets a title too long for one line of the bar go on to a second', () => {
    navigator.setRoot({ component: { name: 'Counter', passProps: { title: 'Time' }, options: { topBar: { title: { text: 'Recorded Time (Last 7 Days)' } } } } });
    render(<WebNavigatorHost navigator={navigator} />);
    const title = screen.getByTestId('navigator-title');
    expect(title.textContent).toBe('Recorded Time (Last 7 Days)');
    // jsdom does no layout, so wrapping is judged from the styles that the two-line limit
    // produces, not from measured lines.
    expect(getComputedStyle(title).whiteSpace).not.toBe('nowrap');
    expect(title.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  it('says so in place of a screen that nobody registered', () => {
    navigator.setRoot({ component: { name: 'Nowhere' } });
    render(<WebNavigatorHost navigator={navigator} />);
    expect(screen.getByTestId('navigator-unregistered').textContent).toBe('No screen is registered as "Nowhere"');
  });
});
