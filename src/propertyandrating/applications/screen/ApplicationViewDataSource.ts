/**
 * Reads one compliance application and everything its screen shows with it
 * from the offline database: the record, its specific questions (from the
 * compliance user field links and definitions), its related applications
 * with their addresses, its associated properties with their map and
 * property types, and its names with the private ones masked. The screen
 * edits none of the application's fields; after a child record (an
 * attachment) is stored, the application is recorded again so that its
 * tasks carry the change to the server. A record the device holds without
 * data (a stub waiting to be read) is not an application to show. Found by
 * its keys once, the application is then held by its detail id and
 * followed while its screen is open: what a sync stores of it is read again
 * and shown, and one a sync removed is told as gone.
 */
import { spatialRepository } from '../../../core/database';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { applicationEntity } from '../../../core/entities/propertyandrating';
import { addNotificationWithoutDuplicates, isRecord, NotificationTypes, RecordChangeMessages, textOrFiniteNumberOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import {
  getManyEntityDetailsByEntityKeys,
  followHeldRecord,
  HeldRecord,
  NO_TASK_TO_SEND,
  RecordSaveRefusals,
  RecordSaveRefused,
  saveRecordChanges,
  storedEditsOf,
  type HeldRecordRebase,
  type DetailKeyMap,
  type DetailKeyRecord,
  type EntityDetail,
} from '../../../core/sync/detail';
import { heldAttachmentChangesWrite, type HeldAttachmentChange } from '../../../attachments';
import type { MapLayer, MapLocation } from '../../../maps';
import { FieldHelper, type FieldHelperCallbacks } from '../../../ui/controls/FieldHelper';
import { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { Headings, propertyAndRatingSelectionCodeSearchQueries } from '../../core/index';
import {
  applyEntityPermissions,
  applyPrivateOwnersRule,
  EntityType as AssociationEntityType,
  participantKeysOf,
  participantsOf,
  propertyMapLayer,
  readNamesOfAssociations,
  readPropertyMapLocations,
  type AssociationRecord,
  type JsonRecord,
  type NameSearchData,
  type PropertySearchData,
} from '../../names/index';
import { applicationSearchQueries } from '../queries/applicationSearchQueries';
import {
  complianceUserFieldDefinitionLinkSearchQueries,
  complianceUserFieldDefinitionSearchQueries,
  type ComplianceUserFieldDefinitionLink,
} from '../queries/complianceUserFieldQueries';
import {
  entriesOf,
  EntityType,
  UserFieldStatus,
  type ActivityEntry,
  type AffectationEntry,
  type RelatedApplicationEntry,
  type RelatedApplicationWithAddress,
} from '../records/applicationRecords';
import {
  ApplicationViewModel,
  getCustomFields,
  getSectionName,
  groupSpecificQuestions,
  orderSpecificQuestionLinks,
  specificQuestionFieldGroups,
  type SpecificQuestionItem,
  type SpecificQuestionSection,
} from './applicationViewModel';

/** The application's own fields, in the groups and order the screen shows them. */
const APPLICATION_DETAIL_FIELDS = Object.freeze([
  'ApplicationType',
  'CategoryCode',
  'Description',
  'SiteName',
  'ApplicationStageCode',
  'StatusCode',
  'InitialPaymentStatus',
  'Privacy',
  'ResponsibleTeamDescription',
  'ResponsiblePersonDescription',
  'Notes',
]);
const APPLICATION_KEY_DATE_FIELDS = Object.freeze(['LodgedDate', 'AcceptedDate', 'DecisionDate', 'DecisionTypeCode', 'DecisionAuthorityCode', 'EffectiveDate', 'LapsedDate', 'CompletedDate']);

/** The coded fields shown by their descriptions: each is a pick list whose shown value is its "_Desc" field. */
const APPLICATION_CODED_FIELDS = Object.freeze(['ApplicationType', 'CategoryCode', 'ApplicationStageCode', 'StatusCode', 'InitialPaymentStatus', 'DecisionTypeCode', 'DecisionAuthorityCode']);
const PICKLIST_METADATA = JSON.stringify({ ValidationType: 'Picklist' });

/** The group names of the application's own fields. */
const ApplicationFieldGroupNames = Object.freeze({ Details: 'Details', KeyDatesAndDecision: 'KeyDatesAndDecision' });

/** The server version from which the search rows of applications and their user fields are on the device. */
function applicationSearchVersion(): number {
  return Number(applicationEntity.searchActionServerVersion);
}

/** The screen never edits these fields: every change handler does nothing, and no pick list offers values. */
const READ_ONLY_FIELD_CALLBACKS: FieldHelperCallbacks = Object.freeze({
  onTextChanged: () => undefined,
  onDateChanged: () => undefined,
  onCheckedChanged: () => undefined,
  onPicklistValueSelected: () => undefined,
  getPicklistValues: () => [],
});

/**
 * A property's downloaded record in the shape of its app-data row: its
 * formatted address as its primary address, with the geometry texts and
 * indoor location of its spatial row.
 */
async function transformPropertyDetailIntoPropertySearchData(data: JsonRecord): Promise<PropertySearchData> {
  const spatialId = textOrFiniteNumberOf(data.SpatialId);
  const location = spatialId === '' ? undefined : await spatialRepository.ReadById(spatialId);
  return {
    ...data,
    PrimaryAddress: textOrFiniteNumberOf(data.PrimaryAddress) || textOrFiniteNumberOf(data.FormatAddress),
    PointWkt: location?.pointSpatial_WKT ?? null,
    LineWkt: location?.lineSpatial_WKT ?? null,
    PolygonWkt: location?.polygonSpatial_WKT ?? null,
    LayerName: location?.layerName ?? '',
    IndoorLocationId: location?.IndoorLocationId ?? 0,
    IndoorFloorNumber: location?.IndoorFloorNumber ?? 0,
  };
}

/** The property side of the current associations that link a property. */
function currentPropertySides(associations: readonly AssociationRecord[]): DetailKeyMap[] {
  const keyMaps: DetailKeyMap[] = [];
  for (const record of associations) {
    if (record.Status !== 'C') continue;
    const side = participantsOf(record).find((details) => details.EntityType === AssociationEntityType.Property);
    if (side === undefined) continue;
    const keys = participantKeysOf(side, record);
    keyMaps.push({ ENTITY_ID: propertyEntity.entityId, ENTITY_KEY_1: keys.masterSystem, ENTITY_KEY_2: keys.entitySystem, ENTITY_KEY_3: keys.entityId });
  }
  return keyMaps;
}

/** A save refused over the application as stored, its message the user's to read; nothing of it was stored. */
export class ApplicationSaveRefused extends Error {}

export class ApplicationViewDataSource {
  readonly applicationEntityKeys: DetailKeyRecord;
  applicationDetailId = '';
  /** The application's record, absent when the device holds none with data. */
  application: EntityDetail | undefined;
  specificQuestionSections: SpecificQuestionSection[] = [];
  relatedApplicationsWithAddress: RelatedApplicationWithAddress[] = [];
  names: NameSearchData[] = [];
  privateNameMasks: ReadonlyMap<string, string> = new Map();
  associatedProperties: PropertySearchData[] = [];
  propertyMapLayer: MapLayer | undefined;
  propertyMapLocations: MapLocation[] = [];
  propertyTypeDescriptionLookup: ReadonlyMap<string, string> = new Map();
  private initialised = false;
  /** The record's DATA as the screen shows it: the permission marks and the coded fields' metadata laid on in memory only. */
  private data: JsonRecord | undefined;
  /** The screen's own edits of the application: always none. */
  private editData: JsonRecord = {};
  private changeCallback: (() => void) | undefined;
  private fieldHelper = new FieldHelper(READ_ONLY_FIELD_CALLBACKS);
  /** The application held by its detail id once found by its keys: its row as last read. */
  private held: HeldRecord | undefined;
  /** The application is no longer stored: a sync removed it. */
  isGone = false;

  constructor(applicationEntityKeys: DetailKeyRecord) {
    this.applicationEntityKeys = applicationEntityKeys;
  }

  get isDataSourceInitialised(): boolean {
    return this.initialised;
  }

  /**
   * Reads everything afresh (the application by its detail id once it was
   * found by its keys), then keeps the callback and calls it. A failing
   * read ends it without either.
   */
  async initialise(changeCallback: () => void): Promise<void> {
    if (this.held === undefined) this.held = await HeldRecord.openByKeys({ ...this.applicationEntityKeys, ENTITY_ID: applicationEntity.entityId });
    else await this.held.reload();
    await this.readAll();
    this.initialised = true;
    this.changeCallback = changeCallback;
    changeCallback();
  }

  /** Everything the screen shows, read from the application as last read. */
  private async readAll(): Promise<void> {
    const serverVersion = getServerVersion();
    const record = this.held?.stored;
    this.applicationDetailId = this.held?.detailId ?? '';
    this.application = record !== undefined && isRecord(record.Data) ? record : undefined;
    // A copy: the permission marks and the coded fields' metadata are the screen's, not the stored record's.
    const data = this.application === undefined ? undefined : { ...(this.application.Data as JsonRecord) };
    this.data = data;
    const associations = data === undefined ? [] : entriesOf<AssociationRecord>(data.Associations);

    await this.readAssociatedProperties(associations);
    this.propertyMapLayer = this.associatedProperties.length > 0 ? propertyMapLayer() : undefined;
    this.propertyMapLocations = this.propertyMapLayer === undefined ? [] : await readPropertyMapLocations(this.associatedProperties, this.propertyMapLayer);
    const lookup = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesDescriptionLookupByMasterSystemAndType(textOrFiniteNumberOf(this.applicationEntityKeys.ENTITY_KEY_1), '$PROPTYPE');
    this.propertyTypeDescriptionLookup = lookup instanceof Map ? lookup : new Map();

    // One read of the names serves the privacy decisions and the Names tab.
    const nameRows = associations.length === 0 ? [] : await readNamesOfAssociations(associations);
    this.privateNameMasks = associations.length === 0 ? new Map() : await applyEntityPermissions(associations, nameRows);
    this.names = data === undefined ? [] : nameRows;

    if (serverVersion >= applicationSearchVersion() && data !== undefined) {
      this.specificQuestionSections = await this.readSpecificQuestionSections(data);
      this.relatedApplicationsWithAddress = await this.readRelatedApplications(data);
    } else {
      this.specificQuestionSections = [];
      this.relatedApplicationsWithAddress = [];
    }
    if (data !== undefined) for (const field of APPLICATION_CODED_FIELDS) data[`${field}_META_`] = PICKLIST_METADATA;
    this.clearChanges();
    this.fieldHelper = new FieldHelper(READ_ONLY_FIELD_CALLBACKS);
  }

  /**
   * Follows the application while its screen shows it: each change a sync
   * or a save stores of it is read again by its detail id and shown, then
   * the change callback and `onChange` hear it. An application a sync
   * removed is told to the user. Answers the unsubscribe.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void = () => undefined): () => void {
    return followHeldRecord(
      this.held,
      (rebase) => {
        // The screen holds no edits of its own: its children save theirs.
        if (rebase.gone) this.tellGone(false);
        return this.readAll();
      },
      (rebase) => {
        this.changeCallback?.();
        onChange(rebase);
      },
      'The application',
      applicationEntity.entityName,
    );
  }

  private tellGone(unsavedChangesLost: boolean): void {
    if (!this.isGone) addNotificationWithoutDuplicates({ code: 'APPLICATION_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('This application', unsavedChangesLost) });
    this.isGone = true;
  }

  /** A new snapshot of the application, or nothing when the device holds no application for the keys. */
  getApplicationViewModel(): ApplicationViewModel | undefined {
    const data = this.data;
    if (data === undefined || this.application === undefined) return undefined;
    return new ApplicationViewModel({
      detailId: this.applicationDetailId,
      data,
      applicationFields: this.applicationFieldGroups(data),
      specificQuestionFields: getServerVersion() >= applicationSearchVersion() ? specificQuestionFieldGroups(this.specificQuestionSections, data) : [],
      relatedApplications: this.relatedApplicationsWithAddress,
      mapLayers: this.propertyMapLayer === undefined ? [] : [this.propertyMapLayer],
      mapLocations: this.propertyMapLocations,
      associatedProperties: this.associatedProperties,
      propertyTypeDescriptionLookup: this.propertyTypeDescriptionLookup,
      names: this.names,
      privateNameMasks: this.privateNameMasks,
    });
  }

  /**
   * Save: with `saved`, the application is recorded again (its saved edits
   * as stored then, with the screen's, which are none) with the changes its
   * Attachments tab holds, and its tasks are marked to be sent, in one
   * save. The callback runs after, whether or not anything was recorded. A
   * store that changes nothing fails, so the caller never takes the change
   * as sent, and then none of the attachments is stored either (one that
   * cannot be stored at all is named). A save no task on the device would
   * send is refused (`ApplicationSaveRefused`, saying so) and stores nothing.
   */
  async onChildSaveComplete(saved: boolean, attachments: readonly HeldAttachmentChange[] = []): Promise<void> {
    if (saved && this.application !== undefined) {
      const screen = this.editData;
      const fileId = textOrFiniteNumberOf(this.data?.FileId);
      let edits: JsonRecord;
      try {
        const attachmentsWrite = await heldAttachmentChangesWrite(attachments);
        if (attachmentsWrite === undefined) throw new Error('An attachment cannot be stored.');
        // Over the saved edits as stored when it writes: a sync or another save may have changed them since the screen read the application.
        const written = await saveRecordChanges({
          entityName: 'Application',
          detailId: this.applicationDetailId,
          changes: (stored) => ({ ...storedEditsOf(stored), ...screen }),
          steps: [attachmentsWrite.step],
        });
        edits = isRecord(written.edits) ? written.edits : {};
      } catch (error) {
        if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone) {
          // A sync removed the application: there is nothing left to record, and the user is told so.
          this.tellGone(true);
          this.changeCallback?.();
          return;
        }
        if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Untasked) {
          // No task on the device would send it (a sync removed the one it had): nothing is stored, and trying again before a sync cannot help.
          throw new ApplicationSaveRefused(NO_TASK_TO_SEND(`The application ${fileId}`), { cause: error });
        }
        throw new Error(`The application ${fileId} could not be recorded for sending.`, { cause: error });
      }
      this.application = { ...this.application, UpdateData: Object.keys(edits).length === 0 ? undefined : edits };
    }
    this.changeCallback?.();
  }

  /** Gives the change callback to a new holder (the screen that shows this source's snapshots). */
  setChangeCallback(changeCallback: () => void): void {
    this.changeCallback = changeCallback;
  }

  clearChanges(): void {
    this.editData = {};
  }

  /** The name a link's questions are shown under. */
  getSectionName(link: ComplianceUserFieldDefinitionLink): string {
    return getSectionName(link, this.data);
  }

  /** A section's questions as read-only fields with the application's values. */
  getCustomFields(items: readonly SpecificQuestionItem[]) {
    return getCustomFields(items, entriesOf(this.data?.CustomFieldsList));
  }

  private applicationFieldGroups(data: JsonRecord): FieldGroupViewModel[] {
    return [
      new FieldGroupViewModel(ApplicationFieldGroupNames.Details, Headings.Details, this.fieldHelper.getFieldsForFieldNames(APPLICATION_DETAIL_FIELDS, data)),
      new FieldGroupViewModel(ApplicationFieldGroupNames.KeyDatesAndDecision, Headings.KeyDatesAndDecision, this.fieldHelper.getFieldsForFieldNames(APPLICATION_KEY_DATE_FIELDS, data)),
    ];
  }

  /** The downloaded records of the properties the current associations name, each once, with their owners masked where the user may not see them. */
  private async readAssociatedProperties(associations: readonly AssociationRecord[]): Promise<void> {
    const keyMaps = currentPropertySides(associations);
    if (keyMaps.length === 0) {
      this.associatedProperties = [];
      return;
    }
    const properties: PropertySearchData[] = [];
    const seen = new Set<string>();
    for (const record of await getManyEntityDetailsByEntityKeys(keyMaps)) {
      if (seen.has(record.DetailId) || !isRecord(record.Data)) continue;
      seen.add(record.DetailId);
      properties.push(await transformPropertyDetailIntoPropertySearchData({ ...record.Data, SpatialId: record.SpatialId ?? '' }));
    }
    this.associatedProperties = await applyPrivateOwnersRule(properties);
  }

  /** The links of the application's type, category, activities and affectations, active ones in display order, each with its definition, in their sections. */
  private async readSpecificQuestionSections(data: JsonRecord): Promise<SpecificQuestionSection[]> {
    const system = textOrFiniteNumberOf(data.ComplianceSystem);
    const type = textOrFiniteNumberOf(data.ApplicationType);
    const links: ComplianceUserFieldDefinitionLink[] = [];
    links.push(...(await complianceUserFieldDefinitionLinkSearchQueries.getComplianceUserDefinitionLinksByEntity(EntityType.ApplicationType, system, type)));
    links.push(...(await complianceUserFieldDefinitionLinkSearchQueries.getComplianceUserDefinitionLinksByEntity(EntityType.Category, system, type, textOrFiniteNumberOf(data.CategoryCode))));
    const activityLinks: ComplianceUserFieldDefinitionLink[] = [];
    for (const activity of entriesOf<ActivityEntry>(data.ActivityList)) {
      const typeCode = textOrFiniteNumberOf(activity.ActivityTypeCode);
      const code = textOrFiniteNumberOf(activity.ActivityCode);
      if (activityLinks.some((link) => link.EntityType === EntityType.Activity && textOrFiniteNumberOf(link.EntityCode1) === typeCode && textOrFiniteNumberOf(link.EntityCode2) === code)) continue;
      for (const link of await complianceUserFieldDefinitionLinkSearchQueries.getComplianceUserDefinitionLinksByEntity(EntityType.Activity, system, typeCode, code)) {
        activityLinks.push(textOrFiniteNumberOf(link.GroupName) === '' ? { ...link, GroupName: textOrFiniteNumberOf(activity.Description) } : link);
      }
    }
    links.push(...activityLinks);
    for (const affectation of entriesOf<AffectationEntry>(data.AffectationList)) {
      const found = await complianceUserFieldDefinitionLinkSearchQueries.getComplianceUserDefinitionLinksByEntity(
        EntityType.Affection,
        system,
        textOrFiniteNumberOf(affectation.AffectationTypeCode),
        textOrFiniteNumberOf(affectation.AffectationCode),
      );
      links.push(...found.map((link) => (textOrFiniteNumberOf(link.GroupName) === '' ? { ...link, GroupName: textOrFiniteNumberOf(affectation.Description) } : link)));
    }
    const items: SpecificQuestionItem[] = [];
    for (const link of orderSpecificQuestionLinks(
      links.filter((link) => link.Status === UserFieldStatus.Active),
      data,
    )) {
      const definition = await complianceUserFieldDefinitionSearchQueries.getComplianceUserFieldDefinitionByUserFieldDefinitionId(textOrFiniteNumberOf(link.ComplianceSystem), textOrFiniteNumberOf(link.UserFieldDefinitionId));
      if (definition !== null) items.push({ ...definition, ...link });
    }
    return groupSpecificQuestions(items, data);
  }

  /** Each related application with the address of its primary property, in the application's order. */
  private async readRelatedApplications(data: JsonRecord): Promise<RelatedApplicationWithAddress[]> {
    const related: RelatedApplicationWithAddress[] = [];
    for (const entry of entriesOf<RelatedApplicationEntry>(data.RelatedApplicationList)) {
      const address = await applicationSearchQueries.getRelatedApplicationAddress(textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(entry.ComplianceSystem), textOrFiniteNumberOf(entry.ApplicationId));
      related.push({ ...entry, PrimaryAddress: address });
    }
    return related;
  }
}
