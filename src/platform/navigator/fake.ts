/*
 * Wraps a memory navigator so that selected methods first note their name and arguments in one
 * list and then hand over to it. The stacks, events and errors are those of the inner navigator.
 */
import { createMemoryNavigator, type MemoryNavigator } from './memory';
import type { Navigator } from './types';

type NavigatorMethod = 'showModal' | 'dismissModal' | 'updateProps' | 'push' | 'pop' | 'setTopBarButtons' | 'mergeOptions' | 'setSideDrawerVisible';

/** One call a test can assert on, with the arguments as given. */
type NavigatorCall = {
  /**
   * Gives a union with one member per method, so checking `method` also narrows the type of
   * `args`.
   */
  [M in NavigatorMethod]: { method: M; args: Parameters<Navigator[M]> };
}[NavigatorMethod];

export interface FakeNavigator extends MemoryNavigator {
  readonly calls: readonly NavigatorCall[];
}

/** An in-memory navigator that also records every navigation call made on it. */
export function createFakeNavigator(): FakeNavigator {
  // A press of the back key pops or dismisses on this inner object, so it leaves no entry in
  // `calls`.
  const inner = createMemoryNavigator();
  const calls: NavigatorCall[] = [];
  return {
    ...inner,
    showModal(...args) {
      // Noted before the call is made, so a refused one is recorded too.
      calls.push({ method: 'showModal', args });
      return inner.showModal(...args);
    },
    dismissModal(...args) {
      calls.push({ method: 'dismissModal', args });
      return inner.dismissModal(...args);
    },
    updateProps(...args) {
      calls.push({ method: 'updateProps', args });
      inner.updateProps(...args);
    },
    push(...args) {
      calls.push({ method: 'push', args });
      return inner.push(...args);
    },
    pop(...args) {
      calls.push({ method: 'pop', args });
      return inner.pop(...args);
    },
    setTopBarButtons(...args) {
      calls.push({ method: 'setTopBarButtons', args });
      inner.setTopBarButtons(...args);
    },
    mergeOptions(...args) {
      calls.push({ method: 'mergeOptions', args });
      inner.mergeOptions(...args);
    },
    setSideDrawerVisible(...args) {
      calls.push({ method: 'setSideDrawerVisible', args });
      inner.setSideDrawerVisible(...args);
    },
    get calls() {
      // The live list, not a copy: a reference taken early shows later calls as well.
      return calls;
    },
  } satisfies FakeNavigator;
}
