/*
 * Hands the core's hook modules to the entity actions registry in one call, as members of the
 * property-and-rating group. The frozen name table supplies the member keys and is exported, so
 * other code can refer to a member without repeating its text. Nothing is registered on import;
 * the function has to be called, with the shared registry unless another is passed.
 */
import { EntityActionGroups, entityActionsRegistry, SYSTEM_SETTINGS_MEMBER_NAME, type EntityActionsRegistry } from '../../core/entities/hooks';
import { additionalInformationActions } from './additionalinformation/additionalInformationActions';
import { effectivePermissionsActions } from './permissions/effectivePermissionsActions';
import { additionalInformationTypeActions, selectionCodeActions, SystemSettingsActions } from './settings/prSystemSettingsActions';

/** The member names of the core's hook modules in the property-and-rating group. */
export const PropertyAndRatingCoreMemberNames = Object.freeze({
  SYSTEM_SETTINGS: SYSTEM_SETTINGS_MEMBER_NAME,
  EFFECTIVE_PERMISSIONS: 'effectivePermissionsActions',
  ADDITIONAL_INFORMATION_TYPE: 'additionalInformationTypeActions',
  SELECTION_CODE: 'selectionCodeActions',
  ADDITIONAL_INFORMATION: 'additionalInformationActions',
});

/** Registers the core's hook modules; the other property-and-rating features add theirs to the same group. */
export function registerPropertyAndRatingCoreActions(registry: EntityActionsRegistry = entityActionsRegistry): void {
  const names = PropertyAndRatingCoreMemberNames;
  // The computed keys use the table's values: EFFECTIVE_PERMISSIONS registers under
  // 'effectivePermissionsActions'. Changing a value in the table therefore changes the member's
  // key in the registry.
  registry.registerGroup(EntityActionGroups.PR, {
    [names.SYSTEM_SETTINGS]: SystemSettingsActions,
    [names.EFFECTIVE_PERMISSIONS]: effectivePermissionsActions,
    [names.ADDITIONAL_INFORMATION_TYPE]: additionalInformationTypeActions,
    [names.SELECTION_CODE]: selectionCodeActions,
    [names.ADDITIONAL_INFORMATION]: additionalInformationActions,
  });
}
