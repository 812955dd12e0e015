/**
 * A device-sized names-and-properties database, the same on every run: a
 * seeded generator gives the names their surnames, and SQLite's own
 * recursive inserts write the rows. 50,000 properties in master system M1,
 * property system PS1, each with a point on a 250 by 200 grid (the map row of
 * the spatial index); 100,000 names in name system N1, one in ten private;
 * 200,000 current owner associations between them.
 *
 * A private name's surname is made from syllables no public name uses, so a
 * search word that is a private surname can only ever match a private name's
 * hidden field.
 */
import { databaseConnection } from '../core/database/DatabaseConnection';
import { ensureAssociationIndexes } from '../propertyandrating/names/index';

export const DEVICE_PROPERTIES = 50_000;
const DEVICE_NAMES = 100_000;
const DEVICE_ASSOCIATIONS = 200_000;
/** The grid's south-west corner, in degrees. */
export const DEVICE_GRID_WEST = 151;
export const DEVICE_GRID_SOUTH = -34;
/** Properties on a 250 by 200 grid of 0.0004 degrees: 0.1 by 0.08 degrees in all. */
const DEVICE_GRID_COLUMNS = 250;
const DEVICE_GRID_STEP = 0.0004;
/** How many different surnames of each kind the generator makes. */
const SURNAMES = 1000;
const KEYS_TAIL = "'', '', '', '', '', '', ''";

const PUBLIC_SYLLABLES = ['an', 'bel', 'cor', 'dun', 'el', 'far', 'gil', 'han', 'ing', 'jo', 'kel', 'lam', 'mor', 'nel', 'or', 'pen', 'ros', 'sut', 'ton', 'wen'];
/** Syllables with letters no public syllable has: a private surname is never part of a public one. */
const PRIVATE_SYLLABLES = ['qua', 'vyx', 'zeq', 'xov', 'quy', 'zav'];

/** A small seeded generator (mulberry32): the same numbers for the same seed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

function surnames(random: () => number, syllables: readonly string[], count: number): string[] {
  const made = new Set<string>();
  while (made.size < count) {
    const parts = 2 + Math.floor(random() * 3);
    const word = Array.from({ length: parts }, () => syllables[Math.floor(random() * syllables.length)] ?? '').join('');
    made.add(word.charAt(0).toUpperCase() + word.slice(1));
  }
  return [...made];
}

export interface DeviceSurnames {
  /** Surname of public name i is `publicSurnames[i % 1000]`. */
  publicSurnames: readonly string[];
  /** Surname of private name i (every tenth) is `privateSurnames[(i / 10) % 1000]`. */
  privateSurnames: readonly string[];
}

/** The surnames the generator gives for a seed. */
function deviceSurnames(seed: number): DeviceSurnames {
  const random = seededRandom(seed);
  return { publicSurnames: surnames(random, PUBLIC_SYLLABLES, SURNAMES), privateSurnames: surnames(random, PRIVATE_SYLLABLES, SURNAMES) };
}

/** Name i is private when i is a multiple of ten. */
export function isDevicePrivateName(nameId: number): boolean {
  return nameId % 10 === 0;
}

/**
 * Writes the rows into the open test database and indexes the associations;
 * answers the surnames used.
 */
export async function fillNamesAndPropertiesDatabase(seed = 20_240_501): Promise<DeviceSurnames> {
  const names = deviceSurnames(seed);
  const recursive = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
  const searchColumns =
    'INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ';
  await databaseConnection.executeSql(
    recursive +
      searchColumns +
      `SELECT 'PR.PROPERTY', '', 'M1', 'PS1', CAST(i AS TEXT), ${KEYS_TAIL}, '', ` +
      "json_object('MasterSystem', 'M1', 'PropSystem', 'PS1', 'PropId', i, 'PrimaryAddress', i || ' Bench Rd', 'Owners', 'OWNER ' || i, 'PrivateOwners', 'Private owner', 'PropertyType', 'RES') FROM n",
    [DEVICE_PROPERTIES],
  );
  await databaseConnection.executeSql(
    recursive +
      'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, POINT_MAP_DATA, SEARCH_MAP_DATA, LAYER_NAME, STATUS) ' +
      `SELECT 'P' || i, 'PR.PROPERTY', 'M1', 'PS1', CAST(i AS TEXT), ${KEYS_TAIL}, ` +
      'MakePoint(? + (i % ?) * ?, ? + (i / ?) * ?, 4326), CastToGeometryCollection(MakePoint(? + (i % ?) * ?, ? + (i / ?) * ?, 4326)), ' +
      "'Property', 'Synced' FROM n",
    [
      DEVICE_PROPERTIES,
      ...[DEVICE_GRID_WEST, DEVICE_GRID_COLUMNS, DEVICE_GRID_STEP, DEVICE_GRID_SOUTH, DEVICE_GRID_COLUMNS, DEVICE_GRID_STEP],
      ...[DEVICE_GRID_WEST, DEVICE_GRID_COLUMNS, DEVICE_GRID_STEP, DEVICE_GRID_SOUTH, DEVICE_GRID_COLUMNS, DEVICE_GRID_STEP],
    ],
  );
  // A private name keeps its real surname in its record; only the masking keeps it from the user.
  await databaseConnection.executeSql(
    recursive +
      searchColumns +
      `SELECT 'PR.NAME', '', 'M1', 'N1', CAST(i AS TEXT), ${KEYS_TAIL}, '', ` +
      "json_object('MasterSystem', 'M1', 'NameSystem', 'N1', 'NameId', i, 'Name', S.value, 'FormattedNameDisplay', S.value || ', NAME ' || i, " +
      "'PreferredAddress', i || ' Bench Rd', 'IsPrivateName', json(CASE WHEN i % 10 = 0 THEN 'true' ELSE 'false' END)) " +
      'FROM n JOIN json_each(CASE WHEN i % 10 = 0 THEN ? ELSE ? END) S ON S.key = (CASE WHEN i % 10 = 0 THEN i / 10 ELSE i END) % ?',
    [DEVICE_NAMES, JSON.stringify(names.privateSurnames), JSON.stringify(names.publicSurnames), SURNAMES],
  );
  await databaseConnection.executeSql(
    recursive +
      searchColumns +
      `SELECT 'PR.ASSOCIATION', '', 'M1', CAST(i AS TEXT), '', ${KEYS_TAIL}, '', ` +
      "json_object('MasterSystem', 'M1', 'AssociationId', i, 'AssociationType', '$OWN', 'Status', 'C', 'EntitySystem1', 'PS1', 'EntityId1', CAST(i % ? AS INTEGER) + 1, 'EntitySystem2', 'N1', 'EntityId2', CAST(i % ? AS INTEGER) + 1) FROM n",
    [DEVICE_ASSOCIATIONS, DEVICE_PROPERTIES, DEVICE_NAMES],
  );
  await ensureAssociationIndexes();
  await databaseConnection.executeSql('ANALYZE');
  return names;
}
