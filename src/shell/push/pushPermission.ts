import { errorText, logger } from '../../core/foundation';
import { platform } from '../../platform';

/** Whether the messaging service reports that the user lets the app show push notifications. */
export async function isPushNotificationsPermissionEnabled(): Promise<boolean> {
  try {
    const status = await platform('push').hasPermission();
    return status === 'authorized' || status === 'provisional';
  } catch (error) {
    void logger.warn(`The push notification permission could not be read. Error details: ${errorText(error)}`, 'Push Notifications');
    return false;
  }
}
