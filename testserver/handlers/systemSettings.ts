// The suite's core system settings, as Mobile/CoreSystemSettings/GetSystemSettings answers them.
import type { HandlerContext, TestServer } from '../TestServer';
import { serverResponse, type ServerMessage } from '../serverResponse';

/** The fixture set holding the settings object, fields in the server's names. */
const CORE_SYSTEM_SETTINGS_SET = 'coreSystemSettings';

export interface SystemSettingsHandlerOptions {
  /** Messages answered in place of the settings (a refusal, say). */
  messages?: ServerMessage[];
}

/**
 * Answers GetSystemSettings with the settings of the fixture set
 * "coreSystemSettings" in `Data`. A test changes them through
 * `server.store.set(CORE_SYSTEM_SETTINGS_SET, ...)`. Returns a function that
 * removes the handler.
 */
export function registerSystemSettingsHandlers(server: TestServer, options: SystemSettingsHandlerOptions = {}): () => void {
  return server.handle('Mobile', 'CoreSystemSettings', 'GetSystemSettings', (ctx: HandlerContext) => {
    if (options.messages !== undefined) return { json: serverResponse(null, options.messages) };
    return { json: serverResponse(structuredClone(ctx.store.get(CORE_SYSTEM_SETTINGS_SET) ?? {})) };
  });
}

/** The HR and payroll categories GetHRPSystemSettings answers, as the suite sends them. */
export const HRP_SYSTEM_SETTINGS_SET = 'hrpSystemSettings';

/** Messages put into the HR and payroll settings answer (none in the seed). */
export const HRP_SYSTEM_SETTINGS_MESSAGES_SET = 'hrpSystemSettingsMessages';

/** Answers Mobile/HRPSystemSettings/GetHRPSystemSettings with the categories of "hrpSystemSettings" and its messages. */
export function registerHrpSystemSettingsHandlers(server: TestServer): () => void {
  return server.handle('Mobile', 'HRPSystemSettings', 'GetHRPSystemSettings', (ctx: HandlerContext) => {
    const categories: unknown = ctx.store.get(HRP_SYSTEM_SETTINGS_SET);
    const messages: unknown = ctx.store.get(HRP_SYSTEM_SETTINGS_MESSAGES_SET);
    return {
      json: serverResponse({
        HrpSystemSettings: structuredClone(Array.isArray(categories) ? categories : []),
        Messages: structuredClone(Array.isArray(messages) ? messages : []),
      }),
    };
  });
}
