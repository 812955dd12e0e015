/**
 * Debtor accounts as the device holds them (app-data rows only; there is no
 * account screen): the accounts linked to a name, and the account pick list
 * an infringement chooses its offender's account from. An account is named
 * after the person it belongs to, so the pick list never finds the account
 * of a private name the user may not see. Every word and key of the pick
 * list is a bound value.
 */
import { databaseConnection } from '../../../core/database';
import { debtorAccountEntity } from '../../../core/entities/propertyandrating';
import { addNotification, errorText, logger, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import type { SqlValue } from '../../../platform';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { DebtorAccountMessages } from '../../core/index';
import { getPrivateDebtors } from '../privacy/applyEntityPermissions';
import { hasPrivateNameAccess } from '../privacy/privateNameAccess';
import { associationRows, ensureAssociationIndexes } from './associationIndexes';
import { DebtorAssociationTypes, getAccountIdsForNameId, getDebtorNameSystem, nameSystemSearchQueries } from './nameQueries';
import { parseObject, searchWords } from './text';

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

/** @public codes of the suite's records, kept whole beside those the app reads */
export const DebtorAuthorisationTypes = Object.freeze({ Debtor: 'R4DEB_ACCOUNT' } as const);

/** @public codes of the suite's records, kept whole beside those the app reads */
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
interface DebtorAccountSearchData {
  AccountName?: string;
  [field: string]: unknown;
}

const SQL_QUERY_ERROR = 'SQL_QUERY_ERROR';
const QUERY_FAILED = 'Search query could not be executed.';

/** A name of the account's master system is public: its search row says so, or, with none, its downloaded record does. */
const PUBLIC_NAME =
  "EXISTS (SELECT 1 FROM SEARCH_DATA N WHERE N.ENTITY_ID = 'PR.NAME' AND N.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND N.ENTITY_KEY_2 = ? " +
  "AND N.ENTITY_KEY_3 = CAST(json_extract(A.DATA, '$.EntityId1') AS TEXT) AND json_extract(N.DATA, '$.IsPrivateName') = 0) " +
  "OR (NOT EXISTS (SELECT 1 FROM SEARCH_DATA N WHERE N.ENTITY_ID = 'PR.NAME' AND N.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND N.ENTITY_KEY_2 = ? " +
  "AND N.ENTITY_KEY_3 = CAST(json_extract(A.DATA, '$.EntityId1') AS TEXT)) " +
  "AND EXISTS (SELECT 1 FROM DETAIL_DATA D WHERE D.ENTITY_ID = 'PR.NAME' AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = ? " +
  "AND D.ENTITY_KEY_3 = CAST(json_extract(A.DATA, '$.EntityId1') AS TEXT) AND D.DATA IS NOT NULL " +
  "AND (json_extract(D.DATA, '$.IsPrivateName') IS NULL OR json_extract(D.DATA, '$.IsPrivateName') IN (0, ''))))";

/**
 * No name linked to the account ("$DEBACC" or "$DEBCON") is private or
 * unknown to the device. The account's keys are compared as values without
 * a column's type ("+", "+ 0"), so each account's links are one seek of the
 * association index instead of a walk through every association.
 */
const NO_PRIVATE_NAME =
  ` AND NOT EXISTS (SELECT 1 FROM SEARCH_DATA A WHERE A.ENTITY_ID = 'PR.ASSOCIATION' AND ${associationRows('A')} ` +
  "AND json_extract(A.DATA, '$.EntitySystem2') = +S.ENTITY_KEY_2 AND json_extract(A.DATA, '$.EntityId2') = CAST(S.ENTITY_KEY_3 AS INTEGER) + 0 " +
  "AND A.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND json_extract(A.DATA, '$.AssociationType') IN (?, ?) AND json_extract(A.DATA, '$.EntitySystem1') = ? " +
  `AND NOT (${PUBLIC_NAME}))`;

/**
 * Which accounts a user may find: all of them where the user may see the
 * private names of the names the accounts belong to; otherwise those with
 * no private name linked, judged as the association lists judge accounts
 * (a name the device cannot judge counts as private). Where the debtor
 * system uses no name system, no account can be judged, so none is found.
 * Null when none can be found; otherwise the condition, its values pushed.
 */
async function accountPrivacyCondition(masterSystem: string, debtorSystem: string, params: SqlValue[]): Promise<string | null> {
  const nameSystem = await getDebtorNameSystem(masterSystem, debtorSystem);
  if (nameSystem === '') return null;
  const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
  if (hasPrivateNameAccess(pairs, masterSystem, nameSystem)) return '';
  await ensureAssociationIndexes();
  params.push(DebtorAssociationTypes.DebtorAccount, DebtorAssociationTypes.DebtorContact, nameSystem, nameSystem, nameSystem, nameSystem);
  return NO_PRIVATE_NAME;
}

/**
 * The rows of one debtor system holding every word; with a list of ids,
 * only those accounts; never the accounts of private names the user may
 * not see. Null when nothing can match, so nothing is read.
 */
export async function debtorAccountPicklistFrom(
  searchText: string,
  masterSystem: string,
  debtorSystem: string,
  accountIds: readonly (number | string)[] | undefined,
  params: SqlValue[],
): Promise<string | null> {
  if (accountIds !== undefined && accountIds.length === 0) return null;
  params.push(debtorAccountEntity.entityId, masterSystem, debtorSystem);
  let sql = 'FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ?';
  if (accountIds !== undefined) {
    params.push(JSON.stringify(accountIds.map((id) => textOrFiniteNumberOf(id))));
    sql += ' AND S.ENTITY_KEY_3 IN (SELECT value FROM json_each(?))';
  }
  for (const word of searchWords(searchText)) {
    params.push(`%${word}%`);
    sql += ' AND S.DATA LIKE ?';
  }
  const privacy = await accountPrivacyCondition(masterSystem, debtorSystem, params);
  return privacy === null ? null : sql + privacy;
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
    const from = await debtorAccountPicklistFrom(searchText, masterSystem, debtorSystem, accountIds, params);
    if (from === null) return [];
    let sql = `SELECT S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, S.ENTITY_KEY_3 AS entityKey3, S.DATA AS data ${from} ORDER BY S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3`;
    if (limit > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(limit));
    }
    const rows = (await databaseConnection.executeSql(sql, params)).rows.all();
    return rows.map((row) => {
      const data: DebtorAccountSearchData = parseObject(row.data) ?? {};
      const key = JSON.stringify({ MasterSystem: textOrFiniteNumberOf(row.entityKey1), DebtorSystem: textOrFiniteNumberOf(row.entityKey2), AccountId: textOrFiniteNumberOf(row.entityKey3) });
      const name = textOrFiniteNumberOf(data.AccountName);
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
    const from = await debtorAccountPicklistFrom(searchText, masterSystem, debtorSystem, accountIds, params);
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
