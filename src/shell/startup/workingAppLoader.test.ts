// The app past sign-in is loaded apart from the sign-in screens: the
// app-loading screen is the root while it arrives, and a load that fails
// stays there, saying so, until its Retry loads it; what waited for it then
// runs once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createMemoryNavigator, type MemoryNavigator } from '../../platform/navigator/memory';
import { installNodePlatform } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { coreScreens } from '../navigation/screenIds';
import { loadedWorkingApp, onWorkingAppLoadStateChange, retryWorkingAppLoad, setFeatureLoader, withWorkingApp, workingAppLoadState } from './workingAppLoader';

let navigator: MemoryNavigator;
let root: string;

beforeEach(async () => {
  root = await makeTempDir('plovanterra-working-app-');
  installNodePlatform({ root });
  navigator = createMemoryNavigator();
  installPlatform({ navigator });
  setStore(createAppStore());
});

afterEach(async () => {
  setFeatureLoader(() => Promise.resolve());
  uninstallPlatform();
  await removeTempDir(root);
});

describe('the app past sign-in', () => {
  it('shows the app-loading screen while it arrives, waits on a failed load for Retry, and then runs what waited once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    setFeatureLoader(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve();
    });
    const failed = new Promise<void>((resolve) => {
      const stop = onWorkingAppLoadStateChange(() => {
        if (workingAppLoadState().state !== 'failed') return;
        stop();
        resolve();
      });
    });
    const ran: string[] = [];
    const waiting = withWorkingApp(async () => {
      ran.push('home');
      await Promise.resolve();
    });
    await failed;
    expect(navigator.snapshot().root.map((screen) => screen.name)).toEqual([coreScreens.appLoading]);
    expect(ran).toEqual([]);
    expect(loadedWorkingApp()).toBeUndefined();

    retryWorkingAppLoad();
    await waiting;
    expect(ran).toEqual(['home']);
    expect(attempts).toBe(2);
    expect(loadedWorkingApp()).toBeDefined();
    // Loaded, it runs at once, with no loading screen in between.
    await withWorkingApp(async () => {
      ran.push('again');
      await Promise.resolve();
    });
    expect(ran).toEqual(['home', 'again']);
  }, 60_000);
});
