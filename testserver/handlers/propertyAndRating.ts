// The property-and-rating suite's reference data and settings: effective
// permissions, system links and dependencies, selection and standard codes
// and additional information types (app-data searches over the rows of
// fixture file propertyAndRating.json), and "GetPRSystemSettings" of
// "PRSystemSettings".
import type { HandlerContext, TestServer } from '../TestServer';
import { serverResponse, type ServerMessage } from '../serverResponse';
import { registerSearchSyncHandlersOfSet } from './searchSync';

/** The fixture set that lists the property-and-rating reference entities. */
export const PROPERTY_AND_RATING_ENTITIES_SET = 'propertyAndRatingEntities';
/** The categories GetPRSystemSettings answers. */
export const PR_SYSTEM_SETTINGS_SET = 'prSystemSettings';
/** Messages GetPRSystemSettings answers beside the categories; none unless a test sets them. */
export const PR_SYSTEM_SETTINGS_MESSAGES_SET = 'prSystemSettingsMessages';

export function registerPropertyAndRatingHandlers(server: TestServer): () => void {
  const removeSearches = registerSearchSyncHandlersOfSet(server, PROPERTY_AND_RATING_ENTITIES_SET);
  const removeSettings = server.handle('Mobile', 'PRSystemSettings', 'GetPRSystemSettings', (ctx: HandlerContext) => {
    const categories: unknown = ctx.store.get(PR_SYSTEM_SETTINGS_SET) ?? [];
    const messages = (ctx.store.get(PR_SYSTEM_SETTINGS_MESSAGES_SET) ?? []) as ServerMessage[];
    return { json: serverResponse({ PRSystemSettings: structuredClone(categories), Messages: structuredClone(messages) }) };
  });
  return () => {
    removeSearches();
    removeSettings();
  };
}
