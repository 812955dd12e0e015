/**
 * Additional information: dated pieces of information of a type and
 * sub-type, with notes, custom fields and coded selections, that any
 * property-and-rating record may carry. Pieces are PR.ADDINFO detail records
 * under their parent record; the types are app data, their new-item
 * defaults are templates.
 */
import { EntitySearchQueries, EntityTemplateQueries } from '../../../core/database';
import { additionalInformationEntity, additionalInformationTypeEntity } from '../../../core/entities/propertyandrating';
import { getChildEntityKeysForParentDetailId, getRootDetailIdsForDetailId, readByDetailIdList } from '../../../core/sync/detail';
import { databaseConnection } from '../../../core/database';
import { resetTemplateSyncForEntity } from '../../../core/sync/templates';
import { AdditionalInformationFilterLabels } from '../texts/prLabels';
import { propertyAndRatingSelectionCodeSearchQueries } from '../queries/systemLinkQueries';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

export const ADDITIONAL_INFORMATION_ENTITY_ID = additionalInformationEntity.entityId;
/**
 * The selection type whose active codes supply the descriptions in the information type picklist.
 * Sub-types don't use it, because their descriptions come from the type definitions themselves.
 */
const INFORMATION_TYPE_SELECTION = '$INFOTYPE';
/**
 * The version boundary that onServerVersionChanged tests; templates are reset only when a version
 * change crosses it upwards.
 */
const TEMPLATES_SERVER_VERSION = 221100;

/** One piece as the screens hold it: DATA with UPDATE_DATA laid over it, plus its detail id and sub-type description. */
export interface AdditionalInformationRecord {
  MasterSystem?: unknown;
  InformationId?: unknown;
  InformationType?: unknown;
  InformationSubType?: unknown;
  Notes?: unknown;
  FormattedNotesRtf?: unknown;
  FormattedNotesHtml?: unknown;
  DateEffective?: unknown;
  DateEnded?: unknown;
  Status?: unknown;
  Status_Desc?: unknown;
  EntitySystem?: unknown;
  EntityId?: unknown;
  CustomFieldChanges?: unknown;
  SelectionTypeChanges?: unknown;
  DetailId?: string;
  InformationSubType_Desc?: string;
  [field: string]: unknown;
}

/** The DATA of one PR.ADDINFOTYPE row. */
export interface AdditionalInformationTypeDefinition {
  MasterSystem?: unknown;
  InformationType?: unknown;
  InformationSubType?: unknown;
  EntityType?: unknown;
  Description?: unknown;
  Status?: unknown;
  AllowAddAdditionalInformation?: unknown;
  AllowUpdateAdditionalInformation?: unknown;
  Only1CurrentAllowed?: unknown;
  DisplayNotes?: unknown;
  DisplayFormattedNotes?: unknown;
  [field: string]: unknown;
}

/**
 * A template is handed over as a plain object with no fixed fields, so callers must check each
 * value before using it.
 */
export type AdditionalInformationTemplate = Record<string, unknown>;

export interface InformationPicklistItem {
  code: string;
  description: string;
  /**
   * JSON text of the identifying fields with their stored values, whereas code holds the text form
   * used for matching and display.
   */
  key: string;
}

/**
 * Here the stored data and the pending changes stay apart, unlike AdditionalInformationRecord,
 * where they are merged. Either one is null when its column is blank or doesn't hold a JSON
 * object.
 */
interface StoredAdditionalInformation {
  DetailId: string;
  Data: Record<string, unknown> | null;
  UpdateData: Record<string, unknown> | null;
}

/**
 * Matches lower-case hex only, over the whole string. The third group must start with 4 (the
 * version) and the fourth with 8, 9, a or b (the variant), so an id such as 12345 or an upper-case
 * GUID does not match.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Whether a piece was made on the device (its id a version-4 GUID): only such pieces may be deleted. */
export function isMadeOnDevice(informationId: unknown): boolean {
  return GUID.test(textOrNumberOrFlagOf(informationId));
}

/**
 * Arrays and null also report typeof 'object', so both are ruled out here. Callers can then spread
 * the result or read fields from it after a single null check.
 */
function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Searches on type definitions go by position: key 1 is the master system, key 2 the information
 * type, key 3 the sub-type and key 4 the entity type. A mix-up between them would still compile,
 * since they are all strings.
 */
class AdditionalInformationTypeSearchQueries extends EntitySearchQueries<AdditionalInformationTypeDefinition> {
  constructor() {
    super(additionalInformationTypeEntity);
  }

  /**
   * Keys 2 and 3 are left open, so a type with three sub-types comes back as three rows. Callers
   * that want distinct types must remove the repeats themselves.
   */
  getAdditionalInformationTypes(masterSystem: string, entityType: string): Promise<AdditionalInformationTypeDefinition[]> {
    return this.getData({ entityKey1: masterSystem, entityKey4: entityType });
  }

  /**
   * An omitted argument leaves its key out of the search, while an empty string is still passed as
   * a criterion. With loose criteria several definitions may match, and only the first one
   * returned is used; null means none matched.
   */
  async getAdditionalInformationType(
    masterSystem: string,
    informationType?: string,
    informationSubType?: string,
    entityType?: string,
  ): Promise<AdditionalInformationTypeDefinition | null> {
    const criteria: Record<string, string> = { entityKey1: masterSystem };
    if (informationType !== undefined) criteria.entityKey2 = informationType;
    if (informationSubType !== undefined) criteria.entityKey3 = informationSubType;
    if (entityType !== undefined) criteria.entityKey4 = entityType;
    const [first] = await this.getData(criteria, 1);
    return first ?? null;
  }

  getAdditionalInformationSubTypes(masterSystem: string, informationType: string, entityType: string): Promise<AdditionalInformationTypeDefinition[]> {
    return this.getData({ entityKey1: masterSystem, entityKey2: informationType, entityKey4: entityType });
  }
}

const additionalInformationTypeSearchQueries = new AdditionalInformationTypeSearchQueries();

/** Offered for adding: a current type that does not refuse additions (a missing flag allows them). */
function offeredForAdding(definition: AdditionalInformationTypeDefinition): boolean {
  return definition.Status === AdditionalInformationFilterLabels.Current && definition.AllowAddAdditionalInformation !== false;
}

async function readInformationTypePicklistItems(masterSystem: string, entityType: string): Promise<InformationPicklistItem[]> {
  const definitions = await additionalInformationTypeSearchQueries.getAdditionalInformationTypes(masterSystem, entityType);
  const codes = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(
    masterSystem,
    INFORMATION_TYPE_SELECTION,
  );
  // Keyed by code for lookup in the loop below; if a code occurs twice, the later description
  // wins.
  const descriptions = new Map(codes.map((code) => [code.selectionCode, code.description]));
  const items: InformationPicklistItem[] = [];
  for (const definition of definitions) {
    // This test must come before the duplicate check. If type A has a refused row and then an
    // allowed one, the first is skipped without being recorded and the second still puts A in the
    // list.
    if (!offeredForAdding(definition)) continue;
    const code = textOrNumberOrFlagOf(definition.InformationType);
    if (items.some((item) => item.code === code)) continue;
    // A type without an active selection code is still offered, with a blank description.
    items.push({ code, description: descriptions.get(code) ?? '', key: JSON.stringify({ MasterSystem: definition.MasterSystem, InformationType: definition.InformationType }) });
  }
  return items;
}

/**
 * Takes the information type first and the master system second, the reverse of the search method
 * it calls. All three parameters are strings, so the compiler won't catch a swap.
 */
async function readInformationSubTypePicklistItems(informationType: string, masterSystem: string, entityType: string): Promise<InformationPicklistItem[]> {
  const definitions = await additionalInformationTypeSearchQueries.getAdditionalInformationSubTypes(masterSystem, informationType, entityType);
  const items: InformationPicklistItem[] = [];
  for (const definition of definitions) {
    if (!offeredForAdding(definition)) continue;
    const code = textOrNumberOrFlagOf(definition.InformationSubType);
    // The first offered row for a sub-type wins, and its description is the one shown.
    if (items.some((item) => item.code === code)) continue;
    items.push({
      code,
      description: textOrNumberOrFlagOf(definition.Description),
      key: JSON.stringify({ MasterSystem: definition.MasterSystem, InformationType: definition.InformationType, InformationSubType: definition.InformationSubType }),
    });
  }
  return items;
}

async function readInformationTypeTemplate(masterSystem: string, informationType: string, informationSubType: string): Promise<AdditionalInformationTemplate | undefined> {
  const rows = await EntityTemplateQueries.getData(ADDITIONAL_INFORMATION_ENTITY_ID, {
    entityKey1: masterSystem,
    entityKey2: informationType,
    entityKey3: informationSubType,
    entityKey4: '',
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
  });
  const [first] = rows;
  // No matching row and a first row that isn't an object both give undefined, so callers have one
  // case to handle.
  return first === undefined ? undefined : (asObject(first) ?? undefined);
}

/**
 * Reads across all parents, selecting by entity and master system alone, and leaves merging the
 * pending changes to the caller.
 */
async function getAdditionalInformationListByMasterSystem(masterSystem: string): Promise<StoredAdditionalInformation[]> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [
    ADDITIONAL_INFORMATION_ENTITY_ID,
    masterSystem,
  ]);
  // Unreadable JSON becomes null instead of throwing, so one damaged row doesn't fail the whole
  // list; its detail id is still returned.
  const parsed = (value: unknown): Record<string, unknown> | null => {
    if (typeof value !== 'string' || value === '') return null;
    try {
      return asObject(JSON.parse(value));
    } catch {
      return null;
    }
  };
  return result.rows.all().map((row) => ({ DetailId: textOrNumberOrFlagOf(row.DETAIL_ID), Data: parsed(row.DATA), UpdateData: parsed(row.UPDATE_DATA) }));
}

/** The pieces under a parent record, each with its detail id and, where its type describes it, its sub-type description. */
export async function readAdditionalInformationForParent(
  parentDetailId: string,
  masterSystem: string,
  entityType: string,
): Promise<AdditionalInformationRecord[]> {
  const children = await getChildEntityKeysForParentDetailId(parentDetailId, ADDITIONAL_INFORMATION_ENTITY_ID);
  const detailIds = children.filter((child) => child.ENTITY_ID === ADDITIONAL_INFORMATION_ENTITY_ID).map((child) => child.DETAIL_ID);
  // With no pieces there is nothing to look up, so the detail read is skipped.
  if (detailIds.length === 0) return [];
  const details = await readByDetailIdList(detailIds);
  const records: AdditionalInformationRecord[] = [];
  for (const detail of details) {
    // Later spreads win, field by field: Data {Notes: 'a', Status: 'X'} with UpdateData {Notes:
    // 'b'} gives Notes 'b' and Status 'X'. The merge is shallow, so a nested object in UpdateData
    // replaces the stored one whole.
    const record: AdditionalInformationRecord = { DetailId: detail.DetailId, ...(asObject(detail.Data) ?? {}), ...(asObject(detail.UpdateData) ?? {}) };
    // Looks up the merged values, so a piece whose sub-type was changed gets the description of
    // its new sub-type. This runs one search per piece, in turn.
    const definition = await additionalInformationTypeSearchQueries.getAdditionalInformationType(
      masterSystem,
      textOrNumberOrFlagOf(record.InformationType),
      textOrNumberOrFlagOf(record.InformationSubType),
      entityType,
    );
    // The field stays unset by this step when no definition or only a blank description is found;
    // the piece itself is still returned.
    if (definition !== null && textOrNumberOrFlagOf(definition.Description) !== '') record.InformationSubType_Desc = textOrNumberOrFlagOf(definition.Description);
    records.push(record);
  }
  return records;
}

/**
 * Several roots may be found, but only the first is returned; undefined means there was none.
 */
async function getRootDetailIdForDetailId(detailId: string): Promise<string | undefined> {
  const [first] = await getRootDetailIdsForDetailId(detailId);
  return first;
}

export const additionalInformationActions = Object.freeze({
  entityId: ADDITIONAL_INFORMATION_ENTITY_ID,
  readInformationTypePicklistItems,
  readInformationSubTypePicklistItems,
  readInformationTypeTemplate,
  // Wrapped in an arrow function so the method runs on the shared query instance; passing the bare
  // method would lose its this.
  getAdditionalInformationType: (masterSystem: string, informationType?: string, informationSubType?: string, entityType?: string) =>
    additionalInformationTypeSearchQueries.getAdditionalInformationType(masterSystem, informationType, informationSubType, entityType),
  getAdditionalInformationTypes: (masterSystem: string, entityType: string) =>
    additionalInformationTypeSearchQueries.getAdditionalInformationTypes(masterSystem, entityType),
  getAdditionalInformationListByMasterSystem,
  getRootDetailIdForDetailId,
  onServerVersionChanged(previous: number, next: number): void {
    // True only when the change crosses the boundary: 221000 to 221100 resets, while 221100 to
    // 221200 does not, nor does a move downwards.
    if (previous < TEMPLATES_SERVER_VERSION && next >= TEMPLATES_SERVER_VERSION) {
      // The reset is started but not awaited, so this method returns before it has finished.
      void resetTemplateSyncForEntity(ADDITIONAL_INFORMATION_ENTITY_ID, additionalInformationEntity.entityNewItemTemplateName ?? '', false);
    }
  },
});
