import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MaintenanceScreenItem } from '../../core/entities/hooks';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { landActions } from './land/landActions';
import { propertyActions } from './propertyActions';
import { streetActions } from './streets/streetSearch';

let navigator: FakeNavigator;

beforeEach(() => {
  navigator = createFakeNavigator();
  navigator.setRoot({ component: { name: 'Home' } });
  installPlatform({ navigator });
});
afterEach(() => {
  uninstallPlatform();
});

describe('opening a property or a land parcel from a list', () => {
  it.each([
    ['property', 'Synced', propertyActions, 'tessary.propertyAndRating.propertyMaintenanceScreen', true],
    ['property', 'UnsavedChanges', propertyActions, 'tessary.propertyAndRating.propertyMaintenanceScreen', false],
    ['land parcel', 'Synced', landActions, 'tessary.propertyAndRating.landMaintenanceScreen', true],
    ['land parcel', 'PendingSave', landActions, 'tessary.propertyAndRating.landMaintenanceScreen', false],
  ] as const)('a %s item in status %s pushes its enquiry screen, reading the record first only when synced', async (_kind, status, actions, screenId, shouldSync) => {
    const item = { ItemID: 'item-1', EntityID: 'PR.X', ItemStatus: status } as unknown as MaintenanceScreenItem;
    const host = navigator.snapshot().root[0]?.componentId ?? '';
    await actions.navigateToMaintenanceScreen?.(host, item);
    const push = navigator.calls.find((call) => call.method === 'push');
    expect(push?.args[0]).toBe(host);
    expect(push?.args[1]).toMatchObject({
      component: { name: screenId, passProps: { item, shouldSync }, options: { popGesture: false, sideMenu: { left: { enabled: false } } } },
    });
  });

  it('a street has no screen, no home tab filters and no children to bring down', () => {
    expect([streetActions.navigateToMaintenanceScreen, streetActions.getHomeTabFilters, streetActions.processDetailDataChildEntities]).toEqual([undefined, undefined, undefined]);
    expect(propertyActions.getHomeTabFilters?.()).toEqual([]);
  });
});
