import dayjs from 'dayjs';
import { CoreAccountController } from './coreControllers';
import { platform } from '../../platform';
import {
  createDirectory,
  deleteFile,
  displayServerMessages,
  DocumentsSubfolders,
  errorText,
  getInternalDocumentsDirectory,
  logger,
  moveFile,
  NotificationTypes,
  Suites,
  SuitesWithOwnUserId,
  Sync,
  type ServerMessage,
  type Suite,
  textOrFiniteNumberOf,
} from '../foundation';
import { store, User, type SetUserDetailsAction, type UserDetails } from '../store';
import { addAuthorizationHeader, wouldCarryAuthCookieElsewhere } from './addAuthorizationHeader';
import { sessionCredentialsAllowed } from './mayCarryCredentials';
import { displayStepMessages } from './networkFailure';
import { isValidDownloadURL } from './plausibleAddress';
import { getRootUrl } from './clientStateAccessors';
import { _checkForValidServerResponse, post } from './post';
import { serverClientSettings } from './serverClientSettings';
import { isRecord, serverMessagesOf } from './ServerResponse';

export const CUSTOM_ACTION = 'CustomAction';
const GET_USER_DETAILS_ACTION_NAME = 'GetUserDetails';

/** The profile picture's file name: "profileImage_", the download time as "HHmmssYYYY", ".jpg". */
const PROFILE_IMAGE_PREFIX = 'profileImage_';
const PROFILE_IMAGE_TIME_FORMAT = 'HHmmssYYYY';

const LOG_ACTION = 'Sync User Details';

/** Each suite whose users may have an id of their own, with the details field that holds it. */
const SUITE_USER_ID_FIELDS = {
  [Suites.VLM]: 'userIdVlm',
  [Suites.ECM]: 'userIdEcm',
  [Suites.ECR]: 'userIdEcr',
  [Suites.PR]: 'userIdPr',
  [Suites.SM]: 'userIdSm',
} as const satisfies Partial<Record<Suite, keyof UserDetails>>;

export function setUserDetails(userDetails: UserDetails): SetUserDetailsAction {
  return { type: User.SET_USER_DETAILS, userDetails };
}

/** The user details record of an answer, with no picture. */
export function userDetailsFromAnswer(answer: Readonly<Record<string, unknown>>): UserDetails {
  const emailAddress = textOrFiniteNumberOf(answer.EmailAddress).toLowerCase();
  const userName = textOrFiniteNumberOf(answer.UserName);
  const firstName = textOrFiniteNumberOf(answer.FirstName);
  const displayName =
    [textOrFiniteNumberOf(answer.PreferredName), firstName, userName, emailAddress, textOrFiniteNumberOf(answer.AccountName)].find((name) => name !== '') ??
    textOrFiniteNumberOf(answer.Key);
  let fullName = '';
  if (userName !== '') fullName = userName;
  else if (firstName !== '') fullName = `${firstName} ${textOrFiniteNumberOf(answer.LastName)}`;
  return {
    department: textOrFiniteNumberOf(answer.Department),
    displayName,
    emailAddress,
    fullName,
    image: '',
    jobTitle: textOrFiniteNumberOf(answer.JobTitle),
    userId: textOrFiniteNumberOf(answer.UserId),
    userIdVlm: textOrFiniteNumberOf(answer.UserIdVlm),
    userIdEcm: textOrFiniteNumberOf(answer.UserIdEcm),
    userIdEcr: textOrFiniteNumberOf(answer.UserIdEcr),
    userIdPr: textOrFiniteNumberOf(answer.UserIdPr),
    userIdSm: textOrFiniteNumberOf(answer.UserIdSm),
    k7IdentityId: textOrFiniteNumberOf(answer.K7IdentityId),
  };
}

/** A server message in this call's words; the log carries the new text. */
function rewrite(message: ServerMessage): ServerMessage {
  if (!message.NotificationType) return message;
  switch (message.NotificationType.toLowerCase()) {
    case 'warning': {
      const rewritten = Sync.USER_DETAILS_SYNC_WARNING(message.Message);
      void logger.warn(`A warning occurred retrieving user details. Warning details: ${rewritten}`, LOG_ACTION);
      return { ...message, Message: rewritten };
    }
    case 'information': {
      const rewritten = Sync.USER_DETAILS_SYNC_INFO(message.Message);
      void logger.info(`An information message occurred retrieving user details. Message details: ${rewritten}`, LOG_ACTION);
      return { ...message, Message: rewritten };
    }
    case 'error': {
      const rewritten = Sync.USER_DETAILS_SYNC_ERROR(message.Message);
      void logger.error(`An error occurred retrieving user details. Error details: ${rewritten}`, LOG_ACTION);
      return { ...message, Message: rewritten };
    }
    default: {
      // Every other kind, the client's connection and server messages among them, counts as an error.
      const rewritten = Sync.USER_DETAILS_SYNC_ERROR(message.Message);
      void logger.error(`An error occurred retrieving user details. Error details: ${rewritten}`, LOG_ACTION);
      return { ...message, NotificationType: NotificationTypes.SERVER_EXCEPTION, Message: rewritten };
    }
  }
}

function userFolder(): string {
  return `${getInternalDocumentsDirectory()}/${DocumentsSubfolders.User}`;
}

/** Only the app's own picture files are ever deleted, whatever path the stored details hold. */
function isProfileImagePath(path: string): boolean {
  const prefix = `${userFolder()}/${PROFILE_IMAGE_PREFIX}`;
  return path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
}

function isImageAnswer(status: number, headers: Readonly<Record<string, string>>): boolean {
  return status === 200 && (headers['content-type'] ?? '').trim().toLowerCase().startsWith('image/');
}

/**
 * Downloads the profile picture into a new file and answers its path, or
 * undefined when no picture came. Only a 200 answer with an image content
 * type counts: an error or sign-in page must not replace a good picture.
 * The bearer header goes only where the credential rule allows.
 */
async function downloadProfileImage(imageUrl: string): Promise<string | undefined> {
  let url: string;
  try {
    url = new URL(imageUrl, getRootUrl() || undefined).href;
  } catch {
    void logger.warn(`The profile picture address '${imageUrl.split('?')[0] ?? ''}' is not valid.`, LOG_ACTION);
    return undefined;
  }
  const where = url.split('?')[0] ?? '';
  // The address comes from the server's answer: only https (or a loopback test server) is fetched.
  if (!isValidDownloadURL(url)) {
    void logger.warn(`The profile picture was not downloaded from '${where}' as the address is not a secure download address.`, LOG_ACTION);
    return undefined;
  }
  if (await wouldCarryAuthCookieElsewhere(url)) {
    void logger.warn(`The profile picture was not downloaded from '${where}' as it lies outside the signed-in environment.`, LOG_ACTION);
    return undefined;
  }
  const folder = userFolder();
  if (!(await createDirectory(folder))) return undefined;
  const target = `${folder}/${PROFILE_IMAGE_PREFIX}${dayjs().format(PROFILE_IMAGE_TIME_FORMAT)}.jpg`;
  // Written beside the target first: the target may be the current picture when two fetches share a second.
  const partial = `${target}.download`;
  try {
    const headers = await addAuthorizationHeader({}, url);
    const answer = await platform('fileTransfer').download({
      url,
      method: 'GET',
      headers,
      toFile: partial,
      timeoutMs: serverClientSettings().requestTimeoutMs,
      credentialsAllowed: sessionCredentialsAllowed,
    });
    if (!isImageAnswer(answer.status, answer.headers) || answer.filePath === null) {
      void logger.warn(
        `The profile picture download from '${where}' was answered with status ${answer.status} and content type '${answer.headers['content-type'] ?? ''}'; the current picture is kept.`,
        LOG_ACTION,
      );
      await deleteFile(partial);
      return undefined;
    }
    if (!(await moveFile(partial, target))) {
      await deleteFile(partial);
      return undefined;
    }
    return target;
  } catch (error) {
    void logger.warn(`The profile picture could not be downloaded from '${where}'. Error details: ${errorText(error)}`, LOG_ACTION);
    await deleteFile(partial);
    return undefined;
  }
}

/**
 * Fetches the signed-in user's details and stores them, with the profile
 * picture downloaded into a file of its own. When the server answers with
 * messages (the client's own failures included), they are shown in this
 * call's words and the stored details stay as they were. Never rejects.
 */
export async function getUserDetails(): Promise<void> {
  try {
    const answer = _checkForValidServerResponse(
      await post(
        CoreAccountController,
        { Action: { ActionName: GET_USER_DETAILS_ACTION_NAME }, Data: { UserId: store.getState().user.auth.id } },
        CUSTOM_ACTION,
      ),
    );
    const messages = serverMessagesOf(answer);
    if (messages.length > 0) {
      displayStepMessages(messages, rewrite);
      return;
    }
    if (!isRecord(answer)) {
      displayServerMessages([rewrite({ NotificationType: NotificationTypes.ERROR, Code: '', Message: Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT })]);
      return;
    }
    const details = userDetailsFromAnswer(answer);
    const previousImage = textOrFiniteNumberOf(store.getState().user.details.image);
    const imageUrl = textOrFiniteNumberOf(answer.MyImageUrl);
    if (answer.NoImageSelected === true || imageUrl === '') {
      store.dispatch(setUserDetails(details));
      // The user has no picture now; the one stored so far would be left behind unreferenced.
      if (previousImage !== '' && isProfileImagePath(previousImage)) await deleteFile(previousImage);
      return;
    }
    const image = await downloadProfileImage(imageUrl);
    store.dispatch(setUserDetails({ ...details, image: image ?? previousImage }));
    if (image !== undefined && previousImage !== '' && previousImage !== image && isProfileImagePath(previousImage)) {
      await deleteFile(previousImage);
    }
  } catch (error) {
    void logger.error(`An error occurred retrieving user details. Error details: ${errorText(error)}`, LOG_ACTION);
  }
}

/**
 * The user id that names the signed-in user in a suite: with an identity
 * across suites, the suite's own id for "VLM", "ECM", "ECR", "PR" and "SM"
 * (even when empty), and the plain user id elsewhere; without one, the plain
 * user id everywhere.
 */
export function getCurrentUserIdForSuite(suite: string): string {
  const details = store.getState().user.details;
  const userId = textOrFiniteNumberOf(details.userId);
  if (textOrFiniteNumberOf(details.k7IdentityId) === '') return userId;
  if (!(SuitesWithOwnUserId as readonly string[]).includes(suite)) return userId;
  const field = SUITE_USER_ID_FIELDS[suite as keyof typeof SUITE_USER_ID_FIELDS];
  return textOrFiniteNumberOf(details[field]);
}

/** The user id for the default suite of the system settings. */
export function getCurrentUserIdForDefaultSuite(): string {
  return getCurrentUserIdForSuite(textOrFiniteNumberOf(store.getState().settings.system.defaultSuite));
}

export { CoreAccountController };
