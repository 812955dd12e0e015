/**
 * Which tabs the application screen shows, in their order, and the keys
 * they are known by (the keys keep their values although the order
 * differs from theirs).
 */
import { applicationEntity, applicationInspectionEntity, complianceUserFieldDefinitionEntity } from '../../../core/entities/propertyandrating';
import { ApplicationTabLabels } from '../../core/index';

export const ApplicationTabKeys = Object.freeze({
  Application: '0',
  SpecificQuestions: '1',
  Names: '2',
  Properties: '3',
  RelatedApplications: '4',
  AdditionalInformation: '5',
  Associations: '6',
  Inspections: '7',
  Attachments: '8',
} as const);
export type ApplicationTabKey = (typeof ApplicationTabKeys)[keyof typeof ApplicationTabKeys];

/** The tabs in their display order, with their labels. */
const TABS_IN_ORDER: readonly { key: ApplicationTabKey; label: string }[] = [
  { key: ApplicationTabKeys.Application, label: ApplicationTabLabels.Application },
  { key: ApplicationTabKeys.SpecificQuestions, label: ApplicationTabLabels.SpecificQuestions },
  { key: ApplicationTabKeys.Names, label: ApplicationTabLabels.Names },
  { key: ApplicationTabKeys.Properties, label: ApplicationTabLabels.Properties },
  { key: ApplicationTabKeys.RelatedApplications, label: ApplicationTabLabels.RelatedApplications },
  { key: ApplicationTabKeys.Inspections, label: ApplicationTabLabels.Inspections },
  { key: ApplicationTabKeys.AdditionalInformation, label: ApplicationTabLabels.AdditionalInformation },
  { key: ApplicationTabKeys.Associations, label: ApplicationTabLabels.Associations },
  { key: ApplicationTabKeys.Attachments, label: ApplicationTabLabels.Attachments },
];

export interface ApplicationTabConditions {
  serverVersion: number;
  /** The number of specific question groups of the shown application (0 before it is read). */
  specificQuestionGroupCount: number;
  /** The compliance application enquiry function is accessible. */
  enquiryFunctionAccessible: boolean;
  /** The opener allows the Inspections tab. */
  allowViewInspectionsTab: boolean;
}

function atLeast(serverVersion: number, version: string): boolean {
  return serverVersion >= Number(version);
}

/** Whether the tab of that key is shown. */
function isApplicationTabShown(key: ApplicationTabKey, conditions: ApplicationTabConditions): boolean {
  switch (key) {
    case ApplicationTabKeys.SpecificQuestions:
      return atLeast(conditions.serverVersion, complianceUserFieldDefinitionEntity.searchActionServerVersion) && conditions.specificQuestionGroupCount > 0;
    case ApplicationTabKeys.RelatedApplications:
      return atLeast(conditions.serverVersion, applicationEntity.searchActionServerVersion) && conditions.enquiryFunctionAccessible;
    case ApplicationTabKeys.Inspections:
      return atLeast(conditions.serverVersion, applicationInspectionEntity.readActionSetBasedServerVersion) && conditions.allowViewInspectionsTab;
    default:
      return true;
  }
}

/** The shown tabs in display order, each with its key and its title (the label in capitals). */
export function applicationTabList(conditions: ApplicationTabConditions): { key: ApplicationTabKey; title: string }[] {
  return TABS_IN_ORDER.filter((tab) => isApplicationTabShown(tab.key, conditions)).map((tab) => ({ key: tab.key, title: tab.label.toUpperCase() }));
}
