import type { PermissionName, PermissionStatus, Permissions } from './types';

/** What the page's browser offers for asking: the Permissions API and the features that ask on use. */
export interface BrowserPermissionFeatures {
  query?: (descriptor: { name: string }) => Promise<{ state: string }>;
  /** Asks for the position once; resolves whatever the answer. */
  locate?: () => Promise<void>;
  /** Opens and at once closes the camera or the microphone; resolves whatever the answer. */
  openMedia?: (kind: 'video' | 'audio') => Promise<void>;
  requestNotifications?: () => Promise<string>;
}

/** The browser's names of the permissions the Permissions API answers. */
const QUERY_NAMES: Partial<Record<PermissionName, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  notifications: 'notifications',
};

/**
 * Photos and other files come from the browser's file chooser, which the
 * user drives and which needs no permission.
 */
const NOT_NEEDED: ReadonlySet<PermissionName> = new Set(['photoLibrary', 'storage']);

const LOCATE_TIMEOUT_MS = 30_000;

function browserFeatures(): BrowserPermissionFeatures {
  if (typeof navigator === 'undefined') return {};
  const features: BrowserPermissionFeatures = {};
  if (navigator.permissions !== undefined) {
    features.query = (descriptor) => navigator.permissions.query(descriptor as PermissionDescriptor);
  }
  if ('geolocation' in navigator) {
    features.locate = () =>
      new Promise<void>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: LOCATE_TIMEOUT_MS, maximumAge: Infinity },
        );
      });
  }
  if (navigator.mediaDevices !== undefined && typeof navigator.mediaDevices.getUserMedia === 'function') {
    features.openMedia = async (kind) => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia(kind === 'video' ? { video: true } : { audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch {
        // Refused or no such device: the state asked for next says which.
      }
    };
  }
  if (typeof Notification !== 'undefined') features.requestNotifications = () => Notification.requestPermission();
  return features;
}

/** An answer of the Permissions API that the browser keeps up to date: a PermissionStatus, an event target. */
function isLiveStatus(answer: { state: string }): answer is { state: string } & Pick<EventTarget, 'addEventListener'> {
  return typeof (answer as Partial<EventTarget>).addEventListener === 'function';
}

/** The Permissions API's states as the app's: "prompt" may still be asked, "denied" the browser will not ask again. */
function statusOf(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'prompt' || state === 'default') return 'denied';
  if (state === 'denied') return 'blocked';
  return 'unavailable';
}

/**
 * Permissions in the browser, through the Permissions API where it answers:
 * location, camera, microphone and notifications. Asking uses the feature
 * itself, since a browser asks the user when a page first uses one (a
 * position, the camera opened and closed at once, the notification
 * request). Bluetooth and contacts answer "unavailable"; photos and files
 * need none ("granted"). A page cannot open the browser's settings.
 */
export function createWebPermissions(features: BrowserPermissionFeatures = browserFeatures()): Permissions {
  /**
   * The browser's answers that it keeps up to date itself (its PermissionStatus
   * objects, which follow every change of the permission), by name: a check
   * after the first reads the answer it holds. The request pipeline checks the
   * location for every request, and each query is a trip to the browser.
   */
  const live = new Map<string, { state: string }>();

  async function check(permission: PermissionName, fresh = false): Promise<PermissionStatus> {
    if (NOT_NEEDED.has(permission)) return 'granted';
    const name = QUERY_NAMES[permission];
    if (name === undefined || features.query === undefined) return 'unavailable';
    const kept = fresh ? undefined : live.get(name);
    if (kept !== undefined) return statusOf(kept.state);
    try {
      const answer = await features.query({ name });
      if (isLiveStatus(answer) && !live.has(name)) {
        // A listener keeps the browser telling the object of changes for as long as the page runs.
        answer.addEventListener('change', () => undefined);
        live.set(name, answer);
      }
      return statusOf(answer.state);
    } catch {
      // This browser does not know the permission by that name.
      return 'unavailable';
    }
  }

  async function ask(permission: PermissionName): Promise<void> {
    if (permission === 'location') await features.locate?.();
    else if (permission === 'camera') await features.openMedia?.('video');
    else if (permission === 'microphone') await features.openMedia?.('audio');
    else if (permission === 'notifications') await features.requestNotifications?.();
  }

  const permissions = {
    check,
    async request(permission: PermissionName): Promise<PermissionStatus> {
      const before = await check(permission);
      // Granted needs no question; blocked and unavailable get none from the browser.
      if (before !== 'denied') return before;
      await ask(permission);
      // The answer the browser holds may not have heard of the user's choice yet: asked afresh.
      return check(permission, true);
    },
    openSettings: (): Promise<void> => Promise.reject(new Error('A browser page cannot open the settings screen')),
  } satisfies Permissions;
  return permissions;
}
