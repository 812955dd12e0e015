/**
 * What the application screen is opened with, and how an inspection opens
 * it: by the application's detail id and keys, editable (its attachments
 * and additional information) and with its Inspections tab, without an
 * on-demand sync.
 */
import { applicationEntity } from '../../../core/entities/propertyandrating';
import { platform } from '../../../platform';
import { navigationDefaultLayout } from '../../../shell';
import { Headings, propertyAndRatingScreens } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { entityKeyColumns } from '../../../core/database';
import { textOrFiniteNumberOf } from '../../../core/foundation';

/** The inputs the application screen takes beside its component id. */
export interface ApplicationScreenInputs {
  /** At least the application's EntityKeys; its detail id and header texts where the opener has them. */
  item?: unknown;
  /** Read the application from the server before it is shown. */
  shouldSync?: boolean;
  /** The Edit button: attachments may be added, changed and deleted, and additional information added. */
  allowEdit?: boolean;
  /** The Inspections tab may be shown. */
  allowViewInspectionsTab?: boolean;
}

/** The item an inspection hands the screen for its application record (its DATA with its `DetailId`). */
function applicationItemOfRecord(applicationDetails: JsonRecord): { ItemDetailId: string; EntityKeys: Record<string, string> } {
  return {
    ItemDetailId: textOrFiniteNumberOf(applicationDetails.DetailId),
    EntityKeys: {
      ENTITY_ID: applicationEntity.entityId,
      ...entityKeyColumns(textOrFiniteNumberOf(applicationDetails.MasterSystem), textOrFiniteNumberOf(applicationDetails.ComplianceSystem), textOrFiniteNumberOf(applicationDetails.ApplicationId)),
    },
  };
}

/** Pushes the application screen for an inspection's application: editable, with its Inspections tab. */
export async function openApplicationFromInspection(componentId: string, applicationDetails: JsonRecord): Promise<void> {
  const passProps: ApplicationScreenInputs = { item: applicationItemOfRecord(applicationDetails), shouldSync: false, allowEdit: true, allowViewInspectionsTab: true };
  await platform('navigator').push(
    componentId,
    navigationDefaultLayout(propertyAndRatingScreens.applicationMaintenance, {
      passProps: { ...passProps },
      options: { popGesture: false, sideMenu: { left: { enabled: false } }, topBar: { title: { text: Headings.Application } } },
    }),
  );
}
