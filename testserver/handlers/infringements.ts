// Infringements of the property-and-rating suite, over fixture file
// infringements.json: the app-data searches of the infringement systems,
// types, statuses, offline number allocations, offences, officers, billing
// books, tax rates, levy calculations and bands, selection types and the
// infringements themselves; the new-infringement templates and the notice
// designs; and the set-based save of the infringements a device issues (a
// new infringement is numbered by the server on its first save, as the
// suite does). A saved infringement is in the infringements' app data at
// once, with its offences, changed now, as the suite's search finds it: a
// record the device made is found by the tab's search after it has left
// the device.
import type { FixtureRecord } from '../FixtureStore';
import type { TestServer } from '../TestServer';
import { registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import { registerSearchSyncHandlersOfSet } from './searchSync';
import { registerTemplateHandlers, type TemplateEntity } from './templates';

/** The fixture set that lists the searched entities. */
export const INFRINGEMENT_SEARCH_ENTITIES_SET = 'infringementSearchEntities';
/** The fixture set that lists the entity whose records are saved. */
const INFRINGEMENT_RECORD_ENTITIES_SET = 'infringementRecordEntities';
/** The infringements as the server holds them: what a test reads back after a sync. */
export const INFRINGEMENT_RECORDS_SET = 'prInfringementRecords';
/** The entities whose new-item templates are served. */
export const INFRINGEMENT_TEMPLATE_ENTITIES_SET = 'infringementTemplateEntities';
/** Permission rows that let the user add, read and update in every infringement system and type. */
const INFRINGEMENT_PERMISSIONS_SET = 'infringementPermissions';
/** The infringement systems' links to billing, debtors and names, and the debtor system's name system. */
const INFRINGEMENT_SYSTEM_DEPENDENCIES_SET = 'infringementSystemDependencies';
/** The accounts of the infringement systems' debtor system, an offender's account is chosen from. */
const INFRINGEMENT_DEBTOR_ACCOUNTS_SET = 'infringementDebtorAccounts';
/** Whose those accounts are: their "$DEBACC" and "$DEBCON" links to names (one of them private). */
const INFRINGEMENT_DEBTOR_ASSOCIATIONS_SET = 'infringementDebtorAssociations';
/** The selection codes of the vehicle fields (states, makes, models, colours). */
const INFRINGEMENT_SELECTION_CODES_SET = 'infringementSelectionCodes';
/** Where the suite's selection codes are served from. */
const SELECTION_CODES_SET = 'prSelectionCodes';
/** Where the suite's effective permissions and system links are served from. */
const EFFECTIVE_PERMISSIONS_SET = 'prEffectivePermissions';
const SYSTEM_DEPENDENCIES_SET = 'prSystemDependencies';
/** Where the suite's debtor accounts and associations are served from. */
const DEBTOR_ACCOUNTS_SET = 'prDebtorAccounts';
const ASSOCIATIONS_SET = 'prAssociationSearchRows';

/** The infringements' app data the search action serves, and their offences'. */
const INFRINGEMENT_SEARCH_ROWS_SET = 'prInfringementSearchRows';
const INFRINGEMENT_OFFENCES_SET = 'prInfringementOffences';

/** The fields of an infringement that its app-data row carries. */
const SEARCH_ROW_FIELDS = [
  'MasterSystem',
  'InfringementSystem',
  'InfringementId',
  'InfringementType',
  'InfringementNumber',
  'InfringementReference',
  'InfringementDate',
  'InfringementTime',
  'Status',
  'IsCaution',
  'VehicleState',
  'VehicleMake',
  'VehicleModel',
  'VehicleColour',
  'VehicleType',
  'IssuingUserId',
  'OriginalFeeAmount',
  'BalanceOutstanding',
  'OffenceAnimal',
  'AnimalSystem',
] as const;

const keyText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const sameInfringement = (a: FixtureRecord, b: FixtureRecord): boolean =>
  keyText(a.MasterSystem) === keyText(b.MasterSystem) && keyText(a.InfringementSystem) === keyText(b.InfringementSystem) && keyText(a.InfringementId) === keyText(b.InfringementId);

/** The point of the infringement's map geometries, as its app-data row carries it. */
function pointOf(record: FixtureRecord): string | undefined {
  const geometries = Array.isArray(record.InfringementGeometries) ? (record.InfringementGeometries as unknown[]) : [];
  for (const geometry of geometries) {
    const wkt = typeof geometry === 'object' && geometry !== null ? keyText((geometry as FixtureRecord).WKT) : '';
    if (/^(MULTI)?POINT/i.test(wkt)) return wkt;
  }
  return undefined;
}

/** Lists a saved infringement in the app data, in place of its row there: changed now, as the incremental search finds it. */
function listSavedInfringement(server: TestServer, record: FixtureRecord): void {
  const now = new Date().toISOString();
  const row: FixtureRecord = { LastModified: now, LayerName: 'Infringement' };
  for (const field of SEARCH_ROW_FIELDS) if (record[field] !== undefined) row[field] = structuredClone(record[field]);
  const point = pointOf(record);
  if (point !== undefined) row.PointWkt = point;
  const rows = server.store.collection(INFRINGEMENT_SEARCH_ROWS_SET);
  const at = rows.findIndex((held) => sameInfringement(held, record));
  if (at >= 0) rows.splice(at, 1);
  server.store.insert(INFRINGEMENT_SEARCH_ROWS_SET, row);
  const offences = server.store.collection(INFRINGEMENT_OFFENCES_SET);
  for (let index = offences.length - 1; index >= 0; index -= 1) if (sameInfringement(offences[index]!, record)) offences.splice(index, 1);
  const lines = Array.isArray(record.InfringementOffences) ? (record.InfringementOffences as FixtureRecord[]) : [];
  for (const line of lines) {
    server.store.insert(INFRINGEMENT_OFFENCES_SET, {
      MasterSystem: record.MasterSystem,
      InfringementSystem: record.InfringementSystem,
      InfringementId: record.InfringementId,
      Offence: line.Offence,
      Description: line.Description,
      LastModified: now,
    });
  }
}

/**
 * The field definitions the suite reads a parking infringement with, as
 * its new-infringement template and type give them to a new one: a record
 * it sends carries them whether it was issued on a device or not, so a
 * ticket reads the same before and after its sync.
 */
const PARKING_FIELD_DEFINITIONS: Readonly<Record<string, FixtureRecord>> = {
  InfringementReference: { Label: 'Registration Number', BaseValueType: 'String' },
  VehicleState: { Label: 'State', BaseValueType: 'String', ValidationType: 'SelectionCodeType', ValidationValue: '$STATE', DisplayValueCode: true },
  // A make's code is the make's own name: the field shows it once.
  VehicleMake: { Label: 'Make', BaseValueType: 'String', ValidationType: 'SelectionCodeType', ValidationValue: '$VEHMAKE' },
  OffenceDate: { Label: 'Offence Date', BaseValueType: 'Date' },
  OffenceTime: { Label: 'Offence Time', BaseValueType: 'Time' },
  OffenceFinishDate: { Label: 'Offence Finish Date', BaseValueType: 'Date' },
  OffenceFinishTime: { Label: 'Offence Finish Time', BaseValueType: 'Time' },
  Details: { Label: 'Details', BaseValueType: 'String', Multiline: true },
  OriginalFeeAmount: { Label: 'Fee', BaseValueType: 'Decimal', ReadOnly: true },
  BalanceOutstanding: { Label: 'Total Balance Outstanding', BaseValueType: 'Decimal', ReadOnly: true },
};

/** Gives a parking infringement's field definitions what the suite reads them with, its own members kept. */
function defineInfringementFields(record: FixtureRecord): void {
  if (keyText(record.InfringementSystem) !== 'PARK') return;
  for (const [field, definition] of Object.entries(PARKING_FIELD_DEFINITIONS)) {
    const held = record[`${field}_fieldDef`];
    record[`${field}_fieldDef`] = { ...structuredClone(definition), ...(typeof held === 'object' && held !== null ? held : {}) };
  }
}

/** The infringement entity whose records are saved, as its fixture set names it. */
export function infringementRecordEntities(server: TestServer): EntityActionEntity[] {
  const records = server.store.get(INFRINGEMENT_RECORD_ENTITIES_SET);
  return Array.isArray(records) ? (records as EntityActionEntity[]) : [];
}

export function registerInfringementHandlers(server: TestServer): () => void {
  const removeSearches = registerSearchSyncHandlersOfSet(server, INFRINGEMENT_SEARCH_ENTITIES_SET);
  const records = server.store.get(INFRINGEMENT_RECORD_ENTITIES_SET);
  if (!Array.isArray(records)) throw new Error(`The fixture set "${INFRINGEMENT_RECORD_ENTITIES_SET}" must list the infringement entity; start the server first`);
  const removeRecords = registerEntityActionHandlers(server, records as EntityActionEntity[], (entityName, record) => {
    if (entityName !== 'PR.INFRINGEMENT') return;
    defineInfringementFields(record);
    listSavedInfringement(server, record);
  });
  const templates = server.store.get(INFRINGEMENT_TEMPLATE_ENTITIES_SET);
  const removeTemplates = registerTemplateHandlers(server, Array.isArray(templates) ? (templates as TemplateEntity[]) : []);
  return () => {
    removeSearches();
    removeRecords();
    removeTemplates();
  };
}

/**
 * Gives the user the infringement permissions among the suite's effective
 * permissions, links the infringement systems to billing, debtors and
 * names among the suite's system links, and adds the vehicle fields'
 * selection codes and the debtor system's accounts with their names'
 * links to the suite's (once); the infringements the server holds carry
 * their field definitions.
 */
export function grantInfringementPermissions(server: TestServer): void {
  for (const record of server.store.collection(INFRINGEMENT_RECORDS_SET)) defineInfringementFields(record);
  const links = server.store.collection(SYSTEM_DEPENDENCIES_SET);
  const link = (row: Record<string, unknown>): string => `${String(row.MasterSystem)}/${String(row.SystemType)}/${String(row.SystemCode)}/${String(row.UsesSystemType)}`;
  const linked = new Set(links.map(link));
  for (const row of server.store.collection(INFRINGEMENT_SYSTEM_DEPENDENCIES_SET)) {
    if (!linked.has(link(row))) server.store.insert(SYSTEM_DEPENDENCIES_SET, structuredClone(row));
  }
  const code = (row: Record<string, unknown>): string => `${String(row.MasterSystem)}/${String(row.SelectionType)}/${String(row.SelectionCode)}`;
  const codes = new Set(server.store.collection(SELECTION_CODES_SET).map(code));
  for (const row of server.store.collection(INFRINGEMENT_SELECTION_CODES_SET)) {
    if (!codes.has(code(row))) server.store.insert(SELECTION_CODES_SET, structuredClone(row));
  }
  const account = (row: Record<string, unknown>): string => `${String(row.MasterSystem)}/${String(row.DebtorSystem)}/${String(row.AccountId)}`;
  const accounts = new Set(server.store.collection(DEBTOR_ACCOUNTS_SET).map(account));
  for (const row of server.store.collection(INFRINGEMENT_DEBTOR_ACCOUNTS_SET)) {
    if (!accounts.has(account(row))) server.store.insert(DEBTOR_ACCOUNTS_SET, structuredClone(row));
  }
  const association = (row: Record<string, unknown>): string => `${String(row.MasterSystem)}/${String(row.AssociationId)}`;
  const associations = new Set(server.store.collection(ASSOCIATIONS_SET).map(association));
  for (const row of server.store.collection(INFRINGEMENT_DEBTOR_ASSOCIATIONS_SET)) {
    if (!associations.has(association(row))) server.store.insert(ASSOCIATIONS_SET, structuredClone(row));
  }
  const held = server.store.collection(EFFECTIVE_PERMISSIONS_SET);
  const key = (row: Record<string, unknown>): string => `${String(row.EffectiveAuthorisationTypeCode)}/${String(row.EffectiveSettingName)}/${String(row.EffectiveKey1)}`;
  const known = new Set(held.map(key));
  for (const row of server.store.collection(INFRINGEMENT_PERMISSIONS_SET)) {
    if (!known.has(key(row))) server.store.insert(EFFECTIVE_PERMISSIONS_SET, structuredClone(row));
  }
}
