/**
 * Whether the user may add attachments to a record, or change one, from the
 * server's effective permissions and its version. Screens load the two
 * lists once and pass them to the immediate checks.
 */
import { getServerVersion } from '../../core/server';
import {
  effectivePermissionsSearchQueries,
  effectivePermissionsSearchVersion,
  type EffectivePermission,
} from '../queries/effectivePermissionsSearchQueries';

const AttachmentAuthorisationTypes = {
  AttachmentEntityAccess: 'AttachmentEntityAccess',
  AttachmentTypeAccess: 'AttachmentTypeAccess',
} as const;
type AttachmentAuthorisationType = (typeof AttachmentAuthorisationTypes)[keyof typeof AttachmentAuthorisationTypes];

const AttachmentAuthorisationSettingNames = {
  AllowAdd: 'AllowAdd',
  AllowUpdate: 'AllowUpdate',
  EnforceAttachmentRestrictions: 'EnforceAttachmentRestrictions',
} as const;
type AttachmentAuthorisationSettingName = (typeof AttachmentAuthorisationSettingNames)[keyof typeof AttachmentAuthorisationSettingNames];

/** A permission list as a screen holds it: absent until loaded, or on a server without effective permissions. */
export type EffectivePermissionList = readonly EffectivePermission[] | undefined;

/**
 * A stored key pattern as a test of a whole text: "%" any run of characters,
 * "_" one character, every other character itself, letters in any case.
 */
export function mapEffectivePermissionKeyToRegExp(key: string): RegExp {
  let source = '';
  for (const char of key) {
    if (char === '%') source += '[\\s\\S]*';
    else if (char === '_') source += '[\\s\\S]';
    else source += char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, 'i');
}

function matchesPattern(pattern: unknown, value: string): boolean {
  return typeof pattern === 'string' && mapEffectivePermissionKeyToRegExp(pattern).test(value);
}

/** The entity code with and without its leading "$". */
function entityCodeForms(code: string): [string, string] {
  return code.startsWith('$') ? [code, code.slice(1)] : [`$${code}`, code];
}

function valueText(record: EffectivePermission): string {
  return typeof record.EffectiveSettingValue === 'string' ? record.EffectiveSettingValue : '';
}

/** The records of one setting, highest value first ("true" orders above "false"); none when there are none. */
function firstOfSetting(records: readonly EffectivePermission[], settingName: string): EffectivePermission | undefined {
  const named = records.filter((record) => record.EffectiveSettingName === settingName);
  named.sort((left, right) => {
    const a = valueText(left);
    const b = valueText(right);
    return a < b ? 1 : a > b ? -1 : 0;
  });
  return named[0];
}

/**
 * The one decision every check makes: without a list, allowed exactly when
 * the server does not offer effective permissions; with one, allowed unless
 * restrictions are enforced and the setting is refused.
 */
function checkAttachmentAuthorisationSettingForAuthorisationType(
  suite: string,
  attachmentEntity: string,
  authorisationType: AttachmentAuthorisationType,
  settingName: AttachmentAuthorisationSettingName,
  permissions: EffectivePermissionList,
  attachmentType?: string,
): boolean {
  if (permissions === undefined) return getServerVersion() < effectivePermissionsSearchVersion();
  const [withDollar, withoutDollar] = entityCodeForms(attachmentEntity);
  const matching = permissions.filter(
    (record) =>
      record.EffectiveSuiteId === suite &&
      record.EffectiveAuthorisationTypeCode === authorisationType &&
      (matchesPattern(record.EffectiveKey1, withDollar) || matchesPattern(record.EffectiveKey1, withoutDollar)) &&
      (attachmentType === undefined || matchesPattern(record.EffectiveKey2, attachmentType)),
  );
  const enforced = firstOfSetting(matching, AttachmentAuthorisationSettingNames.EnforceAttachmentRestrictions);
  // An absent value does not enforce anything.
  if (enforced === undefined || valueText(enforced).toLowerCase() !== 'true') return true;
  const setting = firstOfSetting(matching, settingName);
  // An absent value allows.
  if (setting === undefined || typeof setting.EffectiveSettingValue !== 'string') return true;
  return setting.EffectiveSettingValue.toLowerCase() === 'true';
}

export function canAddAttachmentForEntity(suite: string, attachmentEntity: string, entityPermissions: EffectivePermissionList): boolean {
  return checkAttachmentAuthorisationSettingForAuthorisationType(
    suite,
    attachmentEntity,
    AttachmentAuthorisationTypes.AttachmentEntityAccess,
    AttachmentAuthorisationSettingNames.AllowAdd,
    entityPermissions,
  );
}

export function canAddAttachmentForAttachmentType(
  suite: string,
  attachmentEntity: string,
  attachmentType: string,
  typePermissions: EffectivePermissionList,
): boolean {
  return checkAttachmentAuthorisationSettingForAuthorisationType(
    suite,
    attachmentEntity,
    AttachmentAuthorisationTypes.AttachmentTypeAccess,
    AttachmentAuthorisationSettingNames.AllowAdd,
    typePermissions,
    attachmentType,
  );
}

export function canAddAttachment(
  suite: string,
  attachmentEntity: string,
  attachmentType: string,
  entityPermissions: EffectivePermissionList,
  typePermissions: EffectivePermissionList,
): boolean {
  return (
    canAddAttachmentForEntity(suite, attachmentEntity, entityPermissions) &&
    canAddAttachmentForAttachmentType(suite, attachmentEntity, attachmentType, typePermissions)
  );
}

/** From 210506 up to 211100, and from 211102 on: the versions whose servers offer effective permissions. */
export function doesServerVersionSupportEditingAttachments(): boolean {
  return getServerVersion() >= effectivePermissionsSearchVersion();
}

export function canUpdateAttachment(
  suite: string,
  attachmentEntity: string,
  attachmentType: string,
  entityPermissions: EffectivePermissionList,
  typePermissions: EffectivePermissionList,
): boolean {
  if (!doesServerVersionSupportEditingAttachments()) return false;
  return (
    checkAttachmentAuthorisationSettingForAuthorisationType(
      suite,
      attachmentEntity,
      AttachmentAuthorisationTypes.AttachmentEntityAccess,
      AttachmentAuthorisationSettingNames.AllowUpdate,
      entityPermissions,
    ) &&
    checkAttachmentAuthorisationSettingForAuthorisationType(
      suite,
      attachmentEntity,
      AttachmentAuthorisationTypes.AttachmentTypeAccess,
      AttachmentAuthorisationSettingNames.AllowUpdate,
      typePermissions,
      attachmentType,
    )
  );
}

async function loadBothForms(suite: string, attachmentEntity: string, authorisationType: AttachmentAuthorisationType): Promise<EffectivePermission[] | undefined> {
  const [withDollar, withoutDollar] = entityCodeForms(attachmentEntity);
  const first = await effectivePermissionsSearchQueries.getEffectivePermissions(suite, authorisationType, undefined, { EffectiveKey1: withDollar });
  if (first === undefined) return undefined;
  const second = await effectivePermissionsSearchQueries.getEffectivePermissions(suite, authorisationType, undefined, { EffectiveKey1: withoutDollar });
  return second === undefined ? first : [...first, ...second];
}

export function getAttachmentEntityEffectivePermissions(suite: string, attachmentEntity: string): Promise<EffectivePermission[] | undefined> {
  return loadBothForms(suite, attachmentEntity, AttachmentAuthorisationTypes.AttachmentEntityAccess);
}

export function getAttachmentTypesEffectivePermissions(suite: string, attachmentEntity: string): Promise<EffectivePermission[] | undefined> {
  return loadBothForms(suite, attachmentEntity, AttachmentAuthorisationTypes.AttachmentTypeAccess);
}
