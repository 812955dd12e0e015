/**
 * Debtor accounts as the device holds them (app-data rows only; there is no
 * account screen): the accounts linked to a name, and the account pick list
 * an infringement chooses its offender's account from. Every word and key of
 * the pick list is a bound value.
 */
import { databaseConnection } from '../../../core/database';
import { debtorAccountEntity } from '../../../core/entities/propertyandrating';
import { addNotification, logger, NotificationTypes } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { DebtorAccountMessages } from '../../core/index';
import { getPrivateDebtors } from '../privacy/applyEntityPermissions';
import { getAccountIdsForNameId } from './nameQueries';
import { errorText, parseObject, searchWords, textOf } from './text';

/** The kind of record a debtor account belongs to. */
export const DebtorEntityType = Object.freeze({
  Animal: '$ANI',
  Property: '$PRP',
  Compliance: '$COMPLY',
  Contract: '$CONTRACT',
  Deposits: '$DEPOSIT',
  InfrastructureCharges: '$INFRA',
  RegulatoryApplication: '$REG',
  WaterService: '$SRVWATER',
  WasteService: '$SRVWASTE',
  AnimalInfringement: '$INFANI',
  VehicleInfringement: '$INFVEH',
  OtherInfringement: '$INFOTH',
  Miscellaneous: '$MISC',
  Request: '$REQUEST',
  SpecialRate: '$SRC',
  Bonds: '$BOND',
  Service: '$SRV',
} as const);

export const DebtorAuthorisationTypes = Object.freeze({ Debtor: 'R4DEB_ACCOUNT' } as const);

export const DebtorAuthorisationSettingNames = Object.freeze({
  AllowAdd: 'AllowAdd',
  AllowDelete: 'AllowDelete',
  AllowDishonour: 'AllowDishonour',
  AllowRead: 'AllowRead',
  AllowRefund: 'AllowRefund',
  AllowTransfer: 'AllowTransfer',
  AllowUpdate: 'AllowUpdate',
  CanAccessBankDetails: 'CanAccessBankDetails',
  CanArchive: 'CanArchive',
  CanMergeAccounts: 'CanMergeAccounts',
  CanModifyConfig: 'CanModifyConfig',
} as const);

/** The one member of an account's app-data row the pick list shows. */
export interface DebtorAccountSearchData {
  AccountName?: string;
  [field: string]: unknown;
}

const SQL_QUERY_ERROR = 'SQL_QUERY_ERROR';
const QUERY_FAILED = 'Search query could not be executed.';

/**
 * The rows of one debtor system holding every word; with a list of ids,
 * only those accounts. Null when nothing can match (an empty list of ids),
 * so nothing is read.
 */
function picklistFrom(searchText: string, masterSystem: string, debtorSystem: string, accountIds: readonly (number | string)[] | undefined, params: SqlValue[]): string | null {
  if (accountIds !== undefined && accountIds.length === 0) return null;
  params.push(debtorAccountEntity.entityId, masterSystem, debtorSystem);
  let sql = 'FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?';
  if (accountIds !== undefined) {
    params.push(JSON.stringify(accountIds.map((id) => textOf(id))));
    sql += ' AND ENTITY_KEY_3 IN (SELECT value FROM json_each(?))';
  }
  for (const word of searchWords(searchText)) {
    params.push(`%${word}%`);
    sql += ' AND DATA LIKE ?';
  }
  return sql;
}

function reportPicklistFailure(error: unknown): void {
  void logger.error(errorText(error), 'Search', debtorAccountEntity.entityName);
  addNotification({ id: SQL_QUERY_ERROR, code: SQL_QUERY_ERROR, type: NotificationTypes.ERROR, message: DebtorAccountMessages.DEBTOR_ACCOUNT_SEARCH_ERROR(QUERY_FAILED) });
}

/**
 * The accounts of one debtor system in key order as text, at most `limit`
 * of them (0: all). Without `accountIds` every account qualifies; with an
 * empty list none does.
 */
export async function readDebtorAccountPicklistItems(
  searchText: string,
  masterSystem: string,
  debtorSystem: string,
  limit = 0,
  accountIds?: readonly (number | string)[],
): Promise<PicklistItem[]> {
  try {
    const params: SqlValue[] = [];
    const from = picklistFrom(searchText, masterSystem, debtorSystem, accountIds, params);
    if (from === null) return [];
    let sql = `SELECT ENTITY_KEY_1 AS entityKey1, ENTITY_KEY_2 AS entityKey2, ENTITY_KEY_3 AS entityKey3, DATA AS data ${from} ORDER BY ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3`;
    if (limit > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(limit));
    }
    const rows = (await databaseConnection.executeSql(sql, params)).rows.all();
    return rows.map((row) => {
      const data: DebtorAccountSearchData = parseObject(row.data) ?? {};
      const key = JSON.stringify({ MasterSystem: textOf(row.entityKey1), DebtorSystem: textOf(row.entityKey2), AccountId: textOf(row.entityKey3) });
      const name = textOf(data.AccountName);
      return { code: key, key, description: name, details: name, searchableFields: {} };
    });
  } catch (error) {
    reportPicklistFailure(error);
    return [];
  }
}

/** How many accounts the pick list would give without a limit. */
export async function readDebtorAccountPicklistTotalItemCount(
  searchText: string,
  masterSystem: string,
  debtorSystem: string,
  accountIds?: readonly (number | string)[],
): Promise<number> {
  try {
    const params: SqlValue[] = [];
    const from = picklistFrom(searchText, masterSystem, debtorSystem, accountIds, params);
    if (from === null) return 0;
    const result = await databaseConnection.executeSql(`SELECT COUNT(*) AS ITEM_COUNT ${from}`, params);
    return Number(result.rows.all()[0]?.ITEM_COUNT ?? 0);
  } catch (error) {
    reportPicklistFailure(error);
    return 0;
  }
}

/** What other screens need of debtor accounts, in one place. */
export const debtorAccountEntityModule = Object.freeze({
  entityId: debtorAccountEntity.entityId,
  getAccountIdsForNameId,
  readDebtorAccountPicklistItems,
  readDebtorAccountPicklistTotalItemCount,
  getPrivateDebtors,
});
