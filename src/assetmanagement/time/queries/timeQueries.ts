/**
 * The reference rows time is recorded from: employee positions, timesheet
 * formats and their lines, resource activities and rate methods, the crews
 * of an overhead and resource item codes. Read-only; every value bound, and
 * id lists cut under SQLite's bound-parameter limit.
 */
import { bindInSegments, databaseConnection, EntitySearchQueries, type SearchDataRow } from '../../../core/database';
import { crewEntity, crewOverheadEntity, rateMethodEntity, resourceActivityEntity, resourceItemCodeEntity } from '../../../core/entities/assetmanagement';
import { employeePositionEntity, timesheetFormatEntity, timesheetFormatLineEntity } from '../../../core/entities/hrp';
import { textOrNumberOf } from '../../../core/foundation';

export type JsonRecord = Record<string, unknown>;

function parsed(value: unknown): JsonRecord | null {
  if (typeof value !== 'string') return null;
  try {
    const data: unknown = JSON.parse(value);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonRecord) : null;
  } catch {
    return null;
  }
}

function dataRows(rows: readonly Record<string, unknown>[]): JsonRecord[] {
  return rows.flatMap((row) => {
    const data = parsed(row.DATA);
    return data === null ? [] : [data];
  });
}

/** Today as the device's own calendar has it, "YYYY-MM-DD": entry dates are local, so positions are read for the same day. */
export function localToday(): string {
  // Taken from the clock's own fields: every opening of the recorded time asks for it.
  const now = new Date();
  return `${String(now.getFullYear()).padStart(4, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * The one rule of a position's start: it holds on a day when it starts on
 * that day or before. Its stored start (key 2) carries a time of day and the
 * day asked for may or may not, so both are compared by their day.
 */
const STARTS_BY_DAY = 'SUBSTR(ENTITY_KEY_2, 1, 10) <= ?';

/** The day ("YYYY-MM-DD") of a date or a moment as given. */
function dayOf(date: string): string {
  return date.slice(0, 10);
}

class EmployeePositionSearchQueries extends EntitySearchQueries {
  /** The employee's positions that have started on the day (a "YYYY-MM-DD" date, or a moment of that day). */
  async getPositionsForEmployeeAsAtDate(employeeId: number | string, date: string): Promise<JsonRecord[]> {
    const result = await databaseConnection.executeSql(`SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ${STARTS_BY_DAY}`, [
      employeePositionEntity.entityId,
      textOrNumberOf(employeeId),
      dayOf(date),
    ]);
    return dataRows(result.rows.all());
  }

  /** The positions of many employees that have started on the day, in statements that each stay under the bound-parameter limit. */
  async getPositionsForEmployeesAsAtDate(employeeIds: readonly (number | string)[], date: string): Promise<JsonRecord[]> {
    if (employeeIds.length === 0) return [];
    return bindInSegments(
      employeeIds.map(textOrNumberOf),
      1,
      async (segment) => {
        const result = await databaseConnection.executeSql(
          `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ${STARTS_BY_DAY} AND ENTITY_KEY_1 IN (${segment.map(() => '?').join(', ')})`,
          [employeePositionEntity.entityId, dayOf(date), ...segment],
        );
        return dataRows(result.rows.all());
      },
      { fixedValues: 2 },
    );
  }
}
export const employeePositionSearchQueries = new EmployeePositionSearchQueries(employeePositionEntity);

/** The position with the earliest effective date; the first of several with that date. */
export function getDefaultPosition(positions: readonly JsonRecord[]): JsonRecord | undefined {
  let best: JsonRecord | undefined;
  for (const position of positions) {
    if (best === undefined || textOrNumberOf(position.posEffectiveDate) < textOrNumberOf(best.posEffectiveDate)) best = position;
  }
  return best;
}

export async function getDefaultPositionForEmployeeId(employeeId: number | string, date: string = localToday()): Promise<JsonRecord | undefined> {
  return getDefaultPosition(await employeePositionSearchQueries.getPositionsForEmployeeAsAtDate(employeeId, date));
}

class TimesheetFormatSearchQueries extends EntitySearchQueries {
  getTimesheetFormat(systemName: string, formatName: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: systemName, entityKey2: formatName });
  }
}
export const timesheetFormatSearchQueries = new TimesheetFormatSearchQueries(timesheetFormatEntity);

class TimesheetFormatLineSearchQueries extends EntitySearchQueries {
  getTimesheetFormatLines(systemName: string, formatName: string): Promise<SearchDataRow[]> {
    return this.get({ entityKey1: systemName, entityKey2: formatName });
  }

  getTimesheetFormatLine(systemName: string, formatName: string, lineId: number | string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: systemName, entityKey2: formatName, entityKey3: textOrNumberOf(lineId) });
  }
}
export const timesheetFormatLineSearchQueries = new TimesheetFormatLineSearchQueries(timesheetFormatLineEntity);

class ResourceActivitySearchQueries extends EntitySearchQueries {
  getResourceActivitiesForWorkSystem(workSystemName: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: workSystemName });
  }
}
export const resourceActivitySearchQueries = new ResourceActivitySearchQueries(resourceActivityEntity);

class RateMethodSearchQueries extends EntitySearchQueries {
  getRateMethodsForWorkSystem(workSystemName: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: workSystemName });
  }
}
export const rateMethodSearchQueries = new RateMethodSearchQueries(rateMethodEntity);

export async function getCrewNamesForOverhead(workSystemName: string, workOrderNumberInternal: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT ENTITY_KEY_1 FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ?', [
    crewOverheadEntity.entityId,
    workSystemName,
    workOrderNumberInternal,
  ]);
  return result.rows.all().map((row) => textOrNumberOf(row.ENTITY_KEY_1));
}

export async function getCrewSummariesForOverhead(workSystemName: string, workOrderNumberInternal: string): Promise<{ crewName: string; crewDescription: string }[]> {
  const result = await databaseConnection.executeSql(
    'SELECT c.DATA FROM SEARCH_DATA c WHERE c.ENTITY_ID = ? AND c.ENTITY_KEY_1 IN ' +
      '(SELECT o.ENTITY_KEY_1 FROM SEARCH_DATA o WHERE o.ENTITY_ID = ? AND o.ENTITY_KEY_2 = ? AND o.ENTITY_KEY_3 = ?)',
    [crewEntity.entityId, crewOverheadEntity.entityId, workSystemName, workOrderNumberInternal],
  );
  return dataRows(result.rows.all()).map((crew) => ({ crewName: textOrNumberOf(crew.cCrewName), crewDescription: textOrNumberOf(crew.cDescription) }));
}

class ItemCodeSearchQueries extends EntitySearchQueries {
  getItemCodes(itemType: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: itemType });
  }

  getItemCode(itemType: string, itemCode: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: itemType, entityKey2: itemCode });
  }

  async getItemCodeDescription(itemType: string, itemCode: string): Promise<string> {
    return textOrNumberOf((await this.getItemCode(itemType, itemCode))?.Description);
  }
}
export const itemCodeSearchQueries = new ItemCodeSearchQueries(resourceItemCodeEntity);
