/*
 * Tests the dialog queue through the fake built over it. Each test asks for dialogs, answers them
 * by text, by index or by leaving, and awaits the promise that `alert` gave. The answers are
 * indexes into the request's buttons, so the order of the buttons decides the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs } from './fake';

/**
 * Cancel is index 0 and Delete index 1. With no `cancelable` key, this request can be left only by
 * a button.
 */
const confirm = { title: 'Delete?', message: 'Sure?', buttons: [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Delete', style: 'destructive' as const }] };

describe('dialogs drawn by the app (the queue the browser host draws, and the fake over it)', () => {
  it('shows one dialog at a time, the next once the first is answered, each with its own answer', async () => {
    const dialogs = createFakeDialogs();
    const seen: (string | undefined)[] = [];
    // Runs on each change of the dialog on show; the closing undefined in `seen` is the queue
    // running empty. Asking for the second dialog adds nothing, as it only waits.
    dialogs.subscribe(() => seen.push(dialogs.current()?.request.title));
    const first = dialogs.alert(confirm);
    const second = dialogs.alert({ title: 'Stop Timer?', buttons: [{ text: 'Continue' }, { text: 'Stop Timer' }] });
    expect(dialogs.current()?.request.title).toBe('Delete?');
    dialogs.press('Delete');
    expect(dialogs.current()?.request.title).toBe('Stop Timer?');
    dialogs.press('Continue');
    expect(await Promise.all([first, second])).toEqual([1, 0]);
    expect(dialogs.current()).toBeNull();
    expect(seen).toEqual(['Delete?', 'Stop Timer?', undefined]);
    expect(dialogs.asked.map((request) => request.title)).toEqual(['Delete?', 'Stop Timer?']);
  });

  it('leaves a dialog only by a button unless it is cancelable; an answer counts once', async () => {
    const dialogs = createFakeDialogs();
    const fixed = dialogs.alert(confirm);
    dialogs.dismiss();
    // Index 7 is out of range for two buttons, so it counts as no choice and is ignored here.
    dialogs.current()?.answer(7);
    expect(dialogs.current()?.request).toBe(confirm);
    // Kept because `current()` no longer returns this dialog after the press, and the late second
    // answer needs it.
    const open = dialogs.current()!;
    dialogs.press('Cancel');
    open.answer(1);
    expect(await fixed).toBe(0);

    const loose = dialogs.alert({ ...confirm, cancelable: true });
    dialogs.dismiss();
    expect(await loose).toBeUndefined();
  });

  it.each([
    ['a button text', 'Delete', 1],
    ['an index', 0, 0],
    ['a function of the request', (request: { title: string }) => (request.title === 'Delete?' ? 'Delete' : undefined), 1],
  ] as const)('answers by itself with %s once told to', async (_case, choice, expected) => {
    const dialogs = createFakeDialogs();
    dialogs.answerWith(choice);
    expect(await dialogs.alert(confirm)).toBe(expected);
  });

  it('refuses a dialog without buttons and a press of a button it lacks', async () => {
    const dialogs = createFakeDialogs();
    await expect(dialogs.alert({ title: 'Nothing', buttons: [] })).rejects.toThrow('at least one button');
    expect(() => dialogs.press('OK')).toThrow('No dialog is open');
    // Left unawaited: nothing answers this dialog, so its promise stays pending.
    void dialogs.alert(confirm);
    expect(() => dialogs.press('OK')).toThrow('has no button "OK"');
  });
});
