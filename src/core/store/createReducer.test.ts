/*
 * Checks the lookup and fallback rules of `createReducer` on a counter with a single handler. The
 * `toBe` assertions compare identity, because an equal copy of the state would count as a change
 * for its readers.
 */
import { describe, expect, it } from 'vitest';
import { createReducer, type StoreAction } from './createReducer';

interface Counter {
  count: number;
}

const initial: Counter = { count: 0 };
const reducer = createReducer<Counter>(initial, {
  ADD: (state, action: StoreAction & { by: number }) => ({ count: state.count + action.by }),
});

describe('createReducer', () => {
  it('starts from the initial state when called without one', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toBe(initial);
  });

  it('runs the handler listed for the type with the state and the action', () => {
    expect(reducer({ count: 2 }, { type: 'ADD', by: 3 } as StoreAction)).toEqual({ count: 5 });
  });

  it('gives back the very state object for a type it has no handler for', () => {
    const state = { count: 7 };
    expect(reducer(state, { type: 'SUBTRACT' })).toBe(state);
  });

  // Object literals inherit these names, so a bare `handlers[type]` lookup would find something
  // for them; the own-key test has to return the state first.
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'finds no handler for the built-in property name "%s"',
    (type) => {
      const state = { count: 1 };
      expect(reducer(state, { type })).toBe(state);
    },
  );
});
