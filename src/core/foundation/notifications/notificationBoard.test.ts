import { describe, expect, it } from 'vitest';
import { addNotification, removeNotification, showInfoNotification } from './notifications';
import { createMemoryNotificationBoard, notificationBoard, setNotificationBoard } from './notificationBoard';

// No store is loaded in this file: the helpers post to the foundation's own board until one is installed.
describe('the notification board', () => {
  it('keeps what is posted before a board is installed and hands it to the first one installed', () => {
    addNotification({ code: 'EARLY', message: 'before the store' });
    showInfoNotification('also early', 60_000);
    expect(notificationBoard().listed().map((n) => n.message)).toEqual(['before the store', 'also early']);

    const first = createMemoryNotificationBoard();
    let batches = 0;
    setNotificationBoard({ ...first, batch: (work) => ((batches += 1), first.batch(work)) });
    expect(first.listed().map((n) => n.code)).toEqual(['EARLY', '']);
    expect(batches).toBe(1);

    addNotification({ code: 'LATER', message: 'after' });
    expect(first.listed().map((n) => n.code)).toEqual(['EARLY', '', 'LATER']);

    const second = createMemoryNotificationBoard();
    setNotificationBoard(second);
    expect(second.listed()).toEqual([]);
    addNotification({ code: 'SECOND', message: 'on the second board' });
    expect(second.listed().map((n) => n.code)).toEqual(['SECOND']);
    expect(first.listed()).toHaveLength(3);
  });

  it('removes by id only what is listed', () => {
    const board = createMemoryNotificationBoard();
    setNotificationBoard(board);
    addNotification({ id: 'a', message: 'one' });
    addNotification({ id: 'b', message: 'two' });
    const before = board.listed();
    removeNotification({ id: 'not-there' });
    expect(board.listed()).toBe(before);
    removeNotification({ id: 'a' });
    expect(board.listed().map((n) => n.id)).toEqual(['b']);
  });
});
