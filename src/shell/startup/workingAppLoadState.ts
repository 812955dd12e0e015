/**
 * Where the load of the app past sign-in stands, as the app-loading screen
 * shows it: loading, or failed with its cause until the user presses Retry.
 * The loader (workingAppLoader.ts) sets it; the screen reads it.
 */

/** Where the app-loading screen stands: loading, or failed with its cause (and a Retry). */
export type WorkingAppLoadState = { state: 'loading' } | { state: 'failed'; error: unknown };

let loadState: WorkingAppLoadState = { state: 'loading' };
const listeners = new Set<() => void>();
let retryPressed: (() => void) | undefined;

export function setLoadState(next: WorkingAppLoadState): void {
  loadState = next;
  for (const listener of [...listeners]) listener();
}

/** Shows the failure, and ends when the user presses Retry. */
export function failedUntilRetry(error: unknown): Promise<void> {
  return new Promise<void>((resolve) => {
    retryPressed = resolve;
    setLoadState({ state: 'failed', error });
  });
}

export function workingAppLoadState(): WorkingAppLoadState {
  return loadState;
}

export function onWorkingAppLoadStateChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What the app-loading screen's Retry does: the waiting load is tried again. */
export function retryWorkingAppLoad(): void {
  const retry = retryPressed;
  retryPressed = undefined;
  retry?.();
}
