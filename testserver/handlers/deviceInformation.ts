// The device register of the suite: CoreDeviceSync/UpdateDeviceInformation
// records what each device reports about itself.
import type { HandlerContext, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';

/** The longest text the suite's device register keeps in each column. */
const DEVICE_INFORMATION_COLUMN_LENGTHS: Readonly<Record<string, number>> = Object.freeze({
  DeviceId: 100,
  DeviceName: 50,
  SystemName: 100,
  SystemVersion: 100,
  AppVersion: 100,
});

/** One device as the register holds it. */
interface RegisteredDevice {
  DeviceId: string;
  DeviceName: string;
  SystemName: string;
  SystemVersion: string;
  AppVersion: string;
  /** Absent when the device did not say. */
  PushPermissionGranted?: boolean;
}

export interface DeviceInformationHandlerOptions {
  /** Messages every answer carries (a warning the register adds, for instance). */
  messages?: ServerMessage[];
}

export interface DeviceInformationHandler {
  /** The devices registered so far, by device id; a later report replaces an earlier one. */
  readonly devices: ReadonlyMap<string, RegisteredDevice>;
  /** Removes the handler from the server. */
  remove(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why the register refuses this device information, or null when it takes it. */
function refusal(data: Record<string, unknown>): string | null {
  for (const [column, length] of Object.entries(DEVICE_INFORMATION_COLUMN_LENGTHS)) {
    const value = data[column];
    if (typeof value !== 'string') return `${column} is required.`;
    if (value.length > length) return `String or binary data would be truncated in column '${column}'.`;
  }
  if (data.DeviceId === '') return 'DeviceId is required.';
  if ('PushPermissionGranted' in data && typeof data.PushPermissionGranted !== 'boolean') {
    return 'PushPermissionGranted must be true or false.';
  }
  return null;
}

/**
 * Answers Mobile/CoreDeviceSync/UpdateDeviceInformation: takes `Data` with
 * the device's id, name, system and app version (and, from the newer
 * servers, whether push notifications are allowed) into the register, and
 * answers with no data. Over-long texts are refused as the suite's database
 * would refuse them.
 */
export function handleUpdateDeviceInformation(
  server: TestServer,
  options: DeviceInformationHandlerOptions = {},
): DeviceInformationHandler {
  const devices = new Map<string, RegisteredDevice>();
  const remove = server.handle('Mobile', 'CoreDeviceSync', 'UpdateDeviceInformation', (ctx: HandlerContext) => {
    const data = isRecord(ctx.body) ? ctx.body.Data : undefined;
    if (!isRecord(data)) {
      return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, 'No device information was sent.')]) };
    }
    const refused = refusal(data);
    if (refused !== null) return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, refused)]) };
    const device: RegisteredDevice = {
      DeviceId: data.DeviceId as string,
      DeviceName: data.DeviceName as string,
      SystemName: data.SystemName as string,
      SystemVersion: data.SystemVersion as string,
      AppVersion: data.AppVersion as string,
    };
    if (typeof data.PushPermissionGranted === 'boolean') device.PushPermissionGranted = data.PushPermissionGranted;
    devices.set(device.DeviceId, device);
    return { json: serverResponse(null, options.messages ?? []) };
  });
  return { devices, remove };
}
