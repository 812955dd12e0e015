/**
 * Copying the requests of an attached offline data bundle: only the
 * requests the user may read (read all, read the ones the user created,
 * read the ones assigned to the user, decided once per request system, type
 * and category), and only their own spatial rows. The permitted combinations
 * travel as one bound JSON list, so any number of them fits one statement;
 * the copy runs inside the bundle's transaction.
 */
import { databaseConnection, databaseSchemaUpgrader } from '../../../core/database';
import { requestEntity } from '../../../core/entities/propertyandrating';
import { Labels, logger, Sync, textOrFiniteNumberOf } from '../../../core/foundation';
import { getCurrentUserIdForSuite } from '../../../core/server';
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, RequestAuthorisationSettingNames, RequestAuthorisationTypes } from '../../core/index';
import { parseObject } from '../../names/index';

const ENTITY_ID = requestEntity.entityId;
const SCHEMA = /^[A-Za-z_][A-Za-z0-9_]*$/;
const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);
const KEY_LIST = KEYS.join(', ');
const GEOMETRY_COLUMNS = ['POINT_MAP_DATA', 'LINE_MAP_DATA', 'POLYGON_MAP_DATA', 'SEARCH_MAP_DATA'];

/** What the user may read of one request system, type and category. */
type ReadGrant = 'all' | 'created' | 'assigned' | 'createdOrAssigned' | 'none';

interface Combination {
  system: string;
  type: string;
  category: string;
  grant: ReadGrant;
}

async function grantOf(system: string, type: string, category: string): Promise<ReadGrant> {
  const rows = await effectivePermissionsSearchQueries.getEffectivePermissions('PR', RequestAuthorisationTypes.RequestManagement, undefined, {
    EffectiveKey1: system,
    EffectiveKey2: type,
    EffectiveKey3: category,
  });
  if (rows === undefined || rows.length === 0) return 'none';
  const keys = { Key1: system, Key2: type, Key3: category };
  const granted = (setting: string) => getEffectiveAuthorisation(keys, rows.filter((row) => row.EffectiveSettingName === setting), false);
  if (granted(RequestAuthorisationSettingNames.AllowRead)) return 'all';
  const created = granted(RequestAuthorisationSettingNames.AllowReadMyRequests);
  const assigned = granted(RequestAuthorisationSettingNames.AllowReadMyAssignedRequests);
  if (created && assigned) return 'createdOrAssigned';
  if (created) return 'created';
  return assigned ? 'assigned' : 'none';
}

/** The combinations of the bundle's requests, each decided once, in order of first appearance. */
async function readBundleCombinations(schema: string): Promise<Combination[]> {
  const result = await databaseConnection.executeSql(`SELECT DATA FROM ${schema}.SEARCH_DATA WHERE ENTITY_ID = ?`, [ENTITY_ID]);
  const decided = new Map<string, Combination>();
  for (const row of result.rows.all()) {
    const data = parseObject(row.DATA) ?? {};
    const system = textOrFiniteNumberOf(data.RequestSystem);
    const type = textOrFiniteNumberOf(data.RequestType);
    const category = textOrFiniteNumberOf(data.RequestCategory);
    const key = JSON.stringify([system, type, category]);
    if (decided.has(key)) continue;
    decided.set(key, { system, type, category, grant: await grantOf(system, type, category) });
  }
  return [...decided.values()];
}

const COPY_SEARCH_ROWS = (schema: string) =>
  `INSERT OR REPLACE INTO main.SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEY_LIST}, DETAIL_ID, DATA) ` +
  `SELECT B.ENTITY_ID, B.PARAMETER_ID, ${KEYS.map((key) => `B.${key}`).join(', ')}, B.DETAIL_ID, B.DATA FROM ${schema}.SEARCH_DATA B ` +
  'JOIN json_each(?) G ON B.ENTITY_KEY_2 = json_extract(G.value, \'$.system\') ' +
  "AND IFNULL(CAST(json_extract(B.DATA, '$.RequestType') AS TEXT), '') = json_extract(G.value, '$.type') " +
  "AND IFNULL(CAST(json_extract(B.DATA, '$.RequestCategory') AS TEXT), '') = json_extract(G.value, '$.category') " +
  "WHERE B.ENTITY_ID = ? AND (json_extract(G.value, '$.grant') = 'all' " +
  "OR (json_extract(G.value, '$.grant') IN ('created', 'createdOrAssigned') AND CAST(json_extract(B.DATA, '$.CreateUser') AS TEXT) = ?) " +
  "OR (json_extract(G.value, '$.grant') IN ('assigned', 'createdOrAssigned') AND CAST(json_extract(B.DATA, '$.AssigneeUserId') AS TEXT) = ?))";

const COPY_SPATIAL_ROWS = (schema: string) =>
  `INSERT OR IGNORE INTO main.SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ${KEY_LIST}, ${GEOMETRY_COLUMNS.join(', ')}, LAYER_NAME, STATUS, LOCN_ID, FLOOR_NBR) ` +
  `SELECT B.SPATIAL_ID, B.ENTITY_TYPE, ${KEYS.map((key) => `B.${key}`).join(', ')}, ${GEOMETRY_COLUMNS.map((column) => `GeomFromText(B.${column}, 4326)`).join(', ')}, ` +
  `B.LAYER_NAME, B.STATUS, B.LOCN_ID, B.FLOOR_NBR FROM ${schema}.SPATIAL_DATA B WHERE B.ENTITY_TYPE = ? ` +
  'AND EXISTS (SELECT 1 FROM main.SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = B.ENTITY_KEY_1 AND S.ENTITY_KEY_2 = B.ENTITY_KEY_2 AND S.ENTITY_KEY_3 = B.ENTITY_KEY_3) ' +
  // A row already on the device, by its id or by its entity and keys, stays as it is.
  `AND NOT EXISTS (SELECT 1 FROM main.SPATIAL_DATA M WHERE M.SPATIAL_ID = B.SPATIAL_ID OR (M.ENTITY_TYPE = B.ENTITY_TYPE AND ${KEYS.map((key) => `M.${key} IS B.${key}`).join(' AND ')}))`;

/**
 * The requests' bundle hook: copies the permitted search rows and their own
 * spatial rows; nothing at all when the user may read none. Other entities'
 * rows a bundle may hold are never copied.
 */
export async function processRequestOfflineDatabase(schemaName: string): Promise<void> {
  if (!SCHEMA.test(schemaName)) throw new Error(`The attached schema name '${schemaName}' is not a plain name.`);
  const userId = getCurrentUserIdForSuite('PR');
  const combinations = (await readBundleCombinations(schemaName)).filter((combination) => combination.grant !== 'none');
  if (combinations.length === 0) return;
  await databaseSchemaUpgrader.addColumnToDatabaseTable('SEARCH_DATA', 'PARAMETER_ID', schemaName, '');
  await databaseConnection.executeSql(COPY_SEARCH_ROWS(schemaName), [JSON.stringify(combinations), ENTITY_ID, userId, userId]);
  void logger.info(Sync.UPDATING_SPATIAL_DATA(ENTITY_ID), Labels.Headings.AppDataSync);
  void logger.info(Sync.INSERTING_DOWNLOADED_SPATIAL_DATA(ENTITY_ID), Labels.Headings.AppDataSync);
  await databaseConnection.executeSql(COPY_SPATIAL_ROWS(schemaName), [ENTITY_ID, ENTITY_ID]);
}
