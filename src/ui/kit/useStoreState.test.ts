/*
 * Checks how subscribeJoined gathers store notices, by dispatching real actions to a fresh store
 * and advancing fake timers by hand. Each listener records the state it reads when called, so the
 * recorded lists show both how often it was called and which change it saw last. The timer and its
 * bookkeeping are shared module state, so each test unsubscribes its listeners before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Server, TaskSync, createAppStore, setStore, store, type StoreAction } from '../../core/store';
import { JOINED_NOTICES_MS, JOINED_NOTICES_WHILE_SYNCING_MS, subscribeJoined } from './useStoreState';

const phone = { isTablet: () => false, hasNotch: () => false, getWindowSize: () => ({ width: 390, height: 844 }) };

function setVersion(serverVersion: number): void {
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
}

describe('joined store notices', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reach the listener once for the changes of a frame, after the last of them, and never after unsubscribing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setStore(createAppStore({ device: phone }));
    const heard: number[] = [];
    const unsubscribe = subscribeJoined(() => heard.push(store.getState().server.serverVersion));
    setVersion(1);
    setVersion(2);
    setVersion(3);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(JOINED_NOTICES_MS);
    expect(heard).toEqual([3]);
    setVersion(4);
    vi.advanceTimersByTime(JOINED_NOTICES_MS);
    expect(heard).toEqual([3, 4]);
    // Version 5 leaves a timer pending; removing the last listener clears it, so the list stays at
    // 3, 4.
    setVersion(5);
    unsubscribe();
    vi.advanceTimersByTime(JOINED_NOTICES_MS);
    expect(heard).toEqual([3, 4]);
  });

  it('reach every listener at the same moment, however far apart they subscribed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setStore(createAppStore({ device: phone }));
    const heard: string[] = [];
    const first = subscribeJoined(() => heard.push(`first ${store.getState().server.serverVersion}`));
    setVersion(1);
    // With 16 ms, this stops at 11: the second listener joins the timer already running and hears
    // 5 ms later, not 16 ms after its own subscription.
    vi.advanceTimersByTime(JOINED_NOTICES_MS - 5);
    const second = subscribeJoined(() => heard.push(`second ${store.getState().server.serverVersion}`));
    setVersion(2);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(5);
    expect(heard).toEqual(['first 2', 'second 2']);
    first();
    setVersion(3);
    vi.advanceTimersByTime(JOINED_NOTICES_MS);
    expect(heard).toEqual(['first 2', 'second 2', 'second 3']);
    second();
  });

  it('are joined longer while a sync runs; the notice that starts the sync is heard within a frame, the one that ends it at once', () => {
    // Date is faked here too, so the due times compared with Date.now() advance together with the
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    setStore(createAppStore({ device: phone }));
    const heard: string[] = [];
    const unsubscribe = subscribeJoined(() => heard.push(`${String(store.getState().taskSync.busy)} ${store.getState().server.serverVersion}`));
    store.dispatch({ type: TaskSync.SET_TASK_SYNC_BUSY_STATE, busy: true } as StoreAction);
    vi.advanceTimersByTime(JOINED_NOTICES_MS);
    expect(heard).toEqual(['true 0']);
    // The listener has now heard that the sync runs, so this notice waits 250 ms: nothing at 16,
    // then heard after the remaining 234.
    setVersion(1);
    vi.advanceTimersByTime(JOINED_NOTICES_MS);
    expect(heard).toEqual(['true 0']);
    vi.advanceTimersByTime(JOINED_NOTICES_WHILE_SYNCING_MS - JOINED_NOTICES_MS);
    expect(heard).toEqual(['true 0', 'true 1']);
    setVersion(2);
    vi.advanceTimersByTime(JOINED_NOTICES_MS);
    // Only 16 of the 250 ms have passed; the end replaces that timer with one of 0 ms, which also
    // delivers version 2.
    store.dispatch({ type: TaskSync.SET_TASK_SYNC_BUSY_STATE, busy: false } as StoreAction);
    vi.advanceTimersByTime(0);
    expect(heard).toEqual(['true 0', 'true 1', 'false 2']);
    // A replaced timer left running would add a second entry here.
    vi.advanceTimersByTime(JOINED_NOTICES_WHILE_SYNCING_MS);
    expect(heard).toEqual(['true 0', 'true 1', 'false 2']);
    unsubscribe();
  });
});
