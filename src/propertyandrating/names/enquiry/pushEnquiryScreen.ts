import { platform, type NavigationOptions } from '../../../platform';
import type { MaintenanceScreenItem } from '../../../core/entities/hooks';

const SYNCED = 'Synced';

/**
 * Pushes a record's enquiry screen over the caller with the default layout
 * (no swipe back, no side drawer), handing it the list item and whether to
 * read the record first: a synced item is brought up to date as it opens.
 */
export async function pushEnquiryScreen(screenId: string, componentId: string, item: MaintenanceScreenItem): Promise<void> {
  await platform('navigator').push(componentId, {
    component: {
      name: screenId,
      passProps: { item, shouldSync: item.ItemStatus === SYNCED },
      options: { popGesture: false, sideMenu: { left: { enabled: false } } } as NavigationOptions,
    },
  });
}
