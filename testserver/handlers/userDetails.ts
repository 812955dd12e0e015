// The suite's user accounts as Mobile/CoreAccount/CustomAction with the
// action name "GetUserDetails" answers them, and the profile pictures those
// answers point to.
import { readFileSync } from 'node:fs';
import type { HandlerContext, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';

/** One account as the suite answers it, fields in the server's own names. */
export interface UserAccount {
  UserId: string;
  Key: string;
  AccountName: string;
  UserName: string;
  PreferredName: string;
  FirstName: string;
  LastName: string;
  EmailAddress: string;
  Department: string;
  JobTitle: string;
  UserIdVlm: string;
  UserIdEcm: string;
  UserIdEcr: string;
  UserIdPr: string;
  UserIdSm: string;
  K7IdentityId: string;
  NoImageSelected: boolean;
}

function account(fields: Partial<UserAccount> & Pick<UserAccount, 'UserId'>): UserAccount {
  return {
    Key: '',
    AccountName: '',
    UserName: '',
    PreferredName: '',
    FirstName: '',
    LastName: '',
    EmailAddress: '',
    Department: '',
    JobTitle: '',
    UserIdVlm: '',
    UserIdEcm: '',
    UserIdEcr: '',
    UserIdPr: '',
    UserIdSm: '',
    K7IdentityId: '',
    NoImageSelected: true,
    ...fields,
  };
}

/** The accounts the handler knows, by user id. */
export const USER_ACCOUNTS: Readonly<Record<string, UserAccount>> = Object.freeze({
  // An inspector with a picture and an identity across the suites.
  'FIELD.INSPECTOR': account({
    UserId: 'FIELD.INSPECTOR',
    Key: '40017',
    AccountName: 'finspector',
    UserName: 'Freya Inspector',
    PreferredName: 'Freya',
    FirstName: 'Frederica',
    LastName: 'Inspector',
    EmailAddress: 'Freya.Inspector@Council.Example',
    Department: 'Roads and Drainage',
    JobTitle: 'Senior Inspector',
    UserIdVlm: 'VLM-0417',
    UserIdPr: 'PR-88',
    UserIdSm: '',
    K7IdentityId: 'K7-40017',
    NoImageSelected: false,
  }),
  // Names only partly filled in, no picture, no identity across suites.
  'CREW.LEAD': account({
    UserId: 'CREW.LEAD',
    Key: '40022',
    AccountName: 'clead',
    FirstName: 'Cato',
    EmailAddress: 'CREW.LEAD@COUNCIL.EXAMPLE',
    Department: 'Parks',
    JobTitle: 'Crew Leader',
    UserIdPr: 'PR-12',
  }),
  // Nothing but the key.
  'SERVICE.ACCOUNT': account({ UserId: 'SERVICE.ACCOUNT', Key: '40099' }),
});

/** Fixture set of the functions CustomAction "GetUserFunctions" grants (`FunctionName`, and any other fields). */
export const USER_FUNCTIONS_SET = 'userFunctions';

/** The accounts' profile picture: a real 96 x 96 JPEG, so a client can draw it as well as store it. */
export const PROFILE_PICTURE_BYTES: Uint8Array = new Uint8Array(readFileSync(new URL('../fixtures/profilePicture.jpg', import.meta.url)));

export interface UserDetailsHandlerOptions {
  /** Messages the answer carries in place of the details (a refusal, a warning). */
  messages?: ServerMessage[];
  /** Messages the user functions answer carries in place of the list. */
  functionMessages?: ServerMessage[];
  /** The picture address of accounts with a picture; the server's own picture route when absent. */
  imageUrl?: (account: UserAccount) => string;
}

export interface UserDetailsHandler {
  /** Where the server serves the picture of an account. */
  pictureUrl(userId: string): string;
  /** How many picture downloads were answered. */
  readonly pictureRequests: number;
  remove(): void;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Answers Mobile/CoreAccount/CustomAction for the action name
 * "GetUserDetails" with the account named by `Data.UserId`, its picture
 * address in `MyImageUrl`, and serves the pictures under
 * {basePath}/Images/Users/{UserId}.jpg. Register after the server started.
 */
export function handleGetUserDetails(server: TestServer, options: UserDetailsHandlerOptions = {}): UserDetailsHandler {
  let pictureRequests = 0;
  const pictureUrl = (userId: string, origin = server.origin): string =>
    `${origin}${server.basePath}/Images/Users/${encodeURIComponent(userId)}.jpg`;

  const removeAction = server.handle('Mobile', 'CoreAccount', 'CustomAction', (ctx: HandlerContext) => {
    const body = isRecord(ctx.body) ? ctx.body : {};
    const actionName = isRecord(body.Action) ? body.Action.ActionName : undefined;
    if (actionName === 'GetUserFunctions') {
      if (options.functionMessages !== undefined) return { json: serverResponse(null, options.functionMessages) };
      const functions = ctx.store.collection(USER_FUNCTIONS_SET).map((entry) => ({ ...entry }));
      return { json: serverResponse({ MobileFunctions: functions }) };
    }
    if (actionName !== 'GetUserDetails') {
      return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, `Unknown custom action '${String(actionName)}'.`)]) };
    }
    if (options.messages !== undefined) return { json: serverResponse(null, options.messages) };
    const userId = isRecord(body.Data) ? body.Data.UserId : undefined;
    const found = typeof userId === 'string' ? USER_ACCOUNTS[userId] : undefined;
    if (found === undefined) {
      return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, `User '${String(userId)}' was not found.`)]) };
    }
    const MyImageUrl = found.NoImageSelected ? '' : (options.imageUrl?.(found) ?? pictureUrl(found.UserId, server.requestOrigin(ctx.headers)));
    return { json: serverResponse({ ...found, MyImageUrl }) };
  });

  const removePictures = server.route('GET', new RegExp(`^${escapeRegExp(server.basePath)}/Images/Users/(?<file>[^/]+)\\.jpg$`), (ctx) => {
    const userId = decodeURIComponent(ctx.params.file ?? '');
    const found = USER_ACCOUNTS[userId];
    if (found === undefined || found.NoImageSelected) return { status: 404, text: 'No picture' };
    pictureRequests += 1;
    return { bytes: PROFILE_PICTURE_BYTES, headers: { 'content-type': 'image/jpeg' } };
  });

  return {
    pictureUrl,
    get pictureRequests() {
      return pictureRequests;
    },
    remove() {
      removeAction();
      removePictures();
    },
  };
}
