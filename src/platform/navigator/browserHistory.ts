import type { MemoryNavigator } from './memory';
import type { Unsubscribe } from './types';

/** The part of the browser's window this layer uses: its session history and the popstate event. */
export interface BrowserHistoryWindow {
  readonly history: { readonly state: unknown; pushState(data: unknown, unused: string): void; back(): void };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

/** Marks the one history entry the navigator adds, so that it is told apart from the page's own. */
const ENTRY_MARK = 'navigatorBackEntry';

/** Where a page's history stands, shared by the navigators that follow it in turn. */
interface HistoryFollowing {
  /** True while the page stands on the navigator's entry. */
  onOwnEntry: boolean;
  /** Steps back the navigator asked for itself, whose popstate is no press of Back. */
  ownStepsBack: number;
  /** When the last of them was asked for (ms). */
  ownStepAskedAt: number;
  stop?: Unsubscribe;
}

const followings = new WeakMap<BrowserHistoryWindow, HistoryFollowing>();

/**
 * A step back the navigator asks for lands at once. One not heard of by
 * then went elsewhere (a frame on the page, the sign-in page's, stepped back
 * in its own history instead), and the next step back is the user's.
 */
const OWN_STEP_LANDS_WITHIN_MS = 2000;

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ENTRY_MARK] === true;
}

/**
 * Makes the browser's Back act as a phone's back key: while the navigator has
 * something to go back from (a pushed screen, a modal, the open drawer), one
 * history entry of its own lies over the page's; Back leaves that entry, and
 * the navigator is told of the press and acts on it (the screen may ask first,
 * or refuse), after which the entry is laid again while there is still
 * something to go back from. With nothing left (the first screen alone) the
 * entry is taken away, so that Back leaves the app as the back key does on a
 * phone.
 */
export function followBrowserHistory(navigator: MemoryNavigator, page: BrowserHistoryWindow): Unsubscribe {
  // One navigator follows a page's history at a time (the one made last), and
  // it takes over where the one before it stood, steps under way included.
  const following = followings.get(page) ?? { onOwnEntry: isOwnEntry(page.history.state), ownStepsBack: 0, ownStepAskedAt: 0 };
  followings.set(page, following);
  following.stop?.();

  const follow = (): void => {
    if (following.ownStepsBack > 0) return;
    const wanted = navigator.canGoBack();
    if (wanted && !following.onOwnEntry) {
      page.history.pushState({ [ENTRY_MARK]: true }, '');
      following.onOwnEntry = true;
    } else if (!wanted && following.onOwnEntry) {
      following.ownStepsBack += 1;
      following.ownStepAskedAt = Date.now();
      page.history.back();
    }
  };

  const onPopState = (event: { readonly state: unknown }): void => {
    following.onOwnEntry = isOwnEntry(event.state);
    if (following.ownStepsBack > 0 && Date.now() - following.ownStepAskedAt > OWN_STEP_LANDS_WITHIN_MS) following.ownStepsBack = 0;
    if (following.ownStepsBack > 0) {
      following.ownStepsBack -= 1;
      follow();
      return;
    }
    // Forward onto the entry again is no press: the entry only goes when it is not wanted.
    if (!following.onOwnEntry) navigator.pressHardwareBack();
    follow();
  };

  page.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(follow);
  const stop = (): void => {
    unsubscribe();
    page.removeEventListener('popstate', onPopState);
    if (following.stop === stop) following.stop = undefined;
  };
  following.stop = stop;
  follow();
  return stop;
}
