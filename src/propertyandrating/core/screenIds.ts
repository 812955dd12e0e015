/** The ids by which the property-and-rating screens are pushed and shown, spelled exactly as registered. */
const PREFIX = 'tessary.propertyAndRating.';

/**
 * Code refers to a screen by its key, and the id sits beside it because it can't be worked out
 * from the key: inspectionRecordedTimeMaintenance gives
 * "tessary.propertyAndRating.inspectionRecordedTimeView", and addAdditionalInformation has no
 * Screen or View ending at all. Changing an id here without changing its registration breaks the
 * match between the two. The freeze stops entries being replaced at run time, and
 * PropertyAndRatingScreenKey is taken from these keys, so adding or renaming one changes that type
 * as well.
 */
export const screens = Object.freeze({
  inspectionMaintenance: `${PREFIX}inspectionMaintenanceScreen`,
  completedInspection: `${PREFIX}completedInspectionScreen`,
  applicationMaintenance: `${PREFIX}applicationMaintenanceScreen`,
  inspectionAddActualTimeView: `${PREFIX}inspectionAddActualTimeView`,
  inspectionRecordedTimeMaintenance: `${PREFIX}inspectionRecordedTimeView`,
  inspectionRecordedTimeListView: `${PREFIX}inspectionRecordedTimeListView`,
  // The screen name is spelled with a single d.
  additionalInformation: `${PREFIX}aditionalInformationScreen`,
  addAdditionalInformation: `${PREFIX}addAdditionalInformation`,
  requestMaintenance: `${PREFIX}requestMaintenanceScreen`,
  requestResolution: `${PREFIX}requestResolutionScreen`,
  createRequest: `${PREFIX}createRequestScreen`,
  newRequest: `${PREFIX}newRequestScreen`,
  requestName: `${PREFIX}requestNameScreen`,
  addNameContact: `${PREFIX}addNameContactScreen`,
  animalMaintenance: `${PREFIX}animalMaintenanceScreen`,
  propertyMaintenance: `${PREFIX}propertyMaintenanceScreen`,
  nameMaintenance: `${PREFIX}nameMaintenanceScreen`,
  landMaintenance: `${PREFIX}landMaintenanceScreen`,
  createInfringement: `${PREFIX}createInfringementScreen`,
  infringementMaintenance: `${PREFIX}infringementMaintenanceScreen`,
  infringementEntitySelect: `${PREFIX}infringementEntitySelectScreen`,
  infringementHistory: `${PREFIX}infringementHistoryScreen`,
});

export type PropertyAndRatingScreenKey = keyof typeof screens;
