/*
 * Checks that an alert raised through the kit's services reaches the platform's dialogs, and that
 * the answer comes back to the right button. Each test starts with fake dialogs installed, which
 * record what was asked and let the test press a button or leave the alert. Answers travel through
 * a promise, so the effects are checked only after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/foundation';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDialogs, type FakeDialogs } from '../../platform/dialogs/fake';
import { kitServices } from './kitServices';

let dialogs: FakeDialogs;
/**
 * A zero timeout fires after the promise callbacks already queued, so the alert's own `then` has
 * run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  dialogs = createFakeDialogs();
  installPlatform({ dialogs });
});
afterEach(() => {
  uninstallPlatform();
  vi.restoreAllMocks();
});

describe("the kit's alerts, through the platform's dialogs", () => {
  it('runs the pressed button only, and takes leaving a cancelable alert for its cancel button', async () => {
    const calls: string[] = [];
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const, onPress: () => calls.push('cancel') },
      { text: 'Delete', style: 'destructive' as const, onPress: () => calls.push('delete') },
    ];
    kitServices().alert('Delete Search?', 'Are you sure you want to delete this search?', buttons, { cancelable: false });
    // The request carries no `onPress`: the callbacks stay with the kit, which picks one by the
    // index the dialog answers with.
    expect(dialogs.asked[0]).toEqual({
      title: 'Delete Search?',
      message: 'Are you sure you want to delete this search?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
      ],
      cancelable: false,
    });
    dialogs.press('Delete');
    await settle();
    kitServices().alert('Delete Search?', '', buttons, { cancelable: true });
    dialogs.dismiss();
    await settle();
    expect(calls).toEqual(['delete', 'cancel']);
  });

  it('gives an alert without buttons an "OK" that closes it', async () => {
    kitServices().alert('Saved', '', [], { cancelable: false });
    expect(dialogs.asked[0]?.buttons).toEqual([{ text: 'OK' }]);
    dialogs.press('OK');
    await settle();
    expect(dialogs.current()).toBeNull();
  });

  it('logs, and throws nothing at the caller, when no dialogs are installed', async () => {
    // Without a platform the lookup of the dialogs throws at once, inside `alert`, which has to
    // catch it there.
    uninstallPlatform();
    const error = vi.spyOn(logger, 'error').mockResolvedValue(undefined);
    expect(() => kitServices().alert('Stop Timer?', '', [{ text: 'Continue' }], { cancelable: false })).not.toThrow();
    await settle();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('The alert "Stop Timer?" could not be shown'), 'Show', 'Alert');
  });
});
