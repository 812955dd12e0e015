import { platform } from '../../platform';
import { errorText, logger } from '../foundation';
import { buildServerUrl } from './buildServerUrl';
import { getDeviceId } from './clientStateAccessors';
import { cutText } from './deviceInformation';
import { postAnonymous } from './post';
import { isRecord } from './ServerResponse';

const AUTHORISE_PATH = ['Deskmere', 'MobileAuthentication', 'Authorize'] as const;

/** The Authorize answer's fields, read at its top level; any may be missing. */
interface AuthoriseAnswer {
  Id?: unknown;
  Secret?: unknown;
  Warning?: unknown;
  RequirePin?: unknown;
  Status?: unknown;
  Message?: unknown;
}

export type AuthoriseVerdict =
  /** The device is authorised for this user. */
  | { kind: 'authorised'; Id: string; Secret: string; Warning: string; RequirePin: boolean }
  /** The server refused (Status "F"), with its reason. */
  | { kind: 'refused'; message: string }
  /** Anything else: messages of a failed request, an empty or foreign answer. */
  | { kind: 'unusable' };

async function deviceName(): Promise<string> {
  try {
    return await platform('deviceInfo').getDeviceName();
  } catch (error) {
    void logger.warn(`Unable to read the device name. Error details: ${errorText(error)}`, 'Authorise');
    return '';
  }
}

/** The Authorize body: `Data` with the sign-in's one-time value and the device's details, each cut to what the server keeps. */
async function authoriseRequestBody(appAuthValue: string): Promise<{ Data: Record<string, string> }> {
  const info = platform('deviceInfo');
  return {
    Data: {
      AppAuthValue: appAuthValue,
      DeviceId: cutText(getDeviceId(), 100),
      DeviceBrand: cutText(info.getBrand(), 100),
      DeviceModel: cutText(info.getModel(), 30),
      DeviceName: cutText(await deviceName(), 50),
      SystemName: cutText(info.getSystemName(), 100),
      SystemVersion: cutText(info.getSystemVersion(), 100),
      AppVersion: cutText(info.getAppVersion(), 100),
    },
  };
}

/**
 * Asks the environment at `rootUrl` to authorise this device for the user
 * the sign-in's one-time value stands for. Posts anonymously and answers
 * what came back as it came: the Authorize answer, the text of an HTML
 * answer, undefined, or `{Messages}` for a request that failed.
 */
export async function authorise(rootUrl: string, appAuthValue: string): Promise<unknown> {
  const url = buildServerUrl(rootUrl, [...AUTHORISE_PATH]);
  return postAnonymous(url, await authoriseRequestBody(appAuthValue));
}

/** What an Authorize answer amounts to. */
export function readAuthoriseAnswer(answer: unknown): AuthoriseVerdict {
  if (!isRecord(answer)) return { kind: 'unusable' };
  const { Id, Secret, Warning, RequirePin, Status, Message } = answer as AuthoriseAnswer;
  if (typeof Id === 'string' && Id !== '' && typeof Secret === 'string' && Secret !== '') {
    return { kind: 'authorised', Id, Secret, Warning: typeof Warning === 'string' ? Warning : '', RequirePin: RequirePin === true };
  }
  if (Status === 'F') return { kind: 'refused', message: typeof Message === 'string' ? Message : '' };
  return { kind: 'unusable' };
}
