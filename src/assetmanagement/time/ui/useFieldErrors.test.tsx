// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addNotification, clearNotifications } from '../../../core/foundation';
import { notificationBoard } from '../../../core/foundation/notifications/notificationBoard';
import { useFieldErrors } from './useFieldErrors';

// The notification board is shared by the tests, so it is emptied after each one.
afterEach(() => {
  cleanup();
  clearNotifications();
});

/**
 * Leaves out the ids, which are random for errors the fields report, and keeps the code (the
 * field's name) and message in the board's order.
 */
const shown = () => notificationBoard().listed().map((notification) => [notification.code, notification.message]);

describe('the field errors of a details screen', () => {
  it('shows what the fields hold at Save, forgets what they mend, and tells when none is left', () => {
    const noneLeft = vi.fn();
    const { result } = renderHook(() => useFieldErrors(noneLeft));
    const errors = result.current;
    expect(errors.checkHeld()).toBe(true);
    errors.onShowError('Duration', 'Hours is mandatory');
    errors.onShowError('EndTime', 'End time is mandatory');
    // A second report for a held field changes its message in place, so Duration keeps its id and
    // its position ahead of EndTime.
    errors.onShowError('Duration', 'Hours must be above 0');
    expect(errors.checkHeld()).toBe(false);
    expect(shown()).toEqual([['Duration', 'Hours must be above 0'], ['EndTime', 'End time is mandatory']]);
    errors.onHideError('Duration');
    expect(shown()).toEqual([['EndTime', 'End time is mandatory']]);
    expect(noneLeft).not.toHaveBeenCalled();
    // A name that is not held returns early, without reaching the none-left callback; the single
    // call counted below comes from mending EndTime, the last one held.
    errors.onHideError('NotHeld');
    errors.onHideError('EndTime');
    expect(noneLeft).toHaveBeenCalledTimes(1);
    expect(errors.checkHeld()).toBe(true);
    // The same object across draws, so the fields keep their handlers.
    expect(result.current).toBe(errors);
  });

  it("puts the screen's own checks in place of those of their names, and clear forgets every one", () => {
    const { result } = renderHook(() => useFieldErrors());
    const errors = result.current;
    const same = { fieldName: 'CustomError', message: 'Start and end times are the same', id: 'SAME' };
    expect(errors.checkHeld({ names: ['CustomError'], errors: [same] })).toBe(false);
    // The second check drops the held CustomError before adding it again, so one error is held and
    // shown, not two.
    expect(errors.checkHeld({ names: ['CustomError'], errors: [same] })).toBe(false);
    expect(shown()).toEqual([['CustomError', 'Start and end times are the same']]);
    // Mended: the screen's check no longer holds it.
    expect(errors.checkHeld({ names: ['CustomError'], errors: [] })).toBe(true);
    // Duration is held but not yet shown, and OTHER is on the board without being held. Clearing
    // must deal with both: the held list is emptied and the whole board is cleared.
    errors.onShowError('Duration', 'Hours is mandatory');
    addNotification({ code: 'OTHER', message: 'Something else' });
    errors.clear();
    expect(shown()).toEqual([]);
    expect(errors.checkHeld()).toBe(true);
  });
});
