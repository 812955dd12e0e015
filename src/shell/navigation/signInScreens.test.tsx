// @vitest-environment jsdom
// The sign-in screens are registered at launch and again, with every other
// screen, once the rest of the app has loaded. The user may be typing on one
// of them at that moment: the second registration must leave it as it is.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createMemoryNavigator, type MemoryNavigator } from '../../platform/navigator/memory';
import { installNodePlatform } from '../../platform/node';
import { WebNavigatorHost } from '../../platform/navigator/WebNavigatorHost';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { registerScreens } from './registerScreens';
import { coreScreens } from './screenIds';
import { registerSignInScreens } from './signInScreens';

let navigator: MemoryNavigator;
let root = '';

beforeAll(() => {
  StyleSheetBuilder.build();
});
beforeEach(async () => {
  root = await makeTempDir();
  installNodePlatform({ root });
  navigator = createMemoryNavigator();
  installPlatform({ navigator });
  setStore(createAppStore());
});
afterEach(async () => {
  cleanup();
  uninstallPlatform();
  await removeTempDir(root);
});

describe('the rest of the app registering its screens', () => {
  it('leaves the connect screen the user is typing on as it is, the e-mail typed kept', async () => {
    registerSignInScreens();
    navigator.setRoot({ component: { name: coreScreens.login } });
    act(() => {
      render(<WebNavigatorHost navigator={navigator} />);
    });
    act(() => {
      fireEvent.click(screen.getByTestId('login-connect'));
    });
    const email = await screen.findByTestId<HTMLInputElement>('connect-email');
    act(() => {
      fireEvent.change(email, { target: { value: 'sam@example.com' } });
    });
    const welcome = screen.getByTestId('login-screen');

    act(() => {
      registerScreens();
    });
    // Anything that redraws the stacks (a notification, a title) draws the screens from the registry again.
    act(() => {
      const [connect] = navigator.snapshot().modals.at(-1) ?? [];
      navigator.mergeOptions(connect!.componentId, { topBar: { title: { text: 'Connect' } } });
    });

    expect(screen.getByTestId('connect-email')).toBe(email);
    expect(email.value).toBe('sam@example.com');
    expect(screen.getByTestId('login-screen')).toBe(welcome);
  });
});
