/*
 * Drives `followBrowserHistory` against a hand-made page whose session history is an array of
 * entries with an index. A real memory navigator changes its stacks, the follower lays or takes
 * back its entry on that page, and queued steps reach the follower as popstate events. Steps land
 * when `settle` runs, so a test presses, settles, then reads the page's depth and the navigator's
 * stacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { followBrowserHistory, type BrowserHistoryWindow } from './browserHistory';
import { createMemoryNavigator, type MemoryNavigator } from './memory';
import { HARDWARE_BACK_BUTTON_ID } from './types';

/**
 * A page's session history as a browser keeps it: entries with their state,
 * pushState dropping the forward ones, and steps back (the user's or the
 * page's) that land later, each with its popstate event.
 */
function browserPage(initialState: unknown = null) {
  // The page starts on one entry at index 0, so `depth` counts entries below the current one and a
  // depth of 1 means the navigator's entry is on top.
  const entries: unknown[] = [initialState];
  let index = 0;
  let left = false;
  const listeners = new Set<(event: { readonly state: unknown }) => void>();
  const steps: (() => void)[] = [];
  // Steps back of the page that a frame on it takes in its own history: the page hears nothing of them.
  let lostSteps = 0;
  // The bounds are tested when the step runs, not when it is asked for, because steps queued
  // earlier may have moved the index. Going below 0 sets `left` and fires no popstate; going past
  // the last entry does nothing.
  const step = (by: number): void => {
    steps.push(() => {
      if (index + by < 0) {
        left = true;
        return;
      }
      if (index + by >= entries.length) return;
      index += by;
      // Loops over a copy, since a listener may add or remove listeners while it is told.
      for (const listener of [...listeners]) listener({ state: entries[index] });
    });
  };
  const page: BrowserHistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        // With two entries and the index at 0, a push drops the second and adds its own, so the
        // length stays 2.
        entries.splice(index + 1);
        entries.push(data);
        index += 1;
      },
      back: () => (lostSteps > 0 ? void (lostSteps -= 1) : step(-1)),
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  return {
    page,
    /** The browser's Back button, and Forward. */
    pressBack: () => step(-1),
    pressForward: () => step(1),
    /** The page's next step back goes to a frame on it. */
    loseNextStep: () => {
      lostSteps += 1;
    },
    /** Lets the browser finish the steps asked for, as its task queue would. */
    settle() {
      // Checks the length anew each round, because a popstate listener may call `back()` and queue
      // one more step that has to land too.
      while (steps.length > 0) steps.shift()?.();
    },
    get depth() {
      return index;
    },
    get length() {
      return entries.length;
    },
    get left() {
      return left;
    },
  };
}

const screen = (name: string, options = {}) => ({ component: { name, options } });

function names(navigator: MemoryNavigator): string[] {
  return navigator.snapshot().root.map((shown) => shown.name);
}

describe("the browser's Back", () => {
  it('pops the top screen; on the first screen alone it leaves the app, as the back key does on a phone', async () => {
    const browser = browserPage();
    const navigator = createMemoryNavigator();
    followBrowserHistory(navigator, browser.page);
    const home = navigator.setRoot(screen('Home'));
    // A root alone gives nothing to go back from, so no entry is laid yet.
    expect(browser.length).toBe(1);
    const task = await navigator.push(home, screen('Task'));
    await navigator.push(task, screen('Record'));
    // Two screens are pushed but one entry is laid: the second push finds the page already on it.
    expect(browser.depth).toBe(1);

    browser.pressBack();
    browser.settle();
    expect(names(navigator)).toEqual(['Home', 'Task']);
    // Back moved the index from 1 to 0, the press popped Record, and as Task still lies over Home
    // the entry was laid again, giving 1.
    expect(browser.depth).toBe(1);
    browser.pressBack();
    browser.settle();
    expect(names(navigator)).toEqual(['Home']);
    // Popping Task leaves Home alone, so no entry is laid again and the next Back runs below index
    // 0.
    expect(browser.depth).toBe(0);
    expect(browser.left).toBe(false);

    browser.pressBack();
    browser.settle();
    expect(browser.left).toBe(true);
  });

  it('on a screen that decides Back itself, tells the screen and pops nothing; the next Back tells it again', async () => {
    const browser = browserPage();
    const navigator = createMemoryNavigator();
    followBrowserHistory(navigator, browser.page);
    const pressed: string[] = [];
    navigator.onNavigationButtonPressed((event) => pressed.push(`${event.componentId} ${event.buttonId}`));
    const home = navigator.setRoot(screen('Home'));
    const form = await navigator.push(home, screen('Form', { topBar: { backButton: { visible: false } } }));
    // The two screens refuse in different ways: this one by its hardware back option, Form by
    // hiding its back arrow.
    const keeps = await navigator.push(form, screen('Table row', { hardwareBackButton: { popStackOnPress: false } }));

    browser.pressBack();
    browser.settle();
    expect(pressed).toEqual([`${keeps} ${HARDWARE_BACK_BUTTON_ID}`]);
    expect(names(navigator)).toEqual(['Home', 'Form', 'Table row']);
    await navigator.pop(keeps);
    browser.pressBack();
    browser.settle();
    expect(pressed.at(-1)).toBe(`${form} ${HARDWARE_BACK_BUTTON_ID}`);
    // A refused press changes no stack, so no change listener runs; the entry is back because the
    // popstate handler checks again after the press.
    expect(browser.depth).toBe(1);
    // The screen's own Back pops it in the end.
    await navigator.pop(form);
    // The pop asked for a step back of its own, which is still queued; until it lands the depth is
    // 1.
    browser.settle();
    expect(browser.depth).toBe(0);
  });

  it('closes the open drawer first, then the top modal; a modal that says no hears the press and stays', async () => {
    const browser = browserPage();
    const navigator = createMemoryNavigator();
    followBrowserHistory(navigator, browser.page);
    const pressed: string[] = [];
    navigator.onNavigationButtonPressed((event) => pressed.push(event.buttonId));
    navigator.setRoot(screen('Home'));
    const lock = await navigator.showModal({ stack: { children: [screen('Lock', { hardwareBackButton: { dismissModalOnPress: false } })] } });
    await navigator.showModal({ stack: { children: [screen('Picker')] } });
    navigator.setSideDrawerVisible(true);

    browser.pressBack();
    browser.settle();
    expect(navigator.snapshot().sideDrawerVisible).toBe(false);
    browser.pressBack();
    browser.settle();
    expect(navigator.snapshot().modals.map((stack) => stack[0]?.name)).toEqual(['Lock']);
    browser.pressBack();
    browser.settle();
    expect(navigator.snapshot().modals.map((stack) => stack[0]?.componentId)).toEqual([lock]);
    // One press heard out of three: the first closed the drawer and the second the Picker, neither
    // telling the button listeners.
    expect(pressed).toEqual([HARDWARE_BACK_BUTTON_ID]);
    expect(browser.depth).toBe(1);
    expect(browser.left).toBe(false);
  });

  it("takes its entry away when the app goes back by itself, and that step is no press of Back; Forward onto it changes nothing", async () => {
    const browser = browserPage();
    const navigator = createMemoryNavigator();
    // The spy still calls through, so it counts presses without changing what they do.
    const presses = vi.spyOn(navigator, 'pressHardwareBack');
    followBrowserHistory(navigator, browser.page);
    const home = navigator.setRoot(screen('Home'));
    const task = await navigator.push(home, screen('Task'));
    await navigator.pop(task);
    browser.settle();
    expect(browser.depth).toBe(0);
    // The left entry still lies ahead at index 1. Landing there makes the follower ask for another
    // step back, which the same `settle` runs, so the depth ends at 0 again.
    browser.pressForward();
    browser.settle();
    expect(browser.depth).toBe(0);
    expect(presses).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['Home']);
  });

  it('after a reload on its entry, steps back once, even when a second navigator takes the page over', () => {
    const browser = browserPage();
    // The key has to match the mark the follower looks for, or it would take this entry for one of
    // the page's.
    browser.page.history.pushState({ navigatorBackEntry: true }, '');
    const first = createMemoryNavigator();
    followBrowserHistory(first, browser.page);
    const second = createMemoryNavigator();
    followBrowserHistory(second, browser.page);
    // The first navigator's step back is still under way, and the second shares that count, so
    // this change asks for no other. A second step would go below index 0 and set `left`.
    second.setRoot(screen('Home'));
    browser.settle();
    expect(browser.depth).toBe(0);
    expect(browser.left).toBe(false);
  });

  it('hears the user\'s Back after a step of its own that a frame on the page took instead', async () => {
    // Fake timers also replace `Date.now()`, which the follower reads to tell how long ago it
    // asked for its step.
    vi.useFakeTimers();
    try {
      const browser = browserPage();
      const navigator = createMemoryNavigator();
      followBrowserHistory(navigator, browser.page);
      const home = navigator.setRoot(screen('Home'));
      const first = await navigator.push(home, screen('Task'));
      browser.settle();
      // Back at home by itself: its step back goes to the frame, and the page stays on the entry.
      browser.loseNextStep();
      await navigator.pop(first);
      browser.settle();
      // Longer than the 2000 ms the follower allows for its own step to land. Without the wait,
      // the Back below would be counted as that step and Work Order would stay.
      vi.advanceTimersByTime(5000);
      // The follower lays no entry here, as it still counts a step under way; the page is on the
      // old entry, which serves for this screen.
      await navigator.push(home, screen('Work Order'));
      browser.settle();
      browser.pressBack();
      browser.settle();
      expect(names(navigator)).toEqual(['Home']);
    } finally {
      // Runs even when an expectation fails, so that later tests get the real clock.
      vi.useRealTimers();
    }
  });
});
