// The suite's start-up log-on: Deskmere/MobileAuthentication/LogOn checks the
// user id and app authentication value a device was given when it was
// authorised, and says whether the session stands.
import type { HandlerContext, TestServer } from '../TestServer';

/** Fixture set of authorised devices: `UserId`, `AppAuthValue`, `DeviceId`, and the `Status` and `Message` to answer. */
export const LOG_ON_DEVICES_SET = 'logOnDevices';

const LOG_ON_FAILED_MESSAGE = 'The user could not be authenticated.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Answers LogOn at the top level, `{Status, Message}`: the device's listed
 * status when user id, value and device id match a listed device, else "F"
 * with a reason. Returns a function that removes the handler.
 */
export function registerLogOnHandlers(server: TestServer): () => void {
  return server.handle('Deskmere', 'MobileAuthentication', 'LogOn', (ctx: HandlerContext) => {
    const data = isRecord(ctx.body) && isRecord(ctx.body.Data) ? ctx.body.Data : {};
    const listed = ctx.store.collection(LOG_ON_DEVICES_SET);
    const device = listed.find(
      (candidate) =>
        candidate.UserId === data.UserId && candidate.AppAuthValue === data.AppAuthValue && candidate.DeviceId === data.DeviceId,
    );
    if (device === undefined) return { json: { Status: 'F', Message: LOG_ON_FAILED_MESSAGE } };
    return { json: { Status: device.Status, Message: device.Message ?? '' } };
  });
}
