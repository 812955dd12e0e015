/**
 * The core effective permissions ("QXSYS.PERMISSION" in SEARCH_DATA). The
 * stored keys are LIKE patterns, so each given key is bound on the left:
 * `? LIKE ENTITY_KEY_n`.
 */
import { databaseConnection, EntitySearchQueries } from '../../core/database';
import { effectivePermissionsEntity } from '../../core/entities/core';
import { getServerVersion } from '../../core/server';
import type { SqlValue } from '../../platform';
import { parseLine } from '../records/AttachmentLine';

export interface EffectivePermission {
  EffectiveSuiteId?: string;
  EffectiveAuthorisationTypeCode?: string;
  EffectiveSettingName?: string;
  EffectiveSettingValue?: string;
  EffectiveKey1?: string;
  EffectiveKey2?: string;
  EffectiveKey3?: string;
  EffectiveKey4?: string;
  EffectiveKey5?: string;
  EffectiveKey6?: string;
  EffectiveKey7?: string;
  [field: string]: unknown;
}

type EffectiveKeys = Partial<Record<'EffectiveKey1' | 'EffectiveKey2' | 'EffectiveKey3' | 'EffectiveKey4' | 'EffectiveKey5' | 'EffectiveKey6' | 'EffectiveKey7', string>>;

const EFFECTIVE_KEY_NAMES = ['EffectiveKey1', 'EffectiveKey2', 'EffectiveKey3', 'EffectiveKey4', 'EffectiveKey5', 'EffectiveKey6', 'EffectiveKey7'] as const;

/** The server version from which the signed-in server offers effective permissions (the entity's search version). */
export function effectivePermissionsSearchVersion(): number {
  return Number(effectivePermissionsEntity.searchActionServerVersion);
}

class EffectivePermissionsSearchQueries extends EntitySearchQueries<EffectivePermission> {
  constructor() {
    super(effectivePermissionsEntity);
  }

  /**
   * The permission rows matching the given values, or no list at all when
   * the server does not offer effective permissions (distinct from an empty
   * list: nothing matches).
   */
  async getEffectivePermissions(
    suiteId: string,
    authorisationTypeCode: string,
    settingName?: string,
    effectiveKeys?: EffectiveKeys,
  ): Promise<EffectivePermission[] | undefined> {
    const serverVersion = getServerVersion();
    if (effectivePermissionsSearchVersion() > serverVersion) return undefined;
    const given: (string | undefined)[] = [suiteId, authorisationTypeCode, settingName, ...EFFECTIVE_KEY_NAMES.map((name) => effectiveKeys?.[name])];
    let criteria = 'ENTITY_ID = ?';
    const params: SqlValue[] = [effectivePermissionsEntity.entityId];
    given.forEach((value, index) => {
      if (value === undefined) return;
      criteria += ` AND ? LIKE ENTITY_KEY_${index + 1}`;
      params.push(value);
    });
    const result = await databaseConnection.executeSql(`SELECT DATA FROM SEARCH_DATA WHERE ${criteria}`, params);
    return result.rows.all().flatMap((row) => {
      const data = parseLine(row.DATA);
      return data === undefined ? [] : [data as EffectivePermission];
    });
  }
}

export const effectivePermissionsSearchQueries = new EffectivePermissionsSearchQueries();
