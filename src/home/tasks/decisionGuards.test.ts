/*
 * Checks the unsaved-edits guard through a table of four cases that vary the unsaved flag and the
 * screen's own guard. Each case replaces the kit's alert with a spy, calls the guard once and
 * compares its answer, the alert count and whether the screen's own guard was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetKitServices, setKitServices } from '../../ui/kit/kitServices';
import { decisionGuardForUnsavedEdits } from './decisionGuards';

afterEach(() => {
  resetKitServices();
});

describe('the guard a record screen hands its decisions', () => {
  it.each([
    ['refuses, asking to save or cancel, while the screen holds unsaved edits', true, undefined, false, 1],
    ['lets the decision go on without them', false, undefined, true, 0],
    ["leaves the answer to the screen's own guard without them", false, () => false, false, 0],
    ["asks the screen's own guard nothing while edits are unsaved", true, () => true, false, 1],
  ])('%s', async (_case, unsaved, own, expected, alerts) => {
    const alert = vi.fn();
    setKitServices({ alert });
    // A missing own guard stays undefined instead of becoming a spy, so the branch that answers
    // true without one is really taken.
    const ownGuard = own === undefined ? undefined : vi.fn(own);
    const guard = decisionGuardForUnsavedEdits(() => unsaved, ownGuard);
    expect(await guard('task-1', 'decision-1')).toBe(expected);
    expect(alert).toHaveBeenCalledTimes(alerts);
    if (alerts > 0) expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['Unsaved Changes?', 'You have unsaved changes. Please save or cancel them before choosing a decision.']);
    if (ownGuard !== undefined) expect(ownGuard).toHaveBeenCalledTimes(unsaved ? 0 : 1);
  });
});
