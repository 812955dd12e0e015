/**
 * Reads one name for its enquiry screen from the offline database: the
 * record, its masked associations, its properties, contact methods and
 * pensioner records. The name itself is checked too: a private name of a
 * system the user may not see is shown masked whoever opened it.
 */
import { propertyMapLayer, readPropertyMapLocations } from './enquiryMap';
import { EntityDetailQueries } from '../../../core/database';
import { nameEntity, nameSystemEntity } from '../../../core/entities/propertyandrating';
import { getEntityDetailsByEntityKeys, type DetailKeyRecord } from '../../../core/sync/detail';
import { propertyAndRatingSelectionCodeSearchQueries } from '../../core/index';
import { currentAssociations, type AssociationRecord } from '../associations/associationCodes';
import { applyEntityPermissions } from '../privacy/applyEntityPermissions';
import { hasPrivateNameAccess } from '../privacy/privateNameAccess';
import { isPublicFlag, isPrivateValue, nameSearchQueries, nameSystemSearchQueries, pensionerSearchQueries, type NameSystemSearchData } from '../queries/nameQueries';
import { nameCommunicationMethodDetailQueries, nameCommunicationMethodSearchQueries, propertySearchQueries } from '../queries/propertyQueries';
import { isRecord, parseObject, textOf, type JsonRecord } from '../queries/text';
import { getNameViewModel, type NameViewModel } from './NameViewModel';

const CUSTOM_FIELD_STEMS: Readonly<Record<string, string>> = Object.freeze({ D: 'UserFieldDate', N: 'UserFieldValue', T: 'UserFieldText' });

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The DATA names of the name system's custom and selection fields in use. */
export function additionalFieldNamesOf(nameSystem: JsonRecord | null): string[] {
  const custom = recordsOf(nameSystem?.NameCustomFields)
    .filter((field) => field.IsInUse === true && CUSTOM_FIELD_STEMS[textOf(field.Type)] !== undefined)
    .map((field) => `${CUSTOM_FIELD_STEMS[textOf(field.Type)] ?? ''}${textOf(field.ItemNumber)}`);
  const selection = recordsOf(nameSystem?.NameSelectionFields)
    .filter((field) => field.NameSelTypeInUse === true && textOf(field.NameSelType) !== '')
    .map((field) => `SelectionCode${textOf(field.ItemNumber)}`);
  return [...custom, ...selection];
}

export class NameViewDataSource {
  private initialised = false;
  private model: NameViewModel | undefined;

  constructor(private readonly keys: DetailKeyRecord | undefined) {}

  isDataSourceInitialised(): boolean {
    return this.initialised;
  }

  getNameViewModel(): NameViewModel | undefined {
    return this.model;
  }

  /** Marks the source read with nothing to show, after a failed read: the screen then shows its empty state. */
  markFailed(): void {
    this.model = undefined;
    this.initialised = true;
  }

  async initialise(onChange?: () => void): Promise<void> {
    this.initialised = false;
    const keys = this.keys;
    if (keys === undefined) return;
    const nameSystemCode = String(keys.ENTITY_KEY_2);
    const nameSystem = await EntityDetailQueries.firstOrDefaultData<JsonRecord>(nameSystemEntity.entityId, { entityKey1: nameSystemCode });
    const [record] = await getEntityDetailsByEntityKeys({ ...keys, ENTITY_ID: nameEntity.entityId });
    const data = record === undefined ? null : parseObject(record.Data);
    if (record === undefined || data === null) {
      this.model = undefined;
      this.finish(onChange);
      return;
    }
    const masked = await this.isMaskedForUser(keys, data);
    const associations = Array.isArray(data.Associations) ? (data.Associations as AssociationRecord[]) : undefined;
    if (!masked) await applyEntityPermissions(associations);
    const current = currentAssociations(associations);
    const masterSystem = String(keys.ENTITY_KEY_1);
    const associatedProperties = masked ? [] : await propertySearchQueries.getDataForAssociations(current);
    const propertyLayer = associatedProperties.length === 0 ? undefined : propertyMapLayer();
    const mapLocations = propertyLayer === undefined ? [] : await readPropertyMapLocations(associatedProperties, propertyLayer);
    const typeLookup = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCodesDescriptionLookupByMasterSystemAndType(masterSystem, '$PROPTYPE');
    const methods = masked ? [] : await this.readCommunicationMethods(keys, data);
    const pensioners = masked ? [] : await pensionerSearchQueries.getPensioners(masterSystem, String(keys.ENTITY_KEY_3));
    pensioners.sort((a, b) => textOf(a.PensionType).localeCompare(textOf(b.PensionType)));
    const searchNameSystem: NameSystemSearchData | null = masked ? await nameSystemSearchQueries.getNameSystem(nameSystemCode) : null;
    this.model = getNameViewModel({
      detailId: record.DetailId,
      data,
      masked,
      maskText: textOf(searchNameSystem?.PrivateNameText) || textOf(nameSystem?.PrivateNameText),
      additionalFieldNames: additionalFieldNamesOf(nameSystem),
      associatedProperties,
      propertyTypeDescriptionLookup: typeLookup instanceof Map ? (typeLookup) : new Map(),
      nameCommunicationMethods: methods,
      pensioners,
      mapLayers: propertyLayer === undefined ? [] : [propertyLayer],
      mapLocations,
    });
    this.finish(onChange);
  }

  /** The name's active contact methods: their downloaded records, or their app data where none was downloaded. */
  private async readCommunicationMethods(keys: DetailKeyRecord, data: JsonRecord) {
    const downloaded = await nameCommunicationMethodDetailQueries.getCurrentDataForName(data);
    if (downloaded.length > 0) return downloaded;
    const synced = await nameCommunicationMethodSearchQueries.getDataForNameId(String(keys.ENTITY_KEY_1), String(keys.ENTITY_KEY_2), String(keys.ENTITY_KEY_3));
    return synced.filter((method) => method.ActiveInd === 'A');
  }

  /** Private by its record or, where the record says nothing, by its search row; seen only with the permission for its pair. */
  private async isMaskedForUser(keys: DetailKeyRecord, data: JsonRecord): Promise<boolean> {
    let isPrivate = isPrivateValue(data.IsPrivateName);
    if (data.IsPrivateName === undefined) {
      const row = await nameSearchQueries.getNameSearchData(String(keys.ENTITY_KEY_1), String(keys.ENTITY_KEY_2), String(keys.ENTITY_KEY_3));
      isPrivate = row === null || !isPublicFlag(row.IsPrivateName);
    }
    if (!isPrivate) return false;
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    return !hasPrivateNameAccess(pairs, keys.ENTITY_KEY_1, keys.ENTITY_KEY_2);
  }

  private finish(onChange: (() => void) | undefined): void {
    this.initialised = true;
    onChange?.();
  }
}
