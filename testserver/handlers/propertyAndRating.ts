// The property-and-rating suite's reference data and settings: effective
// permissions, system links and dependencies, selection and standard codes
// and additional information types (app-data searches over the rows of
// fixture file propertyAndRating.json), "GetPRSystemSettings" of
// "PRSystemSettings", and the additional information the devices save,
// read and delete through "PRAdditionalInformationSync".
import type { HandlerContext, TestServer } from '../TestServer';
import { serverResponse, type ServerMessage } from '../serverResponse';
import { registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import { registerSearchSyncHandlersOfSet } from './searchSync';

/** The fixture set that lists the property-and-rating reference entities. */
export const PROPERTY_AND_RATING_ENTITIES_SET = 'propertyAndRatingEntities';
/** The categories GetPRSystemSettings answers. */
export const PR_SYSTEM_SETTINGS_SET = 'prSystemSettings';
/** Messages GetPRSystemSettings answers beside the categories; none unless a test sets them. */
export const PR_SYSTEM_SETTINGS_MESSAGES_SET = 'prSystemSettingsMessages';

/** The fixture set of the additional information the server holds, keyed by master system and information id. */
export const PR_ADDITIONAL_INFORMATION_SET = 'prAdditionalInformation';

export const ADDITIONAL_INFORMATION_ENTITY: EntityActionEntity = {
  entityName: 'PR.ADDINFO',
  controller: 'PRAdditionalInformationSync',
  records: PR_ADDITIONAL_INFORMATION_SET,
  keyFields: ['MasterSystem', 'InformationId'],
};

export function registerPropertyAndRatingHandlers(server: TestServer): () => void {
  const removeSearches = registerSearchSyncHandlersOfSet(server, PROPERTY_AND_RATING_ENTITIES_SET);
  const removeAdditionalInformation = registerEntityActionHandlers(server, [ADDITIONAL_INFORMATION_ENTITY]);
  const removeSettings = server.handle('Mobile', 'PRSystemSettings', 'GetPRSystemSettings', (ctx: HandlerContext) => {
    const categories: unknown = ctx.store.get(PR_SYSTEM_SETTINGS_SET) ?? [];
    const messages = (ctx.store.get(PR_SYSTEM_SETTINGS_MESSAGES_SET) ?? []) as ServerMessage[];
    return { json: serverResponse({ PRSystemSettings: structuredClone(categories), Messages: structuredClone(messages) }) };
  });
  return () => {
    removeSearches();
    removeAdditionalInformation();
    removeSettings();
  };
}
