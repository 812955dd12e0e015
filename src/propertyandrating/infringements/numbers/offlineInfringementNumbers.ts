/**
 * Offline infringement numbers: the next free number of the server's blocks
 * for an infringement system and type, handed out only once it is recorded
 * in the offline database, so no number is ever issued twice — not across a
 * reload or restart, a failed save of the infringement, or two infringements
 * issued back to back. An issue takes its number in the transaction that
 * stores it, so a number is recorded exactly when an infringement carries
 * it; a number given back (an issue undone after it was stored) is offered
 * again before any higher one, so none is passed over.
 */
import { databaseConnection } from '../../../core/database/DatabaseConnection';
import type { TransactionContext } from '../../../core/database/QueryResult';
import { findSyncEntityState, hasAppDataSyncedBefore, type SyncedBeforeFacts } from '../../../core/sync/appdata';

const INFRINGEMENT_ENTITY_ID = 'PR.INFRINGEMENT';
export const INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID = 'PR.INFRINGEOFFNUMALLOC';
const InfringentOfflineNumberAllocationLowThreshold = 10;

const STATUS_ENTERING = '$ENTERING';
const DETAIL_SOURCE_CREATED = 'Created';

export const InfringementNumberMessages = {
  ERROR_INFRINGEMENT_OFFLINE_NUMBER_SYNC_NEEDED: 'Infringement numbers cannot be issued until app data has been synced.',
  ERROR_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_EXHAUSTED:
    'No infringement numbers are available to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers.',
  WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_FINAL_NUMBER:
    'Only 1 infringement number remains to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers',
  WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_LOW:
    'Only {0} infringement numbers remain to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers',
} as const;

interface InfringementOfflineNumberAllocation {
  InfringementSystem: string;
  InfringementType: string;
  AllocationId: number;
  InfringementNumberFrom: number;
  InfringementNumberTo: number;
  LastInfringementNumberSynced?: number | null;
}

/** The sync state of the allocations' app data, as the sync slice keeps it. */
export type AllocationSyncState = SyncedBeforeFacts & { isStale?: boolean };

export interface InfringementNumberSearchResult {
  infringementNumberNumericComponent: number;
  infringementNumberAllocationId: number;
  unusedCount: number;
  message: string;
}

export interface InfringementNumberResult {
  infringementNumberNumericComponent: number;
  infringementNumberAllocationId: number;
  infringementNumber: string;
  message: string;
}

export interface InfringementSystemNumberSettings {
  InfringementNumberLength?: number | null;
  InfringementNumberCheckDigit?: boolean | null;
}

export interface InfringementTypeNumberSettings {
  MasterSystem: string;
  InfringementSystem: string;
  InfringementType: string;
  InfringementNumberPrefix?: string | null;
}

type Executor = Pick<TransactionContext, 'executeSql'>;

// A number handed out stays here until its issue is undone: the ledger, not
// the infringement record (whose save may fail after the number was taken),
// is what keeps the number from being offered again.
const CREATE_RESERVATIONS =
  'CREATE TABLE IF NOT EXISTS INFRINGEMENT_NUMBER_RESERVATION (INFRINGEMENT_SYSTEM TEXT NOT NULL, ' +
  'INFRINGEMENT_TYPE TEXT NOT NULL, NUMERIC_COMPONENT INTEGER NOT NULL, ALLOCATION_ID INTEGER NOT NULL, ' +
  'RESERVED_TIMESTAMP TEXT NOT NULL, PRIMARY KEY (INFRINGEMENT_SYSTEM, INFRINGEMENT_TYPE, NUMERIC_COMPONENT))';

// Numbers given back by an undone issue, below the highest in use: offered again first.
const CREATE_RELEASED =
  'CREATE TABLE IF NOT EXISTS INFRINGEMENT_NUMBER_RELEASED (INFRINGEMENT_SYSTEM TEXT NOT NULL, ' +
  'INFRINGEMENT_TYPE TEXT NOT NULL, NUMERIC_COMPONENT INTEGER NOT NULL, PRIMARY KEY (INFRINGEMENT_SYSTEM, INFRINGEMENT_TYPE, NUMERIC_COMPONENT))';

const SELECT_ALLOCATIONS = 'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?';

// Field of the merged record: the saved local changes over the server's data.
const merged = (field: string): string =>
  `COALESCE(json_extract(UPDATE_DATA, '$.${field}'), json_extract(DATA, '$.${field}'))`;

// The highest number in use within one block's range: of the reserved ones
// (read from the ledger's key, so as fast for 10,000 reservations as for
// none), and of infringements created on this device that have left data
// entry (a caution takes a number too). Keyed by system and type alone, as
// blocks are.
const SELECT_USED_IN_RANGE =
  'SELECT NULLIF(MAX(' +
  'COALESCE((SELECT MAX(NUMERIC_COMPONENT) FROM INFRINGEMENT_NUMBER_RESERVATION ' +
  'WHERE INFRINGEMENT_SYSTEM = ? AND INFRINGEMENT_TYPE = ? AND NUMERIC_COMPONENT BETWEEN ? AND ?), -1), ' +
  `COALESCE((SELECT MAX(CAST(${merged('InfringementNumberNumericComponent')} AS INTEGER)) FROM DETAIL_DATA ` +
  `WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ? AND DETAIL_SOURCE = ? AND ${merged('InfringementType')} = ? ` +
  `AND COALESCE(${merged('Status')}, '') <> ? ` +
  `AND CAST(${merged('InfringementNumberNumericComponent')} AS INTEGER) BETWEEN ? AND ?), -1)), -1) AS HIGHEST`;

// The lowest number given back within a block's range that no infringement created here carries.
const SELECT_RELEASED_IN_RANGE =
  'SELECT MIN(r.NUMERIC_COMPONENT) AS LOWEST, COUNT(*) AS RELEASED FROM INFRINGEMENT_NUMBER_RELEASED r ' +
  'WHERE r.INFRINGEMENT_SYSTEM = ? AND r.INFRINGEMENT_TYPE = ? AND r.NUMERIC_COMPONENT BETWEEN ? AND ? ' +
  'AND NOT EXISTS (SELECT 1 FROM INFRINGEMENT_NUMBER_RESERVATION k WHERE k.INFRINGEMENT_SYSTEM = r.INFRINGEMENT_SYSTEM ' +
  'AND k.INFRINGEMENT_TYPE = r.INFRINGEMENT_TYPE AND k.NUMERIC_COMPONENT = r.NUMERIC_COMPONENT) ' +
  `AND NOT EXISTS (SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = r.INFRINGEMENT_SYSTEM AND DETAIL_SOURCE = ? ` +
  `AND ${merged('InfringementType')} = r.INFRINGEMENT_TYPE AND COALESCE(${merged('Status')}, '') <> ? ` +
  `AND CAST(${merged('InfringementNumberNumericComponent')} AS INTEGER) = r.NUMERIC_COMPONENT)`;

const INSERT_RESERVATION =
  'INSERT OR REPLACE INTO INFRINGEMENT_NUMBER_RESERVATION (INFRINGEMENT_SYSTEM, INFRINGEMENT_TYPE, NUMERIC_COMPONENT, ' +
  'ALLOCATION_ID, RESERVED_TIMESTAMP) VALUES (?, ?, ?, ?, ?)';

const DELETE_RESERVATION =
  'DELETE FROM INFRINGEMENT_NUMBER_RESERVATION WHERE INFRINGEMENT_SYSTEM = ? AND INFRINGEMENT_TYPE = ? AND NUMERIC_COMPONENT = ?';

const INSERT_RELEASED =
  'INSERT OR IGNORE INTO INFRINGEMENT_NUMBER_RELEASED (INFRINGEMENT_SYSTEM, INFRINGEMENT_TYPE, NUMERIC_COMPONENT) VALUES (?, ?, ?)';

const DELETE_RELEASED =
  'DELETE FROM INFRINGEMENT_NUMBER_RELEASED WHERE INFRINGEMENT_SYSTEM = ? AND INFRINGEMENT_TYPE = ? AND NUMERIC_COMPONENT = ?';

/** No number, with the reason as the officer reads it (never its code). */
function none(code: 'ERROR_INFRINGEMENT_OFFLINE_NUMBER_SYNC_NEEDED' | 'ERROR_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_EXHAUSTED'): InfringementNumberSearchResult {
  return { infringementNumberNumericComponent: 0, infringementNumberAllocationId: 0, unusedCount: 0, message: InfringementNumberMessages[code] };
}

function integerOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

function parseAllocation(text: unknown): InfringementOfflineNumberAllocation | undefined {
  if (typeof text !== 'string') return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  return {
    InfringementSystem: typeof record.InfringementSystem === 'string' ? record.InfringementSystem : '',
    InfringementType: typeof record.InfringementType === 'string' ? record.InfringementType : '',
    AllocationId: integerOf(record.AllocationId),
    InfringementNumberFrom: integerOf(record.InfringementNumberFrom),
    InfringementNumberTo: integerOf(record.InfringementNumberTo),
    LastInfringementNumberSynced: integerOf(record.LastInfringementNumberSynced),
  };
}

async function ensureReservationTable(db: Executor): Promise<void> {
  await db.executeSql(CREATE_RESERVATIONS);
  await db.executeSql(CREATE_RELEASED);
}

async function searchNext(
  db: Executor,
  infringementSystem: string,
  infringementType: string,
  syncState: AllocationSyncState | undefined,
): Promise<InfringementNumberSearchResult> {
  // Blocks synced earlier are used while a later pass runs or after it failed (a start-up with the server away):
  // only blocks never synced, or made out of date by a numbered save, wait for the next app-data sync.
  if (syncState === undefined || syncState.isStale === true || !hasAppDataSyncedBefore(syncState)) {
    return none('ERROR_INFRINGEMENT_OFFLINE_NUMBER_SYNC_NEEDED');
  }
  const rows = await db.executeSql(SELECT_ALLOCATIONS, [
    INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID,
    infringementSystem,
    infringementType,
  ]);
  const allocations = rows.rows
    .all()
    .map((row) => parseAllocation(row.DATA))
    .filter((a): a is InfringementOfflineNumberAllocation => a !== undefined)
    .sort((a, b) => a.AllocationId - b.AllocationId);
  if (allocations.length === 0) return none('ERROR_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_EXHAUSTED');

  let taken = 0;
  let takenFrom = 0;
  let unusedCount = 0;
  for (const allocation of allocations) {
    const synced = allocation.LastInfringementNumberSynced ?? 0;
    const first = synced > 0 ? synced + 1 : allocation.InfringementNumberFrom;
    const last = allocation.InfringementNumberTo;
    if (first > last) continue;
    // One aggregate per block rather than a walk over its range: the next
    // number is the first one above the highest in use, so a number below
    // it that was once handed out and released is never offered again.
    const used = await db.executeSql(SELECT_USED_IN_RANGE, [
      infringementSystem,
      infringementType,
      first,
      last,
      INFRINGEMENT_ENTITY_ID,
      infringementSystem,
      DETAIL_SOURCE_CREATED,
      infringementType,
      STATUS_ENTERING,
      first,
      last,
    ]);
    const row = used.rows.item(0);
    const highest = row?.HIGHEST === null || row?.HIGHEST === undefined ? undefined : integerOf(row.HIGHEST);
    // Below the highest in use only numbers given back are free; above it, every one.
    const released =
      highest === undefined
        ? undefined
        : (
            await db.executeSql(SELECT_RELEASED_IN_RANGE, [infringementSystem, infringementType, first, Math.min(highest, last), INFRINGEMENT_ENTITY_ID, DETAIL_SOURCE_CREATED, STATUS_ENTERING])
          ).rows.item(0);
    const lowestReleased = released?.LOWEST === null || released?.LOWEST === undefined ? undefined : integerOf(released.LOWEST);
    const above = highest === undefined ? first : highest + 1;
    const free = (above > last ? 0 : last - above + 1) + (lowestReleased === undefined ? 0 : integerOf(released?.RELEASED));
    if (free === 0) continue;
    unusedCount += free;
    if (taken === 0) {
      taken = lowestReleased ?? above;
      takenFrom = allocation.AllocationId;
    }
  }
  if (taken === 0) return none('ERROR_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_EXHAUSTED');
  return { infringementNumberNumericComponent: taken, infringementNumberAllocationId: takenFrom, unusedCount, message: '' };
}

/**
 * The next number for the create screen: what would be taken and how many
 * are left. It takes nothing; issuing takes the number.
 */
export async function getNextInfringementNumberFromOfflineAllocations(
  infringementSystem: string,
  infringementType: string,
  syncState: AllocationSyncState | undefined,
): Promise<InfringementNumberSearchResult> {
  await ensureReservationTable(databaseConnection);
  return searchNext(databaseConnection, infringementSystem, infringementType, syncState);
}

/** The Luhn mod-10 check digit of the number's own decimal digits. */
export function getCheckDigit(numericComponent: number): number {
  const digits = String(Math.trunc(Math.abs(numericComponent)));
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    const digit = Number(digits[digits.length - 1 - i]);
    const product = i % 2 === 0 ? digit * 2 : digit;
    sum += product > 9 ? product - 9 : product;
  }
  return (sum * 9) % 10;
}

export function formatInfringementNumber(
  numericComponent: number,
  system: InfringementSystemNumberSettings,
  type: Pick<InfringementTypeNumberSettings, 'InfringementNumberPrefix'>,
): string {
  const length = system.InfringementNumberLength ?? 0;
  const digits = String(numericComponent).padStart(length > 0 ? length : 0, '0');
  const checkDigit = system.InfringementNumberCheckDigit === true ? String(getCheckDigit(numericComponent)) : '';
  return `${type.InfringementNumberPrefix ?? ''}${digits}${checkDigit}`;
}

/**
 * Takes the next number for an infringement being issued: searched and
 * recorded in one transaction, so a later search skips it. Called inside the
 * transaction that stores the issued infringement, it is part of that one:
 * an issue whose store fails leaves its number free, and a device stopped
 * half-way holds neither the record nor the number.
 */
export async function generateNextInfringementNumberFromOfflineAllocations(
  system: InfringementSystemNumberSettings,
  type: InfringementTypeNumberSettings,
  syncState: AllocationSyncState | undefined,
  now: () => Date = () => new Date(),
): Promise<InfringementNumberResult> {
  await ensureReservationTable(databaseConnection);
  const found = await databaseConnection.transaction(async (tx) => {
    const result = await searchNext(tx, type.InfringementSystem, type.InfringementType, syncState);
    if (result.infringementNumberNumericComponent !== 0) {
      await tx.executeSql(DELETE_RELEASED, [type.InfringementSystem, type.InfringementType, result.infringementNumberNumericComponent]);
      await tx.executeSql(INSERT_RESERVATION, [
        type.InfringementSystem,
        type.InfringementType,
        result.infringementNumberNumericComponent,
        result.infringementNumberAllocationId,
        now().toISOString(),
      ]);
    }
    return result;
  });
  const n = found.infringementNumberNumericComponent;
  return {
    infringementNumberNumericComponent: n,
    infringementNumberAllocationId: found.infringementNumberAllocationId,
    infringementNumber: n === 0 ? '' : formatInfringementNumber(n, system, type),
    message: found.message,
  };
}

/**
 * Gives a number back when its issue is undone and the record no longer
 * carries it: it is the next one offered for its type, even when higher
 * numbers have been taken since.
 */
export async function releaseInfringementNumber(
  infringementSystem: string,
  infringementType: string,
  numericComponent: number,
): Promise<void> {
  await ensureReservationTable(databaseConnection);
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql(DELETE_RESERVATION, [infringementSystem, infringementType, numericComponent]);
    await tx.executeSql(INSERT_RELEASED, [infringementSystem, infringementType, numericComponent]);
  });
}

/** The warning for a number taken with few left; "" when there are enough. */
export function lowInfringementNumberWarning(result: Pick<InfringementNumberSearchResult, 'infringementNumberNumericComponent' | 'unusedCount'>): {
  code: string;
  message: string;
} | undefined {
  if (result.infringementNumberNumericComponent === 0) return undefined;
  if (result.unusedCount > InfringentOfflineNumberAllocationLowThreshold) return undefined;
  if (result.unusedCount === 1) {
    return {
      code: 'WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_FINAL_NUMBER',
      message: InfringementNumberMessages.WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_FINAL_NUMBER,
    };
  }
  return {
    code: 'WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_LOW',
    message: InfringementNumberMessages.WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_LOW.replace('{0}', String(result.unusedCount)),
  };
}

/**
 * Before a new infringement of the type opens: the reason it cannot be
 * issued a number (nothing opens then), else the warning that few numbers
 * are left, if so. Nothing is taken; issuing takes the number.
 */
export async function checkNewInfringementNumber(
  infringementSystem: string,
  infringementType: string,
  syncState: AllocationSyncState | undefined = findSyncEntityState(INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID),
): Promise<{ refusal?: string; warning?: string }> {
  const next = await getNextInfringementNumberFromOfflineAllocations(infringementSystem, infringementType, syncState);
  if (next.infringementNumberNumericComponent === 0) return { refusal: next.message };
  const warning = lowInfringementNumberWarning(next);
  return warning === undefined ? {} : { warning: warning.message };
}
