/*
 * Checks the in-memory permissions that stand in for a phone's: the default status, what a request
 * may change, and the records of calls. Each test creates its own instance, so no status or call
 * record carries over.
 */
import { describe, expect, it } from 'vitest';
import { createFakePermissions } from './fake';
import type { PermissionStatus } from './types';

describe('createFakePermissions', () => {
  it('reports granted unless an initial status says otherwise, and records checks', async () => {
    const permissions = createFakePermissions({ location: 'denied' });
    expect(await permissions.check('camera')).toBe('granted');
    expect(await permissions.check('location')).toBe('denied');
    expect(permissions.checkCalls).toEqual(['camera', 'location']);
  });

  // The first three rows start from "denied", where the outcome decides and a missing one means
  // "granted". The last three start from other statuses, which a request must leave alone whatever
  // outcome is set.
  it.each<{ status: PermissionStatus; outcome: PermissionStatus | undefined; answer: PermissionStatus }>([
    { status: 'denied', outcome: undefined, answer: 'granted' },
    { status: 'denied', outcome: 'denied', answer: 'denied' },
    { status: 'denied', outcome: 'blocked', answer: 'blocked' },
    { status: 'blocked', outcome: 'granted', answer: 'blocked' },
    { status: 'unavailable', outcome: 'granted', answer: 'unavailable' },
    { status: 'limited', outcome: 'blocked', answer: 'limited' },
  ])('a request on $status with the outcome $outcome answers $answer and keeps it', async ({ status, outcome, answer }) => {
    const permissions = createFakePermissions();
    permissions.setStatus('location', status);
    if (outcome !== undefined) permissions.setRequestOutcome('location', outcome);

    expect(await permissions.request('location')).toBe(answer);
    // The later check shows that the answer was stored, and it must not count as a request.
    expect(await permissions.check('location')).toBe(answer);
    expect(permissions.requestCalls).toEqual(['location']);
  });

  it('counts the openings of the settings screen', async () => {
    const permissions = createFakePermissions();
    await permissions.openSettings();
    await permissions.openSettings();
    expect(permissions.openSettingsCalls).toBe(2);
  });
});
