import { useCallback, useEffect, useRef } from 'react';
import { platform, type Navigator, type Unsubscribe } from '../../platform';

/** How long after an accepted press further presses on the same control are dropped. */
export const SINGLE_TOUCH_GUARD_MS = 500;

/** The navigator, when one is installed (a control drawn on its own in a test has none). */
function installedNavigator(): Navigator | undefined {
  try {
    return platform('navigator');
  } catch {
    return undefined;
  }
}

/**
 * A control's press guard: `guarded(run)` runs `run` unless the control took
 * a press less than 500 ms ago, so a double tap cannot open a screen, sync or
 * save twice. The window runs from the accepted press, however long its work
 * takes, and a dropped press does not lengthen it. It ends early once a
 * screen has been shown since the press (pushed over the control, drawn over
 * it as a modal, or the control's own screen shown again after Back): a
 * second tap of a double tap can no longer reach the control then, and a
 * press once the user is back on it is a press of its own.
 */
export function useSingleTouchGuard(): (run: () => void) => void {
  const held = useRef<{ timer: ReturnType<typeof setTimeout>; stopListening: Unsubscribe | undefined } | undefined>(undefined);

  const release = useCallback((): void => {
    const current = held.current;
    if (current === undefined) return;
    held.current = undefined;
    clearTimeout(current.timer);
    current.stopListening?.();
  }, []);

  useEffect(() => release, [release]);

  return useCallback(
    (run: () => void): void => {
      if (held.current !== undefined) return;
      const timer = setTimeout(release, SINGLE_TOUCH_GUARD_MS);
      held.current = { timer, stopListening: undefined };
      held.current.stopListening = installedNavigator()?.onComponentDidAppear(release);
      run();
    },
    [release],
  );
}
