/*
 * Checks how a stored tree is laid over the current one, first with the merge function alone on a
 * small hand-made tree, then through the wrapped root reducer in a real Redux store. The merge
 * cases compare identity as well as content, since a tree that nothing was restored into must come
 * back as the same object. The store cases dispatch the restore action and look at what the slices
 * make of it after the merge.
 */
import { legacy_createStore as createStore } from 'redux';
import { describe, expect, it } from 'vitest';
import { createRootReducer } from '../rootReducer';
import { mergeStoredState, persistReducer, restoreStoredState } from './persistReducer';

describe('mergeStoredState', () => {
  const state = {
    server: { serverVersion: 0, extra: 'initial' },
    settings: { theme: 'default', system: { isTablet: false, hasNotch: false, filterLevel: 70000 } },
    list: ['a'],
  };

  it('replaces each stored field of a slice whole and keeps fields the stored slice lacks', () => {
    const merged = mergeStoredState(state, {
      server: { serverVersion: 241100 },
      settings: { system: { isTablet: true } },
    });
    expect(merged.server).toEqual({ serverVersion: 241100, extra: 'initial' });
    // Nothing below a slice's fields is merged: the stored system settings come back as stored.
    expect(merged.settings).toEqual({ theme: 'default', system: { isTablet: true } });
  });

  it.each([
    { case: 'a member that names no slice', stored: { unknownSlice: { a: 1 } } },
    { case: 'a slice that could not be read (null)', stored: { server: null } },
    { case: 'a slice that is not a record', stored: { server: 'text', list: ['b'] } },
    { case: 'nothing at all', stored: {} },
  ])('ignores $case and answers the same tree', ({ stored }) => {
    // toBe asks for the very same object, not an equal one: the merge copies the tree at the first
    // slice it restores, so with none restored there is no copy to answer.
    expect(mergeStoredState(state, stored)).toBe(state);
  });
});

describe('persistReducer', () => {
  it('restores into the real tree and passes every other action through', () => {
    const store = createStore(persistReducer(createRootReducer()));
    const before = store.getState();
    store.dispatch({ type: 'NO_SUCH_ACTION' });
    expect(store.getState()).toBe(before);
    store.dispatch(restoreStoredState({ server: { serverVersion: 231100 } }));
    expect(store.getState().server.serverVersion).toBe(231100);
    expect(store.getState().user).toBe(before.user);
  });

  it('lets the slices see the restore: a timer held for a stop question counts again, one that counted is kept as it was', () => {
    const store = createStore(persistReducer(createRootReducer()));
    const timer = { IsLinkedToTask: false, TimerStartTime: '2026-03-05T09:00:00+00:00', TimerState: 'RUNNING', entityDescription: 'Pump' } as const;
    // The merge alone would bring the held timer back with UpdateElapsedTime false, as stored. The
    // expected true therefore shows that the restore action also reached the slice's own reducer,
    // after the merge.
    const counting = { ...timer, TimerKey: 'counting', UpdateElapsedTime: true };
    store.dispatch(restoreStoredState({ entityTimerState: { entityTimers: [{ ...timer, TimerKey: 'held', UpdateElapsedTime: false }, counting] } }));
    const { entityTimers } = store.getState().entityTimerState;
    expect(entityTimers).toEqual([{ ...timer, TimerKey: 'held', UpdateElapsedTime: true }, counting]);
  });
});
