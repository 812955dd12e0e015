import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore, type AppStore } from '../../store/store';
import { CheckNotices } from './checkNotices';
import { addNotification, displayNotifications } from './notifications';

describe("the notices of a screen's own checks", () => {
  let store: AppStore;
  const shown = () => store.getState().notifications.notifications.map((notification) => notification.message);

  beforeEach(() => {
    store = setStore(createAppStore());
  });

  it.each([
    ['by code', 'code' as const, ['MAP_LOCATION_IS_MANDATORY', 'ATTACHMENT_IS_MANDATORY']],
    ['by id, where checks share a code', 'id' as const, ['place', 'photo']],
  ])('go %s once the checks no longer raise them, and only those', (_case, by, names) => {
    const [place, photo] = names as [string, string];
    displayNotifications([
      { id: 'place', code: by === 'code' ? place : 'FIELD_VALIDATION_ERROR', message: 'Map location is mandatory.' },
      { id: 'photo', code: by === 'code' ? photo : 'FIELD_VALIDATION_ERROR', message: 'An attachment is mandatory.' },
      { id: 'field', code: 'FIELD_VALIDATION_ERROR', message: 'Description is a mandatory field.' },
    ]);
    addNotification({ code: 'STORAGE_WARNING', type: 'Warning', message: 'Storage is almost full.' });
    const notices = new CheckNotices(by);
    notices.showing([place, photo]);

    notices.recheck([place, photo]);
    expect(shown()).toHaveLength(4);
    // The place is set: its notice goes; the photo's, the field's and the warning stay.
    notices.recheck([photo]);
    expect(shown()).toEqual(['An attachment is mandatory.', 'Description is a mandatory field.', 'Storage is almost full.']);
    expect(notices.any).toBe(true);
    notices.recheck([]);
    expect(shown()).toEqual(['Description is a mandatory field.', 'Storage is almost full.']);
    expect(notices.any).toBe(false);
  });
});
