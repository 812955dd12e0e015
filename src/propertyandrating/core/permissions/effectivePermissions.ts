/**
 * Effective permissions of the property-and-rating suite: rows of
 * "PR.PERMISSION", each giving one setting value for one suite,
 * authorisation type and setting, restricted to the records whose keys match
 * up to seven key patterns. Decisions fail closed: a row whose value is not
 * "true" refuses, and no applicable row gives the caller's default, which is
 * false unless the caller says otherwise.
 *
 * Several screens decide per record and per draw, so the rows read for one
 * question are kept until the permission rows change (a permission sync that
 * received rows, a logout, a database reset), and compiled key patterns are
 * kept beside them.
 */
import { EntitySearchQueries, type SqlCriteriaAndParams } from '../../../core/database';
import type { SqlValue } from '../../../platform';
import { serverVersionReaches } from '../../../core/entities';
import { propertyAndRatingEffectivePermissionEntity } from '../../../core/entities/propertyandrating';
import { getServerVersion } from '../../../core/server';
import { store } from '../../../core/store';
import { askedKey, keyMatcherFor } from './effectivePermissionKeys';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

/** The parsed DATA of one "PR.PERMISSION" row; all texts as the server sends them. */
export interface EffectivePermission {
  EffectiveSuiteId?: unknown;
  EffectiveAuthorisationTypeCode?: unknown;
  EffectiveSettingName?: unknown;
  EffectiveKey1?: unknown;
  EffectiveKey2?: unknown;
  EffectiveKey3?: unknown;
  EffectiveKey4?: unknown;
  EffectiveKey5?: unknown;
  EffectiveKey6?: unknown;
  EffectiveKey7?: unknown;
  EffectiveSettingValue?: unknown;
  [field: string]: unknown;
}

/** What a caller asks about: `Key1` always, `Key2` and `Key3` where they apply. */
export interface EffectiveAuthorisationKeys {
  Key1: string;
  Key2?: string;
  Key3?: string;
}

type EffectivePermissionRecordKeys = Partial<
  Record<'EffectiveKey1' | 'EffectiveKey2' | 'EffectiveKey3' | 'EffectiveKey4' | 'EffectiveKey5' | 'EffectiveKey6' | 'EffectiveKey7', string>
>;

export const NameAuthorisationTypes = Object.freeze({ Name: 'R4PLNNAME' });

export const NameAuthorisationSettingNames = Object.freeze({
  AllowAdd: 'AllowAdd',
  AllowRead: 'AllowRead',
  AllowUpdate: 'AllowUpdateNameAll',
  AllowUpdateCommunicationMethod: 'AllowUpdateNameContact',
  AllowDelete: 'AllowDelete',
  AllowNameVerification: 'AllowNameVerification',
  AllowNameMerging: 'AllowNameMerging',
  AllowPrivateNameAccess: 'AllowPrivateNameUpdate',
});

export const RequestAuthorisationTypes = Object.freeze({ RequestManagement: 'R4REQ_MANAGEMENT' });

export const RequestAuthorisationSettingNames = Object.freeze({
  AllowAdd: 'AllowAdd',
  AllowClose: 'AllowClose',
  AllowUpdate: 'AllowUpdate',
  AllowUpdateMyAssignedRequests: 'AllowUpdateMyAssignedRequests',
  AllowRead: 'AllowRead',
  AllowReadMyAssignedRequests: 'AllowReadMyAssignedRequests',
  AllowReadMyRequests: 'AllowReadMyRequests',
});

export const RequestAssignedBy = Object.freeze({ User: 'U', ResourcePool: 'P' });

const ENTITY_ID = propertyAndRatingEffectivePermissionEntity.entityId;
const SEARCH_ACTION_SERVER_VERSION = propertyAndRatingEffectivePermissionEntity.searchActionServerVersion;
const RECORD_KEY_NAMES = ['EffectiveKey1', 'EffectiveKey2', 'EffectiveKey3', 'EffectiveKey4', 'EffectiveKey5', 'EffectiveKey6', 'EffectiveKey7'] as const;

/** Whether a stored setting value grants: "true" in any letter case; anything else refuses. */
export function grants(permission: EffectivePermission): boolean {
  return textOrNumberOrFlagOf(permission.EffectiveSettingValue).toLowerCase() === 'true';
}

class EffectivePermissionsSearchQueries extends EntitySearchQueries<EffectivePermission> {
  /** Rows already read, by the question asked; emptied whenever the permission rows may have changed. */
  private readonly cache = new Map<string, readonly EffectivePermission[]>();
  private generation = 0;
  /** The sign-in the cached rows belong to: a logout, a sign-in or a renewal drops them. */
  private cachedFor: unknown = undefined;

  constructor() {
    super(propertyAndRatingEffectivePermissionEntity);
  }

  /**
   * The criteria of a read: the entity, then for each key column given, the
   * asked value LIKE the stored key, so the stored key acts as the pattern.
   * Values are bound; only column names enter the text.
   */
  static getSqlCriteriaAndParamsFromEntityKeys(
    entityId: string,
    keyValues: readonly (string | undefined)[],
  ): SqlCriteriaAndParams {
    let criteria = 'WHERE ENTITY_ID = ?';
    const params: SqlValue[] = [entityId];
    keyValues.slice(0, 10).forEach((value, index) => {
      if (value === undefined) return;
      criteria += ` AND ? LIKE ENTITY_KEY_${index + 1}`;
      params.push(value);
    });
    return { criteria, params };
  }

  /** Forgets every row read; the permission sync, a logout and a database reset call it. */
  invalidate(): void {
    this.generation += 1;
    this.cache.clear();
  }

  /**
   * The rows for a suite, authorisation type and setting (each may be left
   * out), narrowed by record keys; undefined on a server that does not send
   * permissions, which callers take as no rows.
   */
  async getEffectivePermissions(
    suiteId?: string,
    authorisationTypeCode?: string,
    settingName?: string,
    recordKeys?: EffectivePermissionRecordKeys,
  ): Promise<EffectivePermission[] | undefined> {
    if (!serverVersionReaches(SEARCH_ACTION_SERVER_VERSION, getServerVersion())) return undefined;
    const keyValues = [suiteId, authorisationTypeCode, settingName, ...RECORD_KEY_NAMES.map((name) => recordKeys?.[name])];
    const cacheKey = JSON.stringify(keyValues.map((value) => value ?? null));
    const signIn = store.getState().user.auth;
    if (signIn !== this.cachedFor) {
      this.invalidate();
      this.cachedFor = signIn;
    }
    const known = this.cache.get(cacheKey);
    if (known !== undefined) return [...known];
    const generation = this.generation;
    const criteria = EffectivePermissionsSearchQueries.getSqlCriteriaAndParamsFromEntityKeys(ENTITY_ID, keyValues);
    const rows = await EntitySearchQueries.getDataForSqlCriteriaAndParams<EffectivePermission>(ENTITY_ID, criteria, '');
    // A sync that changed the rows while this read ran must not leave the older answer behind.
    if (generation === this.generation) this.cache.set(cacheKey, Object.freeze([...rows]));
    return rows;
  }
}

export const effectivePermissionsSearchQueries = new EffectivePermissionsSearchQueries();

/** A row of `EffectiveKeyN` "%" is less specific than one with any other pattern. */
function isWildcardOnly(permission: EffectivePermission, field: 'EffectiveKey1' | 'EffectiveKey2' | 'EffectiveKey3'): boolean {
  return textOrNumberOrFlagOf(permission[field]) === '%';
}

function exactlyEquals(permission: EffectivePermission, field: 'EffectiveKey1' | 'EffectiveKey2' | 'EffectiveKey3', asked: string | undefined): boolean {
  return asked !== undefined && asked !== '' && textOrNumberOrFlagOf(permission[field]) === asked;
}

/**
 * The first test that tells two rows apart decides: a row with a concrete
 * pattern beats "%", key 1 before 2 before 3; then a row naming the asked
 * key exactly beats one that only matches it, key 3 before 2 before 1.
 */
function moreSpecificFirst(keys: EffectiveAuthorisationKeys) {
  const tests: ((permission: EffectivePermission) => boolean)[] = [
    (p) => !isWildcardOnly(p, 'EffectiveKey1'),
    (p) => !isWildcardOnly(p, 'EffectiveKey2'),
    (p) => !isWildcardOnly(p, 'EffectiveKey3'),
    (p) => exactlyEquals(p, 'EffectiveKey3', keys.Key3),
    (p) => exactlyEquals(p, 'EffectiveKey2', keys.Key2),
    (p) => exactlyEquals(p, 'EffectiveKey1', keys.Key1),
  ];
  return (a: EffectivePermission, b: EffectivePermission): number => {
    for (const test of tests) {
      const first = test(a);
      if (first !== test(b)) return first ? -1 : 1;
    }
    return 0;
  };
}

/**
 * Decides one permission for one record from rows already read for one
 * setting. The most specific applicable row decides; with none, the
 * default (false when not given).
 */
export function getEffectiveAuthorisation(
  keys: EffectiveAuthorisationKeys,
  permissions: readonly EffectivePermission[] | undefined,
  defaultValue = false,
): boolean {
  if (permissions === undefined || permissions.length === 0) return defaultValue;
  const key1 = askedKey(keys.Key1 ?? '');
  const key2 = keys.Key2 === undefined ? undefined : askedKey(keys.Key2);
  const key3 = keys.Key3 === undefined ? undefined : askedKey(keys.Key3);
  const applicable = permissions.filter(
    (permission) =>
      keyMatcherFor(permission.EffectiveKey1)(key1) &&
      (key2 === undefined || keyMatcherFor(permission.EffectiveKey2)(key2)) &&
      (key3 === undefined || keyMatcherFor(permission.EffectiveKey3)(key3)),
  );
  if (applicable.length === 0) return defaultValue;
  // Array sort is stable: rows that no test tells apart keep the database's order.
  applicable.sort(moreSpecificFirst(keys));
  return applicable[0] !== undefined && grants(applicable[0]);
}
