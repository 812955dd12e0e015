/**
 * The application app data ("PR.COM.APPLICATION" in SEARCH_DATA) as the
 * application screens read it: one application by its keys, the address of
 * a related application's primary property, the applications an
 * association list names with the addresses of their properties, and which
 * of those the user may open. Every value is bound; a database failure
 * reaches the caller.
 */
import { EntitySearchQueries, type EntityKeysQueryCriteria } from '../../../core/database';
import { applicationEntity } from '../../../core/entities/propertyandrating';
import { isPrivacyFlagSet } from '../../core/index';
import {
  EntityType as AssociationEntityType,
  participantIdentity,
  participantsOfType,
  propertySearchQueries,
  type AssociationRecord,
  type JsonRecord,
} from '../../names/index';
import { getApplicationTypesWithPrivacyAccessForSearchSyncState, type ApplicationTypeAccess } from '../search/applicationSearch';
import { textOrFiniteNumberOf } from '../../../core/foundation';

/** The app-data row of one application, as the server sends it. */
interface ApplicationSearchData extends JsonRecord {
  MasterSystem?: string;
  ComplianceSystem?: string;
  ApplicationId?: number;
  ApplicationType?: string;
  Privacy?: boolean;
  PrimaryPropertySystem?: string;
  PrimaryPropertyId?: number;
}

class ApplicationSearchQueries extends EntitySearchQueries<ApplicationSearchData> {
  constructor() {
    super(applicationEntity);
  }

  /** The application's row, or null. */
  getApplication(masterSystem: string, complianceSystem: string, applicationId: string | number): Promise<ApplicationSearchData | null> {
    return this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: complianceSystem, entityKey3: textOrFiniteNumberOf(applicationId) });
  }

  /** The address of the application's primary property; nothing when the application, its property id or the property is not on the device. */
  async getRelatedApplicationAddress(masterSystem: string, complianceSystem: string, applicationId: string | number): Promise<string | undefined> {
    const application = await this.getApplication(masterSystem, complianceSystem, applicationId);
    if (application === null || textOrFiniteNumberOf(application.PrimaryPropertyId) === '') return undefined;
    const property = await propertySearchQueries.getProperty(masterSystem, textOrFiniteNumberOf(application.PrimaryPropertySystem), textOrFiniteNumberOf(application.PrimaryPropertyId));
    if (property === null) return undefined;
    return typeof property.PrimaryAddress === 'string' ? property.PrimaryAddress : undefined;
  }

  /**
   * The rows of the applications the associations name on either side, each
   * looked up under its own master system, compliance system and id, so an
   * id held in two systems never brings the other system's application.
   */
  async getDataForAssociations(associations: readonly AssociationRecord[]): Promise<ApplicationSearchData[]> {
    const participants = participantsOfType(associations, AssociationEntityType.Application);
    if (participants.length === 0) return [];
    const criteria: EntityKeysQueryCriteria[] = participants.map((keys) => ({ entityKey1: keys.masterSystem, entityKey2: keys.entitySystem, entityKey3: keys.entityId }));
    return this.getDataForMultipleCriteria(criteria);
  }

  /** The primary address of each application's primary property, by the property's id; applications without one are left out. */
  async getPropertyAddressLookupForApplications(applications: readonly ApplicationSearchData[]): Promise<Map<string, string>> {
    const lookup = new Map<string, string>();
    const criteria: EntityKeysQueryCriteria[] = applications
      .filter((application) => textOrFiniteNumberOf(application.PrimaryPropertyId) !== '')
      .map((application) => ({ entityKey1: textOrFiniteNumberOf(application.MasterSystem), entityKey2: textOrFiniteNumberOf(application.PrimaryPropertySystem), entityKey3: textOrFiniteNumberOf(application.PrimaryPropertyId) }));
    if (criteria.length === 0) return lookup;
    for (const property of await propertySearchQueries.getDataForMultipleCriteria(criteria)) {
      lookup.set(textOrFiniteNumberOf(property.PropId), textOrFiniteNumberOf(property.PrimaryAddress));
    }
    return lookup;
  }

  /**
   * The named applications the user may open: those not private, and
   * private ones of a type whose private applications the user may read.
   * Each is answered by the identity of its three keys
   * (`participantIdentity`), never by its id alone, which another system
   * may hold too.
   */
  async getPermittedApplicationIdsForAssociations(associations: readonly AssociationRecord[], given?: readonly ApplicationTypeAccess[]): Promise<string[]> {
    const rows = await this.getDataForAssociations(associations);
    if (rows.length === 0) return [];
    const access = given ?? (rows.some((row) => isPrivacyFlagSet(row.Privacy, 'set')) ? await getApplicationTypesWithPrivacyAccessForSearchSyncState() : []);
    const permitted = new Set<string>();
    for (const row of rows) {
      // A row whose privacy is absent counts as private, as in the search.
      const open =
        !isPrivacyFlagSet(row.Privacy, 'set') ||
        access.some((type) => type.masterSystem === textOrFiniteNumberOf(row.MasterSystem) && type.complianceSystem === textOrFiniteNumberOf(row.ComplianceSystem) && type.applicationType === textOrFiniteNumberOf(row.ApplicationType));
      if (open) permitted.add(participantIdentity(row.MasterSystem, row.ComplianceSystem, row.ApplicationId));
    }
    return [...permitted];
  }
}

export const applicationSearchQueries = new ApplicationSearchQueries();
