// @vitest-environment jsdom
// A screen whose code comes in a file of its own is pushed before its code,
// and so its own navigator options (its title), are known: they are laid
// under the options it was shown with once the code arrives.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createMemoryNavigator, type MemoryNavigator } from '../../platform/navigator/memory';
import { WebNavigatorHost } from '../../platform/navigator/WebNavigatorHost';
import { lazyScreen } from '../../ui/kit/lazyScreen';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { screenProviderHOC } from './NavigationContext';

let navigator: MemoryNavigator;

beforeAll(() => {
  StyleSheetBuilder.build();
});
beforeEach(() => {
  navigator = createMemoryNavigator();
  installPlatform({ navigator });
  setStore(createAppStore());
});
afterEach(() => {
  cleanup();
  uninstallPlatform();
});

describe('a lazy screen\'s own options', () => {
  it('are laid under those it was shown with once its code arrives: its title where the layout gave none, the layout\'s own kept', async () => {
    // Reassigned only when the loader below runs, so calling it before the screen has asked for
    // its code would be this no-op and resolve nothing.
    let arrive: () => void = () => undefined;
    // The title competes with one of the two layouts, while the button colour is in neither, so
    // one set of options shows both keeping and filling in.
    const Defect = Object.assign((): ReactElement => <Text>Defect screen</Text>, { options: { topBar: { title: { text: 'Defect' }, buttonColor: 'red' } } });
    const screen = lazyScreen('The defect screen', () => new Promise<typeof Defect>((resolve) => (arrive = () => resolve(Defect))));
    navigator.registerScreen('home', () => <Text>Home</Text>);
    navigator.registerScreen('defect', screenProviderHOC(screen));
    const home = navigator.setRoot({ component: { name: 'home' } });
    // The host has to mount the screens, because the wrapper waits for the code in an effect.
    await act(async () => {
      render(<WebNavigatorHost navigator={navigator} />);
      await Promise.resolve();
    });
    const plain = await navigator.push(home, { component: { name: 'defect', options: { topBar: { backButton: { visible: true } } } } });
    // Both pushes share one lazy screen, so a single arrival has to reach two component ids, each
    // with its own layout options.
    const titled = await navigator.push(plain, { component: { name: 'defect', options: { topBar: { title: { text: 'Defect D-1' } } } } });
    const optionsOf = (componentId: string) => navigator.snapshot().root.find((shown) => shown.componentId === componentId)?.options;
    expect(optionsOf(plain)?.topBar?.title).toBeUndefined();
    // The options are laid in a promise callback after the load resolves, so act and the extra
    // turn let it run before the checks.
    await act(async () => {
      arrive();
      await Promise.resolve();
    });
    // The merge goes inside the top bar: the title and colour are added beside the layout's back
    // button, which a whole replacement would drop.
    expect(optionsOf(plain)?.topBar).toMatchObject({ title: { text: 'Defect' }, buttonColor: 'red', backButton: { visible: true } });
    expect(optionsOf(titled)?.topBar).toMatchObject({ title: { text: 'Defect D-1' }, buttonColor: 'red' });
  });
});
