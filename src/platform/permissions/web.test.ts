/*
 * Checks how browser permission states become the app's statuses, and when the user is asked. The
 * browser's features are passed in as plain functions, so the tests run without a real browser.
 * Most tests use the simulated browser below, which keeps its states in an object and records each
 * prompt; the caching test builds its own status object to count queries.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionName } from './types';
import { createWebPermissions, type BrowserPermissionFeatures } from './web';

/** A browser whose permission states a test sets, and which grants whatever it is asked for. */
function browser(states: Record<string, string>, known: readonly string[] = ['geolocation', 'camera', 'microphone', 'notifications']) {
  // The browser's names of what was asked for, in order; a feature that is never called leaves no
  // entry.
  const asked: string[] = [];
  const grant = (name: string) => {
    asked.push(name);
    // Only an undecided state turns into "granted"; a denied one stays, as a browser does not ask
    // again. The change goes into the caller's object, where the next query finds it.
    if (states[name] === 'prompt') states[name] = 'granted';
    return Promise.resolve();
  };
  const features: BrowserPermissionFeatures = {
    // A name outside the known list rejects with a TypeError, as browsers do for a permission they
    // don't support. A known name without a state counts as "prompt".
    query: ({ name }) => (known.includes(name) ? Promise.resolve({ state: states[name] ?? 'prompt' }) : Promise.reject(new TypeError(`unknown ${name}`))),
    locate: () => grant('geolocation'),
    openMedia: (kind) => grant(kind === 'video' ? 'camera' : 'microphone'),
    requestNotifications: async () => {
      await grant('notifications');
      return states.notifications ?? 'default';
    },
  };
  return { features, asked };
}

describe('permissions in the browser', () => {
  // "prompt" reads as "denied" because the user can still be asked, and the browser's "denied" as
  // "blocked" because asking no longer helps. The last three permissions have fixed answers: the
  // state given for them does not matter.
  it.each([
    ['location', 'granted', 'granted'],
    ['location', 'prompt', 'denied'],
    ['camera', 'denied', 'blocked'],
    ['notifications', 'prompt', 'denied'],
    ['photoLibrary', 'denied', 'granted'],
    ['bluetooth', 'granted', 'unavailable'],
    ['contacts', 'granted', 'unavailable'],
  ] as const)('checks %s in state %s as %s', async (permission, state, expected) => {
    // Translates to the names the simulated browser knows; a permission without an entry keeps its
    // own name.
    const names: Partial<Record<PermissionName, string>> = { location: 'geolocation', camera: 'camera', notifications: 'notifications' };
    const { features } = browser({ [names[permission] ?? permission]: state });
    expect(await createWebPermissions(features).check(permission)).toBe(expected);
  });

  it('asks through the feature only while the browser may still ask, and answers the state after', async () => {
    const { features, asked } = browser({ geolocation: 'prompt', camera: 'denied', microphone: 'granted', notifications: 'prompt' });
    const permissions = createWebPermissions(features);
    expect(await permissions.request('location')).toBe('granted');
    expect(await permissions.request('camera')).toBe('blocked');
    expect(await permissions.request('microphone')).toBe('granted');
    expect(await permissions.request('notifications')).toBe('granted');
    // The camera is already refused and the microphone already granted, so neither may lead to a
    // prompt.
    expect(asked).toEqual(['geolocation', 'notifications']);
  });

  it('queries the browser once for an answer it keeps up to date, and afresh after asking the user', async () => {
    // A real permission status is an event target whose state changes in place, so the same object
    // is handed out for each query.
    const status = Object.assign(new EventTarget(), { state: 'granted' });
    let queries = 0;
    let locates = 0;
    const permissions = createWebPermissions({
      query: () => {
        queries += 1;
        return Promise.resolve(status);
      },
      locate: () => {
        locates += 1;
        return Promise.resolve();
      },
    });
    for (let index = 0; index < 3; index += 1) expect(await permissions.check('location')).toBe('granted');
    expect(queries).toBe(1);
    // The browser changes the object it answered with when the permission changes.
    status.state = 'prompt';
    expect(await permissions.check('location')).toBe('denied');
    // Here locate resolves without changing the state, so the answer must come from a new query
    // and not from the feature's success.
    expect(await permissions.request('location')).toBe('denied');
    // One query served the four checks and one followed the request, which called locate once.
    expect([queries, locates]).toEqual([2, 1]);
  });

  it('answers "unavailable" where the browser does not know the permission or has no Permissions API', async () => {
    // This browser knows only geolocation, so the camera query rejects; the empty feature set
    // below has no query at all.
    expect(await createWebPermissions(browser({}, ['geolocation']).features).request('camera')).toBe('unavailable');
    expect(await createWebPermissions({}).check('location')).toBe('unavailable');
    await expect(createWebPermissions({}).openSettings()).rejects.toThrow('cannot open the settings screen');
  });
});
