/** The land entity's hooks: opening a land parcel's enquiry screen. */
import type { EntityActions } from '../../../core/entities/hooks';
import { landEntity } from '../../../core/entities/propertyandrating';
import { propertyAndRatingScreens } from '../../core/index';
import { pushEnquiryScreen } from '../../names/index';

const actions: EntityActions = {
  entityId: landEntity.entityId,
  navigateToMaintenanceScreen: (componentId, item) => pushEnquiryScreen(propertyAndRatingScreens.landMaintenance, componentId, item),
};

export const landActions = Object.freeze(actions);
